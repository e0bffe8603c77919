import { Component, inject, signal } from '@angular/core';
import { injectScreenNav } from '../../../../app/screen-nav';
import { FamousApi, FamousItem } from '../../../../service/api/famous.api';
import { Outcome } from '../../../../service/api/outcome';
import { AppService } from '../../../../service/app.service';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';
import { saidOr } from '../../../../service/api/answer-text';
import { LoginReactions, injectLoginReactions } from '../../../../app/login-reactions';
import { notLoggedIn } from '../../../../app/missing-login';

/** Tells a refused hall-of-fame answer; no answer at all is left silent. */
export async function tellFamousFailure(
  app: AppService,
  toLogin: LoginReactions,
  outcome: Outcome<unknown>,
): Promise<void> {
  // The hall of fame tells a missing login in the words it uses for a failed access.
  if (notLoggedIn(toLogin, outcome, { alert: '访问出错请重新登录' })) return;
  if (outcome.kind === 'refused') await app.alert(saidOr(outcome, '名人堂加载失败'));
}

/** The hall of fame: every appraiser in a grid of two per row. */
@Component({
  selector: 'page-hof',
  templateUrl: './HOF.html',
  styleUrl: './HOF.scss',
  imports: [...PAGE_CHROME, LoadFailed],
})
export class HOFPage {
  private readonly famous = inject(FamousApi);
  private readonly app = inject(AppService);
  private readonly toLogin = injectLoginReactions();
  private readonly screens = injectScreenNav();

  readonly list = signal<FamousItem[]>([]);
  readonly failed = signal(false);

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    const outcome = await this.famous.getFamousList();
    this.failed.set(outcome.kind !== 'success');
    if (outcome.kind === 'success') this.list.set(outcome.data);
    else await tellFamousFailure(this.app, this.toLogin, outcome);
  }

  push(item: FamousItem): Promise<boolean> {
    return this.screens.push('HOFinfoPage', { id: item.famousId });
  }
}
