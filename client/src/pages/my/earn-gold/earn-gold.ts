import { Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { injectScreenNav } from '../../../app/screen-nav';
import { ScreenName } from '../../../app/screens';
import { Task, TaskApi } from '../../../service/api/task.api';
import { SessionService } from '../../../service/session.service';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { LoadFailed } from '../../../shared/load-failed/load-failed';

/** By position: the task's picture and the screen where it is done (from the fifth task on: neither). */
export const TASK_ROWS: readonly { picture: string; target: 'QuanPage' | 'ContactPage' | 'InviteFriendsPage' }[] = [
  { picture: 'assets/img/fenxiang.png', target: 'QuanPage' },
  { picture: 'assets/img/jl.png', target: 'ContactPage' },
  { picture: 'assets/img/pinglun.png', target: 'QuanPage' },
  { picture: 'assets/img/yaoqing.png', target: 'InviteFriendsPage' },
];

/** The coin tasks of today, each done or not; an unfinished one leads where it can be done. */
@Component({
  selector: 'page-earn-gold',
  templateUrl: './earn-gold.html',
  styleUrl: './earn-gold.scss',
  imports: [...PAGE_CHROME, IonList, IonItem, LoadFailed],
})
export class EarnGoldPage {
  private readonly tasks = inject(TaskApi);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();

  /** Loaded once: a task finished on a pushed screen still shows as not done on return. */
  readonly taskList = signal<Task[]>([]);
  readonly failed = signal(false);
  loaded = this.load();

  reload(): void {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const outcome = await this.tasks.seeTask(await this.sessions.snapshot());
    // The list is shown whatever the verdict; no answer says so, with 重新加载.
    this.failed.set(outcome.kind === 'failed');
    if (outcome.kind === 'failed') return;
    const list = outcome.data?.taskList;
    if (Array.isArray(list)) this.taskList.set(list.filter((t) => t !== null && typeof t === 'object'));
  }

  picture(index: number): string | null {
    return TASK_ROWS[index]?.picture ?? null;
  }

  async EGpush(index: number): Promise<void> {
    const target: ScreenName | undefined = TASK_ROWS[index]?.target;
    if (target) await this.screens.push(target);
  }
}
