/*
 * Fetches the caller's comments once, as the screen is built, and keeps them in a signal that the
 * template reads. The request gets a session snapshot and runs inside the loading service's
 * wrapper; its outcome either fills the list or ends in an alert.
 */
import { Component, inject, signal } from '@angular/core';
import { MyApi, RecordComment } from '../../../../service/api/my.api';
import { AppService } from '../../../../service/app.service';
import { LoadingService } from '../../../../service/loading.service';
import { SessionService } from '../../../../service/session.service';
import { avatarThumbnail, formatDate } from '../../../../shared/pieces/piece-format';
import { RECORDS_WAIT_MS } from '../Favorite/Favorite';
import { isAccepted } from '../../../../service/api/outcome';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';

/** The caller's comments, one card each; every answer that is not accepted gets the one message. */
@Component({
  selector: 'page-post-comment',
  templateUrl: './PostComment.html',
  styleUrl: './PostComment.scss',
  imports: [...PAGE_CHROME],
})
export class PostCommentPage {
  private readonly my = inject(MyApi);
  private readonly app = inject(AppService);
  readonly list = signal<RecordComment[]>([]);
  readonly avatarOf = (c: RecordComment) => avatarThumbnail(c.avatar);
  readonly dateOf = (c: RecordComment) => formatDate(c.commentTime);

  constructor() {
    // Injected here because `inject` works only synchronously during construction, not inside the
    // async callback below.
    const sessions = inject(SessionService);
    void inject(LoadingService).around(
      async () => this.my.meComment(await sessions.snapshot()),
      async (outcome) => {
        // A failed request ends silently with the list still empty; only an answer that came back
        // unaccepted reaches the alert.
        if (outcome.kind === 'failed') return;
        if (isAccepted(outcome)) this.list.set(outcome.data);
        else await this.app.alert('访问出错请重新登录');
      },
      { waitAfterAnswer: RECORDS_WAIT_MS },
    );
  }
}
