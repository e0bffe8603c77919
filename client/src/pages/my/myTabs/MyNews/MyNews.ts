import { Component, inject, signal } from '@angular/core';
import { injectScreenNav } from '../../../../app/screen-nav';
import type { UserId } from '../../../../app/screens';
import { InboxMessage, MessageApi } from '../../../../service/api/message.api';
import { AppService } from '../../../../service/app.service';
import { InboxArrivals, onInboxArrival } from '../../../../service/inbox-arrivals';
import { LoadingService } from '../../../../service/loading.service';
import { Session } from '../../../../service/session';
import { SessionService } from '../../../../service/session.service';
import { avatarThumbnail, formatDate } from '../../../../shared/pieces/piece-format';
import { promptSixin } from '../../../userinfo/userinfo';
import { isAccepted } from '../../../../service/api/outcome';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';
import { ReportFlow } from '../../../../shared/reports/report-flow';
import { refusalText } from '../../../../service/api/answer-text';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';

export const NEWS_WAIT_MS = 1000;

/** The inbox: private messages, answered with a prompt, and notices that open the piece they are about. */
@Component({
  selector: 'page-my-news',
  templateUrl: './MyNews.html',
  styleUrl: './MyNews.scss',
  imports: [...PAGE_CHROME, LoadFailed],
})
export class MyNewsPage {
  private readonly messages = inject(MessageApi);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly screens = injectScreenNav();
  private readonly reports = inject(ReportFlow);

  session = Session.guest;
  readonly list = signal<InboxMessage[]>([]);
  /** The list came back: an empty one means there is no message. */
  readonly listed = signal(false);
  readonly failed = signal(false);
  private readonly sessions = inject(SessionService);
  /** Set by every tap on a row; the next reply goes there. */
  addressee: UserId | null = null;

  readonly avatarOf = (row: InboxMessage) => avatarThumbnail(row.avatar);
  readonly dateOf = (row: InboxMessage) => formatDate(row.insertDate);

  constructor() {
    const arrivals = inject(InboxArrivals);
    arrivals.seen();
    // A row that arrives while the inbox is open joins it at once.
    onInboxArrival(() => {
      arrivals.seen();
      void this.messages.messageList(this.session).then((outcome) => {
        if (outcome.kind === 'success' && isAccepted(outcome)) {
          this.list.set(outcome.data);
          this.listed.set(true);
          this.failed.set(false);
        }
      });
    });
    void this.load();
  }

  load(): Promise<void> {
    return this.loading.around(
      async () => {
        this.session = await this.sessions.snapshot();
        return this.messages.messageList(this.session);
      },
      async (outcome) => {
        this.failed.set(!isAccepted(outcome));
        if (outcome.kind === 'failed') return;
        if (isAccepted(outcome)) {
          this.list.set(outcome.data);
          this.listed.set(true);
        } else await this.app.alert(refusalText(outcome));
      },
      { waitAfterAnswer: NEWS_WAIT_MS },
    );
  }

  tapAvatar(row: InboxMessage): Promise<void> {
    this.addressee = row.userId;
    return this.sixin();
  }

  /** A private message from another user, which can be answered and reported; the rest are notices. */
  isPrivate(row: InboxMessage): boolean {
    return Number(row.collectionId) === 0 && Number(row.type) !== 1;
  }

  async tapText(row: InboxMessage): Promise<void> {
    this.addressee = row.userId;
    // A notice about no piece (a report's outcome) is all in its text.
    if (Number(row.collectionId) === 0 && !this.isPrivate(row)) return;
    if (Number(row.collectionId) === 0) await this.sixin();
    // A notice opens its piece's appraisal detail; an exchange piece (a repair decision, an offer) has its own.
    else if (row.collectionKind === 'exchange') await this.screens.push('jiaoliuPage', { id: row.collectionId });
    else await this.screens.push('jiandinPage', { id: row.collectionId });
  }

  report(row: InboxMessage): Promise<void> {
    return this.reports.start(this.session, 'message', Number(row.id));
  }

  sixin(): Promise<void> {
    return promptSixin(this.app, this.messages, this.session, this.addressee ?? '');
  }
}
