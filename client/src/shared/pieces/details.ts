import type * as Contract from 'contract/pieces';
import type { Received } from '../../service/api/received';

/** One entry of an appraisal's follow-up thread: a reader's question and, once given, the appraiser's reply. */
export type AskEntry = Received<Contract.AskEntry>;

/** The appraisal detail: the piece, the verdict, the follow-up thread and the reward amounts on offer. */
export type AppraisalDetail = Received<Contract.AppraisalDetail>;

/** A comment on an exchange piece; the screen shows its like button only for exactly true or false. */
export type ExchangeComment = Received<Contract.ExchangeComment>;

/** The exchange detail: the piece (with the caller's `favorite`) and its comments. */
export type ExchangeDetail = Received<Contract.ExchangeDetail>;
