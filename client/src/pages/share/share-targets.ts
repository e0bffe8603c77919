/*
 * Pure functions that turn a record or an invitation into the content handed to a chat app and the
 * word reported after a success. Links come from the `pages` object the caller passes in, so
 * nothing here injects a service or keeps state. The base sheet calls for the spec at each share,
 * hands over `content` and then looks at `report`.
 */
import type { ShareType } from '../../service/api/html.api';
import type { Invitation } from '../../service/api/register.api';
import { Constant } from '../../service/constant';
import type { CollectionRecord } from '../../shared/pieces/collection-record';
import type { ShareContent } from '../../platform/share-content';

/** The app's logo, for a piece shared without photos. */
export const LOGO_IMAGE = `${Constant.APP_URL}assets/img/logo.png`;

export interface ShareSpec {
  content: ShareContent;
  /** What the report after a successful share says; null: no report. */
  report: ShareType | null;
}

type Pages = {
  shareCollectionUrl(id: number | string): string;
  shareAppraisalUrl(id: number | string): string;
  shareInviteUrl(code: string): string;
};

/**
 * A missing field becomes '' instead of the word "undefined" or "null"; 0 stays "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function pieceContent(record: CollectionRecord, link: string): ShareContent {
  const first = Array.isArray(record.imgList) ? record.imgList[0]?.url : undefined;
  // `||` rather than `??`: an empty url falls back to the logo just as an absent list or an empty
  // one does.
  return { title: text(record.title), description: text(record.introduction), image: first || LOGO_IMAGE, link };
}

export function pieceShare(record: CollectionRecord, pages: Pages): ShareSpec {
  return { content: pieceContent(record, pages.shareCollectionUrl(record.id)), report: 'collection' };
}

export function appraisalShare(record: CollectionRecord, pages: Pages): ShareSpec {
  return { content: pieceContent(record, pages.shareAppraisalUrl(record.id)), report: null };
}

/** The invitation sheet reports "appraisal": the server counts invitation shares under that word. */
export function invitationShare(invitation: Invitation, pages: Pages): ShareSpec {
  return {
    content: {
      title: text(invitation.shareTitle),
      description: text(invitation.shareBody),
      image: text(invitation.shareImg),
      link: pages.shareInviteUrl(text(invitation.inviteCode)),
    },
    report: 'appraisal',
  };
}
