import { Injectable, inject } from '@angular/core';
import { CollectionId, CollectionRecord } from '../../shared/pieces/collection-record';
import { AppraisalDetail, ExchangeDetail } from '../../shared/pieces/details';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode, isObject, shaped } from './outcome';
import type { Withdrawal } from 'contract/shou';
import type { Received } from './received';
import type * as Contract from 'contract/shou';

/** A follow-up question waiting for the caller's reply, with its piece, as the server sent it. */
export type WaitingAsk = Received<Contract.WaitingAsk>;

/** The exchange detail's request as its screen builds it once and reloads with. */
export interface DetailQuery {
  readonly collectionId: CollectionId;
  readonly session: Session;
}

const records = decode.listOf<CollectionRecord>();

/** The collection circle: feeds, search and, later, the details and what readers do there. */
@Injectable({ providedIn: 'root' })
export class ShouApi {
  private readonly backend = inject(Backend);

  goodCollectionList(pageIndex: number, pageSize: number) {
    return this.backend.get('shou/goodCollectionList', { pageIndex, pageSize }, records);
  }

  appraisalList(pageIndex: number, pageSize: number) {
    return this.backend.get('shou/appraisalList', { pageIndex, pageSize }, records);
  }

  allCollection(pageIndex: number, pageSize: number) {
    return this.backend.get('shou/allCollection', { pageIndex, pageSize }, records);
  }

  search(title: string) {
    return this.backend.get('shou/search', { title }, records);
  }

  /** `token` only when one is stored: a guest's detail request carries none. */
  appraisalDetail(id: CollectionId, session: Session) {
    return this.backend.get('shou/appraisalDetail', { id }, appraisal, {
      session,
      carry: 'stored',
      at: 'last',
    });
  }

  /** The price of one follow-up question; no token. */
  releaseAsk() {
    return this.backend.get('shou/releaseAsk', {}, askPrice);
  }

  /** `clientRequestId` (last): one per tap, so that a repeat of the tap is paid once. */
  addCollectionAsk(
    session: Session,
    content: string,
    collectionId: CollectionId,
    point: number,
    clientRequestId: string,
  ) {
    return this.backend.post(
      'shou/addCollectionAsk',
      { content, collection_id: collectionId, point, clientRequestId },
      decode.ignore,
      { session },
    );
  }

  /** `token` only when one is stored, as for the appraisal detail. */
  collectionDetail({ collectionId, session }: DetailQuery) {
    return this.backend.get('shou/collectionDetail', { collection_id: collectionId }, exchange, {
      session,
      carry: 'stored',
      at: 'last',
    });
  }

  addCommentLike(session: Session, collectionId: CollectionId, commentId: CollectionId) {
    return this.backend.post('shou/addCommentLike', comment(collectionId, commentId), decode.ignore, {
      session,
    });
  }

  delCommentLike(session: Session, collectionId: CollectionId, commentId: CollectionId) {
    return this.backend.post('shou/delCommentLike', comment(collectionId, commentId), decode.ignore, {
      session,
    });
  }

  addFavorites(session: Session, collectionId: CollectionId) {
    return this.backend.post('shou/addFavorites', { collection_id: collectionId }, decode.ignore, { session });
  }

  delFavorites(session: Session, collectionId: CollectionId) {
    return this.backend.post('shou/delFavorites', { collection_id: collectionId }, decode.ignore, { session });
  }

  addComment(session: Session, collectionId: CollectionId, content: string) {
    return this.backend.post(
      'shou/addComment',
      { collection_id: collectionId, comment_content: content },
      decode.ignore,
      { session },
    );
  }

  // The appraisers' workbench.
  appraisalNoList() {
    return this.backend.get('shou/appraisalNoList', {}, records);
  }

  /** The publisher takes a waiting appraisal back; the answer says what came back. */
  withdrawAppraisal(session: Session, collectionId: CollectionId) {
    return this.backend.post('shou/withdrawAppraisal', { collection_id: collectionId }, withdrawn, {
      session,
    });
  }

  editAppraisal(session: Session, collectionId: CollectionId, content: string) {
    return this.backend.post('shou/editAppraisal', { collection_id: collectionId, content }, decode.ignore, {
      session,
    });
  }

  /** The follow-up questions paid to the caller and not yet answered, oldest first. */
  waitingAskList(session: Session) {
    return this.backend.post('shou/waitingAskList', {}, decode.listOf<WaitingAsk>(), { session });
  }

  replyCollectionAsk(session: Session, askId: CollectionId, content: string) {
    return this.backend.post('shou/replyCollectionAsk', { ask_id: askId, content }, decode.ignore, { session });
  }
}

const appraisal = decode.objectOf<AppraisalDetail>();
const withdrawn = decode.objectOf<Partial<Withdrawal>>();
const exchange = decode.objectOf<ExchangeDetail>();

/** `askPoint` when the answer carries a whole number of coins; null otherwise. */
const askPrice = shaped(readAskPrice, isObject);

function readAskPrice(data: unknown): number | null {
  const value = decode.objectOf<{ askPoint?: unknown }>()(data)?.askPoint;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

function comment(collectionId: CollectionId, commentId: CollectionId) {
  return { collection_id: collectionId, comment_id: commentId };
}
