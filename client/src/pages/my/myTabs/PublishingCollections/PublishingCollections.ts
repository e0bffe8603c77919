/*
 * Supplies the title and the session to the inherited records screen, which does the loading.
 */
import { Component, inject } from '@angular/core';
import { SessionService } from '../../../../service/session.service';
import { PublishedRecordsPage, RECORDS_IMPORTS } from './published-records';

/** The caller's own published pieces, by session. */
@Component({
  selector: 'page-publishing-collections',
  templateUrl: './published-records.html',
  imports: RECORDS_IMPORTS,
})
export class PublishingCollectionsPage extends PublishedRecordsPage {
  readonly title = '发布记录';

  constructor() {
    super();
    // The lists stay empty until the snapshot resolves; its session names the publisher.
    void inject(SessionService)
      .snapshot()
      .then((session) => this.load({ session }));
  }
}
