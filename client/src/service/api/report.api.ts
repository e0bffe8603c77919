import { Injectable, inject } from '@angular/core';
import type { ReportItemKind, ReportReason } from 'contract/report';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

export type { ReportItemKind, ReportReason } from 'contract/report';

/** The reasons a report offers, in this order (the server accepts only these). */
export const REPORT_REASONS: readonly ReportReason[] = ['虚假信息', '辱骂骚扰', '违法违规', '广告营销', '其他'];

/** Reports of pieces, comments, profiles and private messages, for the operators to decide. */
@Injectable({ providedIn: 'root' })
export class ReportApi {
  private readonly backend = inject(Backend);

  /** `content` is the reporter's own words, sent as typed (also empty). */
  addReport(session: Session, itemKind: ReportItemKind, itemId: number, reason: ReportReason, content: string) {
    return this.backend.post('report/addReport', { itemKind, itemId, reason, content }, decode.ignore, { session });
  }
}
