import { Component, input } from '@angular/core';
import type { UserId } from '../../../../app/screens';
import { PublishedRecordsPage, RECORDS_IMPORTS } from '../PublishingCollections/published-records';

/** Another user's published pieces, by `userId` and without a token. */
@Component({
  selector: 'page-his-release',
  templateUrl: '../PublishingCollections/published-records.html',
  imports: RECORDS_IMPORTS,
})
export class HisReleasePage extends PublishedRecordsPage {
  readonly title = '他的记录';
  readonly userId = input.required<UserId>();

  constructor() {
    super();
    // Push inputs are set after the constructor.
    void Promise.resolve().then(() => this.load({ userId: this.userId() }));
  }
}
