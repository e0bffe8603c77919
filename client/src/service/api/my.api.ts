import { Injectable, inject } from '@angular/core';
import type * as My from 'contract/my';
import type { UserId } from '../../app/screens';
import type * as Contract from 'contract/pieces';
import { Backend } from './backend';
import type { Session } from '../session';

import { decode } from './outcome';
import type { Received } from './received';

export type MeIndex = Partial<My.MeIndex>;

/** A piece in the records: what its picture tiles need. */
export type RecordPiece = Received<Contract.RecordPiece>;

/** One of the caller's comments; `avatar` is an image key. */
export type RecordComment = Received<Contract.RecordComment>;

/** Whose published pieces: the caller's own (token) or another user's (userId, no token). */
export type Publisher = { session: Session } | { userId: UserId };

const pieces = decode.listOf<RecordPiece>();

/** The Me page and the personal records. */
@Injectable({ providedIn: 'root' })
export class MyApi {
  private readonly backend = inject(Backend);

  meIndex(session: Session) {
    return this.backend.post('my/meIndex', {}, decode.objectOf<MeIndex>(), { session });
  }

  // Records: favourites, published pieces and comments.
  meFavorites(session: Session) {
    return this.backend.post('my/meFavorites', {}, pieces, { session });
  }

  meFaCollection(who: Publisher) {
    return this.published('my/meFaCollection', who);
  }

  meFaAppraisal(who: Publisher) {
    return this.published('my/meFaAppraisal', who);
  }

  meComment(session: Session) {
    return this.backend.post('my/meComment', {}, decode.listOf<RecordComment>(), { session });
  }

  private published(operation: 'my/meFaCollection' | 'my/meFaAppraisal', who: Publisher) {
    return 'userId' in who
      ? this.backend.post(operation, { userId: who.userId }, pieces)
      : this.backend.post(operation, {}, pieces, { session: who.session });
  }
}
