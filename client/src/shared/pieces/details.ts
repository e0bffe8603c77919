import { CollectionId, CollectionRecord } from './collection-record';

/** One entry of an appraisal's follow-up thread: a reader's question and, once given, the appraiser's reply. */
export interface AskEntry {
  /** 0 when the entry is a reader's question. */
  famousId?: number | string | null;
  userName?: string | null;
  askContent?: string | null;
  /** The appraiser who replied; null while there is no reply. */
  famousName?: string | null;
  huiFuContent?: string | null;
  insertDate?: string | number | null;
}

/** The appraisal detail: the piece, the verdict, the follow-up thread and the reward amounts on offer. */
export interface AppraisalDetail extends CollectionRecord {
  famousId?: number | string | null;
  famousName?: string | null;
  identifyResult?: string | null;
  updateDate?: string | number | null;
  collectionAskList?: AskEntry[] | null;
  rewardConfigList?: { amount: number | string }[] | null;
}

/** A comment on an exchange piece. */
export interface ExchangeComment {
  id: CollectionId;
  avatar?: string | null;
  userName?: string | null;
  commentContent?: string | null;
  /** The caller's own like; the screen shows a button only for exactly true or false. */
  like?: unknown;
  commentTime?: string | number | null;
}

/** The exchange detail: the piece (with the caller's `favorite`) and its comments. */
export interface ExchangeDetail {
  collection?: CollectionRecord | null;
  comments?: ExchangeComment[] | null;
}
