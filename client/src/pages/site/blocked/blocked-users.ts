/*
 * Shows the people the user has blocked and lets each be unblocked. The constructor waits for the
 * session and then loads the list; the rows, loaded and failed signals decide between the empty
 * text, the retry block and the list. Unblocking asks the server first and changes the rows only
 * on success, without loading the list again.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PersonRow, UserApi } from '../../../service/api/user.api';
import { AppService } from '../../../service/app.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { avatarThumbnail } from '../../../shared/pieces/piece-format';
import { refusalText } from '../../../service/api/answer-text';
import { LoadFailed } from '../../../shared/load-failed/load-failed';

/** 黑名单: the users the caller blocked, each with 取消拉黑; a row leaves the list once the server agrees. */
@Component({
  selector: 'page-blocked-users',
  template: `
    <ion-header>
      <ion-toolbar pageBar heading="黑名单"></ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loaded() && !rows().length) {
        <p class="empty ion-padding">黑名单里没有人。被拉黑的用户无法给你发私信、关注你或评论你的藏品。</p>
      } @else if (failed()) {
        <load-failed (retry)="load()" />
      }
      <ion-list>
        @for (row of rows(); track row.userId) {
          <ion-item class="person">
            @if (avatarOf(row); as src) {
              <img slot="start" class="avatar" [src]="src" alt="" />
            } @else {
              <div slot="start" class="avatar"></div>
            }
            <ion-label class="name">{{ row.name }}</ion-label>
            <ion-button
              slot="end"
              fill="outline"
              size="small"
              class="unblock"
              [attr.aria-label]="'取消拉黑' + row.name"
              (click)="unblock(row)"
              >取消拉黑</ion-button
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .avatar {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
      background: #eee;
    }
    .empty {
      color: #666;
    }
  `,
  imports: [...PAGE_CHROME, IonList, IonItem, IonLabel, IonButton, LoadFailed],
})
export class BlockedUsersPage {
  private readonly users = inject(UserApi);
  private readonly app = inject(AppService);

  /**
   * Holds the guest session until the snapshot arrives; load and unblock both send whatever is
   * stored here.
   */
  session = Session.guest;
  readonly rows = signal<PersonRow[]>([]);
  /**
   * Turns true on the first successful load and is not reset, so the empty text cannot appear
   * before the server has actually answered with an empty list.
   */
  readonly loaded = signal(false);
  readonly failed = signal(false);
  /**
   * Settles after the first load has run, which gives a caller something to await before looking
   * at the screen.
   */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = inject(SessionService)
      .snapshot()
      .then((session) => {
        // Has to be stored before load runs, since load reads it from the field.
        this.session = session;
        return this.load();
      });
  }

  async load(): Promise<void> {
    const outcome = await this.users.blockList(this.session);
    // Set for every outcome: a successful retry removes the retry block, and a refusal shows it
    // along with the alert.
    this.failed.set(outcome.kind !== 'success');
    switch (outcome.kind) {
      case 'success':
        this.rows.set(outcome.data);
        this.loaded.set(true);
        return;
      case 'refused':
      case 'noLogin':
        return this.app.alert(refusalText(outcome));
      // No alert here, because the retry block already tells the user.
      case 'failed':
        return;
    }
  }

  /**
   * On null the template draws the plain grey circle in place of a picture, keeping the names
   * aligned.
   */
  avatarOf(row: PersonRow): string | null {
    return avatarThumbnail(row.avatar);
  }

  /**
   * The row stays in place unless the server reports success, so the list does not claim an
   * unblocking that was not confirmed.
   */
  async unblock(row: PersonRow): Promise<void> {
    const outcome = await this.users.unblock(this.session, row.userId);
    switch (outcome.kind) {
      case 'success':
        // Filters the rows as they are now, not as they were at the click, so two unblockings that
        // overlap each remove their own row.
        this.rows.update((rows) => rows.filter((r) => r.userId !== row.userId));
        return this.app.showToast('已取消拉黑');
      case 'refused':
      case 'noLogin':
        // The fixed text covers a refusal that arrives with an empty message.
        return this.app.alert(outcome.errMsg || '操作失败，请稍后再试');
      case 'failed':
        return;
    }
  }
}
