import { Injectable, inject } from '@angular/core';
import { CollectionId, CollectionRecord } from '../../shared/pieces/collection-record';
import { AppraisalDetail, ExchangeDetail } from '../../shared/pieces/details';
import { Backend, QueryPairs, Token, withToken } from './backend';
import { decode } from './outcome';

/** What screens hold for calls made for the user: the session token (null for a guest), and a built query. */
export type { QueryPairs, Token } from './backend';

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

  /** `token` only when one is stored: a guest's detail request carries none. */
  appraisalDetail(id: CollectionId, token: Token) {
    return this.backend.get('sc/api/shou/appraisalDetail', [['id', id], ...storedToken(token)], appraisal);
  }

  /** The price of one follow-up question; no token. */
  releaseAsk() {
    return this.backend.get('sc/api/shou/releaseAsk', [], askPrice);
  }

  /** `clientRequestId` (last): one per tap, so that a repeat of the tap is paid once. */
  addCollectionAsk(token: Token, content: string, collectionId: CollectionId, point: number, clientRequestId: string) {
    return this.backend.post(
      'sc/api/shou/addCollectionAsk',
      withToken(token, [
        ['content', content],
        ['collection_id', collectionId],
        ['point', point],
        ['clientRequestId', clientRequestId],
      ]),
      decode.ignore,
    );
  }

  /** The query the exchange detail builds once and reloads with. */
  collectionDetailQuery(collectionId: CollectionId, token: Token): QueryPairs {
    return [['collection_id', collectionId], ...storedToken(token)];
  }

  collectionDetail(query: QueryPairs) {
    return this.backend.get('sc/api/shou/collectionDetail', query, exchange);
  }

  addCommentLike(token: Token, collectionId: CollectionId, commentId: CollectionId) {
    return this.backend.post('sc/api/shou/addCommentLike', commentPairs(token, collectionId, commentId), decode.ignore);
  }

  delCommentLike(token: Token, collectionId: CollectionId, commentId: CollectionId) {
    return this.backend.post('sc/api/shou/delCommentLike', commentPairs(token, collectionId, commentId), decode.ignore);
  }

  addFavorites(token: Token, collectionId: CollectionId) {
    return this.backend.post(
      'sc/api/shou/addFavorites',
      withToken(token, [['collection_id', collectionId]]),
      decode.ignore,
    );
  }

  delFavorites(token: Token, collectionId: CollectionId) {
    return this.backend.post(
      'sc/api/shou/delFavorites',
      withToken(token, [['collection_id', collectionId]]),
      decode.ignore,
    );
  }

  addComment(token: Token, collectionId: CollectionId, content: string) {
    return this.backend.post(
      'sc/api/shou/addComment',
      withToken(token, [
        ['collection_id', collectionId],
        ['comment_content', content],
      ]),
      decode.ignore,
    );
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

const appraisal = decode.objectOf<AppraisalDetail>();
const exchange = decode.objectOf<ExchangeDetail>();

/** `askPoint` when the answer carries a whole number of coins; null otherwise. */
function askPrice(data: unknown): number | null {
  const value = decode.objectOf<{ askPoint?: unknown }>()(data)?.askPoint;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

function storedToken(token: Token): QueryPairs {
  return token ? [['token', token]] : [];
}

function commentPairs(token: Token, collectionId: CollectionId, commentId: CollectionId) {
  return withToken(token, [
    ['collection_id', collectionId],
    ['comment_id', commentId],
  ]);
}

function page(pageIndex: number, pageSize: number) {
  return [
    ['pageIndex', pageIndex],
    ['pageSize', pageSize],
  ] as const;
}
