/*
 * Fetches the caller's comments once on creation and holds them in a signal for the template.
 * `load` can be called again at any time: the session goes into the request, and the outcome
 * updates the `failed` flag and then either the list or a dialog.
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
import { refusalText } from '../../../../service/api/answer-text';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';

/** The caller's comments, one card each; every answer that is not accepted gets the one message. */
@Component({
  selector: 'page-post-comment',
  templateUrl: './PostComment.html',
  styleUrl: './PostComment.scss',
  imports: [...PAGE_CHROME, LoadFailed],
})
export class PostCommentPage {
  private readonly my = inject(MyApi);
  private readonly app = inject(AppService);
  readonly list = signal<RecordComment[]>([]);
  readonly failed = signal(false);
  private readonly sessions = inject(SessionService);
  private readonly loading = inject(LoadingService);
  readonly avatarOf = (c: RecordComment) => avatarThumbnail(c.avatar);
  readonly dateOf = (c: RecordComment) => formatDate(c.commentTime);

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    return this.loading.around(
      async () => this.my.meComment(await this.sessions.snapshot()),
      async (outcome) => {
        // Set for every outcome, so a later accepted load also takes the flag down again.
        this.failed.set(!isAccepted(outcome));
        // A request without an answer raises no dialog; the flag alone tells of it.
        if (outcome.kind === 'failed') return;
        // Only an accepted answer replaces the list. After a refusal, comments from an earlier
        // load stay in the signal while the dialog is awaited.
        if (isAccepted(outcome)) this.list.set(outcome.data);
        else await this.app.alert(refusalText(outcome));
      },
      { waitAfterAnswer: RECORDS_WAIT_MS },
    );
  }
}
