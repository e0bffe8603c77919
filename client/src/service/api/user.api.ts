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
export type PeopleList = OwnList | TheirList;
type OwnList = 'getFollowList' | 'getFansList';
type TheirList = 'getUserFollowList' | 'getUserFansList';

/** A list request as a screen builds it once and sends again on refresh: by session or by `userId`. */
export type PeopleRequest = { list: OwnList; who: { session: Session } } | { list: TheirList; who: { userId: UserId } };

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
      'user/addRewardLog',
      { collection_id: collectionId, famous_id: famousId, amount, clientRequestId },
      decode.ignore,
      { session },
    );
  }

  addSignature(session: Session) {
    return this.backend.post('user/addSignature', {}, decode.ignore, { session });
  }

  /** One change per call: the nickname (`user_name`) or the introduction (`signature`), as typed. */
  updateUserInfo(session: Session, change: { user_name: string } | { signature: string }) {
    const one = 'user_name' in change ? { user_name: change.user_name } : { signature: change.signature };
    return this.backend.post('user/updateUserInfo', one, decode.ignore, { session });
  }

  updateAvatar(session: Session, avatar: string) {
    return this.backend.post('user/updateAvatar', { avatar }, decode.ignore, { session });
  }

  getUserInfo(userId: UserId, session: Session) {
    return this.backend.post('user/getUserInfo', { userId }, decode.objectOf<UserProfile>(), {
      session,
      at: 'last',
    });
  }

  addAttention(session: Session, followId: UserId) {
    return this.backend.post('user/addAttention', { followId }, decode.ignore, { session });
  }

  delAttention(session: Session, followId: UserId) {
    return this.backend.post('user/delAttention', { followId }, decode.ignore, { session });
  }

  block(session: Session, userId: UserId) {
    return this.backend.post('user/block', { userId }, decode.ignore, { session });
  }

  unblock(session: Session, userId: UserId) {
    return this.backend.post('user/unblock', { userId }, decode.ignore, { session });
  }

  /** The caller's blocked users, the latest first; `avatar` is an image key. */
  blockList(session: Session) {
    return this.backend.post('user/blockList', {}, decode.listOf<PersonRow>(), { session });
  }

  /** The caller's own lists carry only the token; another user's only his `userId`. */
  peopleRequest(list: PeopleList, session: Session, userId: UserId | undefined): PeopleRequest {
    return list === 'getFollowList' || list === 'getFansList'
      ? { list, who: { session } }
      : { list, who: { userId: userId ?? '' } };
  }

  people(request: PeopleRequest) {
    const rows = decode.listOf<PersonRow>();
    return isOwn(request)
      ? this.backend.post(`user/${request.list}` as const, {}, rows, { session: request.who.session })
      : this.backend.post(`user/${request.list}` as const, { userId: request.who.userId }, rows);
  }
}

function isOwn(request: PeopleRequest): request is Extract<PeopleRequest, { list: OwnList }> {
  return 'session' in request.who;
}
