import { Component, inject, input, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { FamousApi, FamousDetail } from '../../../../service/api/famous.api';
import { AppService } from '../../../../service/app.service';
import { tellFamousFailure } from '../HOF/HOF';
import { injectLoginReactions } from '../../../../app/login-reactions';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';

/** "3小时20分", "2天5小时", "45分钟": the median wait, rounded to what a reader cares about. */
export function waitText(minutes: number): string {
  // The lower bound keeps a tiny wait from reading as 0: 0.2 gives "1分钟".
  if (minutes < 60) return `${Math.max(1, Math.round(minutes))}分钟`;
  const hours = Math.floor(minutes / 60);
  // Zero minutes are left out: 200 gives "3小时20分", 120 gives "2小时".
  if (hours < 24) return `${hours}小时${Math.round(minutes % 60) ? `${Math.round(minutes % 60)}分` : ''}`;
  // From a day on the minutes are dropped: 3180 make 53 hours, hence "2天5小时".
  const days = Math.floor(hours / 24);
  return `${days}天${hours % 24 ? `${hours % 24}小时` : ''}`;
}

/** One appraiser: portrait, speciality, title, introduction, and how many verdicts in what time. */
@Component({
  selector: 'page-hof-info',
  templateUrl: './HOFinfo.html',
  styleUrl: './HOFinfo.scss',
  imports: [...PAGE_CHROME, LoadFailed],
})
export class HOFinfoPage {
  private readonly famous = inject(FamousApi);
  private readonly app = inject(AppService);
  private readonly toLogin = injectLoginReactions();

  readonly id = input.required<number | string>();
  readonly detail = signal<FamousDetail>({});
  /** The detail did not come: said in its place, with 重新加载. */
  readonly failed = signal(false);
  readonly waitText = waitText;

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.load());
  }

  async load(): Promise<void> {
    const outcome = await this.famous.getFamousDetail(this.id());
    this.failed.set(outcome.kind !== 'success');
    if (outcome.kind === 'success') this.detail.set(outcome.data ?? {});
    else await tellFamousFailure(this.app, this.toLogin, outcome);
  }
}
