import { Injectable, inject } from '@angular/core';
import { Constant } from '../constant';
import { Backend, operationPath } from './backend';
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
    return Constant.APP_URL + operationPath('html/shareCollection', { id });
  }

  shareAppraisalUrl(id: number | string): string {
    return Constant.APP_URL + operationPath('html/shareAppraisal', { id });
  }

  shareInviteUrl(inviteCode: string): string {
    return Constant.APP_URL + operationPath('html/shareInvite', { inviteCode });
  }
}
