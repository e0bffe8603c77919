import { Injectable, inject } from '@angular/core';
import { CollectionId, CollectionRecord } from '../../shared/pieces/collection-record';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';

const records = decode.listOf<CollectionRecord>();

/** The collection circle: feeds, search and, later, the details and what readers do there. */
@Injectable({ providedIn: 'root' })
export class ShouApi {
  private readonly backend = inject(Backend);

  goodCollectionList(pageIndex: number, pageSize: number) {
    return this.backend.get('sc/api/shou/goodCollectionList', page(pageIndex, pageSize), records);
  }

  appraisalList(pageIndex: number, pageSize: number) {
    return this.backend.get('sc/api/shou/appraisalList', page(pageIndex, pageSize), records);
  }

  allCollection(pageIndex: number, pageSize: number) {
    return this.backend.get('sc/api/shou/allCollection', page(pageIndex, pageSize), records);
  }

  search(title: string) {
    return this.backend.get('sc/api/shou/search', [['title', title]], records);
  }

  // The appraisers' workbench.
  appraisalNoList() {
    return this.backend.get('sc/api/shou/appraisalNoList', [], records);
  }

  editAppraisal(token: Token, collectionId: CollectionId, content: string) {
    return this.backend.post(
      'sc/api/shou/editAppraisal',
      withToken(token, [
        ['collection_id', collectionId],
        ['content', content],
      ]),
      decode.ignore,
    );
  }
}

function page(pageIndex: number, pageSize: number) {
  return [
    ['pageIndex', pageIndex],
    ['pageSize', pageSize],
  ] as const;
}
