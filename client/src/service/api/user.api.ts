import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/user';
import { CollectionId } from '../../shared/pieces/collection-record';
import type { UserId } from '../../app/screens';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

/** Another user's profile as `getUserInfo` answers it; `avatar` is a full address. */
export type UserProfile = Partial<Contract.Profile>;

/** A row of the follow and fan lists; `avatar` is an image key. */
export type PersonRow = Contract.PersonRow;

/** The four follow and fan lists: the caller's own (by token) and another user's (by `userId`). */
export type PeopleList = 'getFollowList' | 'getFansList' | 'getUserFollowList' | 'getUserFansList';

/** A list request as a screen builds it once and sends again on refresh: by session or by `userId`. */
export interface PeopleRequest {
  list: PeopleList;
  who: { session: Session } | { userId: UserId };
}

/** What users do as themselves: rewarding an appraiser, the daily sign-in, the profile, profiles and follows. */
@Injectable({ providedIn: 'root' })
export class UserApi {
  private readonly backend = inject(Backend);

  /** `clientRequestId` (last): one per tap, so that a repeat of the tap is paid once. */
  addRewardLog(
    session: Session,
    collectionId: CollectionId,
    famousId: number | string,
    amount: number | string,
    clientRequestId: string,
  ) {
    return this.backend.post(
      'sc/api/user/addRewardLog',
      [
        ['collection_id', collectionId],
        ['famous_id', famousId],
        ['amount', amount],
        ['clientRequestId', clientRequestId],
      ],
      decode.ignore,
      { session },
    );
  }

  addSignature(session: Session) {
    return this.backend.post('sc/api/user/addSignature', [], decode.ignore, { session });
  }

  /** One change per call: the nickname (`user_name`) or the introduction (`signature`), as typed. */
  updateUserInfo(session: Session, change: { user_name: string } | { signature: string }) {
    const [key, value] = 'user_name' in change ? ['user_name', change.user_name] : ['signature', change.signature];
    return this.backend.post('sc/api/user/updateUserInfo', [[key, value]], decode.ignore, { session });
  }

  updateAvatar(session: Session, avatar: string) {
    return this.backend.post('sc/api/user/updateAvatar', [['avatar', avatar]], decode.ignore, { session });
  }

  getUserInfo(userId: UserId, session: Session) {
    return this.backend.post('sc/api/user/getUserInfo', [['userId', userId]], decode.objectOf<UserProfile>(), {
      session,
      at: 'last',
    });
  }

  addAttention(session: Session, followId: UserId) {
    return this.backend.post('sc/api/user/addAttention', [['followId', followId]], decode.ignore, { session });
  }

  delAttention(session: Session, followId: UserId) {
    return this.backend.post('sc/api/user/delAttention', [['followId', followId]], decode.ignore, { session });
  }

  block(session: Session, userId: UserId) {
    return this.backend.post('sc/api/user/block', [['userId', userId]], decode.ignore, { session });
  }

  unblock(session: Session, userId: UserId) {
    return this.backend.post('sc/api/user/unblock', [['userId', userId]], decode.ignore, { session });
  }

  /** The caller's blocked users, the latest first; `avatar` is an image key. */
  blockList(session: Session) {
    return this.backend.post('sc/api/user/blockList', [], decode.listOf<PersonRow>(), { session });
  }

  /** The caller's own lists carry only the token; another user's only his `userId`. */
  peopleRequest(list: PeopleList, session: Session, userId: UserId | undefined): PeopleRequest {
    const own = list === 'getFollowList' || list === 'getFansList';
    return { list, who: own ? { session } : { userId: userId ?? '' } };
  }

  people({ list, who }: PeopleRequest) {
    const rows = decode.listOf<PersonRow>();
    return 'session' in who
      ? this.backend.post(`sc/api/user/${list}`, [], rows, { session: who.session })
      : this.backend.post(`sc/api/user/${list}`, [['userId', who.userId]], rows);
  }
}
