import { Injectable, inject } from '@angular/core';
import { Constant } from '../constant';
import { requestPath } from '../request-path';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

/** What a share sheet reports; "appraisal" is the invitation sheet's word, kept because the server reads it. */
export type ShareType = 'collection' | 'appraisal';

/** The pages a share links to (opened by the recipient in a browser), and the share report. */
@Injectable({ providedIn: 'root' })
export class HtmlApi {
  private readonly backend = inject(Backend);

  shareStat(session: Session, shareType: ShareType) {
    return this.backend.post('html/shareStat', { share_type: shareType }, decode.ignore, { session });
  }

  shareCollectionUrl(id: number | string): string {
    return Constant.APP_URL + requestPath('sc/api/html/shareCollection', [['id', id]]);
  }

  shareAppraisalUrl(id: number | string): string {
    return Constant.APP_URL + requestPath('sc/api/html/shareAppraisal', [['id', id]]);
  }

  shareInviteUrl(inviteCode: string): string {
    return Constant.APP_URL + requestPath('sc/api/html/shareInvite', [['inviteCode', inviteCode]]);
  }
}
