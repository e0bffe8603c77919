import { Injectable, inject } from '@angular/core';
import type * as My from 'contract/my';
import type { UserId } from '../../app/screens';
import type * as Contract from 'contract/pieces';
import { Backend, Token, withToken } from './backend';

export type { Token } from './backend';
import { decode } from './outcome';
import type { Received } from './received';

export type MeIndex = Partial<My.MeIndex>;

/** A piece in the records: what its picture tiles need. */
export type RecordPiece = Received<Contract.RecordPiece>;

/** One of the caller's comments; `avatar` is an image key. */
export type RecordComment = Received<Contract.RecordComment>;

/** Whose published pieces: the caller's own (token) or another user's (userId, no token). */
export type Publisher = { token: Token } | { userId: UserId };

const pieces = decode.listOf<RecordPiece>();
const publisherPairs = (who: Publisher) => ('userId' in who ? [['userId', who.userId] as const] : withToken(who.token));

/** The Me page and the personal records. */
@Injectable({ providedIn: 'root' })
export class MyApi {
  private readonly backend = inject(Backend);

  meIndex(token: Token) {
    return this.backend.post('sc/api/my/meIndex', withToken(token), decode.objectOf<MeIndex>());
  }

  // Records: favourites, published pieces and comments.
  meFavorites(token: Token) {
    return this.backend.post('sc/api/my/meFavorites', withToken(token), pieces);
  }

  meFaCollection(who: Publisher) {
    return this.backend.post('sc/api/my/meFaCollection', publisherPairs(who), pieces);
  }

  meFaAppraisal(who: Publisher) {
    return this.backend.post('sc/api/my/meFaAppraisal', publisherPairs(who), pieces);
  }

  meComment(token: Token) {
    return this.backend.post('sc/api/my/meComment', withToken(token), decode.listOf<RecordComment>());
  }
}
