import { Component, inject } from '@angular/core';
import { SessionStore } from '../../../../service/session-store';
import { PublishedRecordsPage, RECORDS_IMPORTS } from './published-records';

/** The caller's own published pieces, by token. */
@Component({
  selector: 'page-publishing-collections',
  templateUrl: './published-records.html',
  imports: RECORDS_IMPORTS,
})
export class PublishingCollectionsPage extends PublishedRecordsPage {
  readonly title = '发布记录';

  constructor() {
    super();
    void inject(SessionStore)
      .get('token')
      .catch(() => null)
      .then((token) => this.load({ token }));
  }
}
