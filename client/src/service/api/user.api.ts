import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/user';
import { CollectionId } from '../../shared/pieces/collection-record';
import type { UserId } from '../../app/screens';
import { Backend, QueryPairs, Token, withToken } from './backend';
import { decode } from './outcome';

/** Another user's profile as `getUserInfo` answers it; `avatar` is a full address. */
export type UserProfile = Partial<Contract.Profile>;

/** A row of the follow and fan lists; `avatar` is an image key. */
export type PersonRow = Contract.PersonRow;

/** The four follow and fan lists: the caller's own (by token) and another user's (by `userId`). */
export type PeopleList = 'getFollowList' | 'getFansList' | 'getUserFollowList' | 'getUserFansList';

/** A list request as a screen builds it once and sends again on refresh. */
export interface PeopleRequest {
  list: PeopleList;
  pairs: QueryPairs;
}

/** What users do as themselves: rewarding an appraiser, the daily sign-in, the profile, profiles and follows. */
@Injectable({ providedIn: 'root' })
export class UserApi {
  private readonly backend = inject(Backend);

  /** `clientRequestId` (last): one per tap, so that a repeat of the tap is paid once. */
  addRewardLog(
    token: Token,
    collectionId: CollectionId,
    famousId: number | string,
    amount: number | string,
    clientRequestId: string,
  ) {
    return this.backend.post(
      'sc/api/user/addRewardLog',
      withToken(token, [
        ['collection_id', collectionId],
        ['famous_id', famousId],
        ['amount', amount],
        ['clientRequestId', clientRequestId],
      ]),
      decode.ignore,
    );
  }

  addSignature(token: Token) {
    return this.backend.post('sc/api/user/addSignature', withToken(token), decode.ignore);
  }

  /** One change per call: the nickname (`user_name`) or the introduction (`signature`), as typed. */
  updateUserInfo(token: Token, change: { user_name: string } | { signature: string }) {
    const [key, value] = 'user_name' in change ? ['user_name', change.user_name] : ['signature', change.signature];
    return this.backend.post('sc/api/user/updateUserInfo', withToken(token, [[key, value]]), decode.ignore);
  }

  updateAvatar(token: Token, avatar: string) {
    return this.backend.post('sc/api/user/updateAvatar', withToken(token, [['avatar', avatar]]), decode.ignore);
  }

  getUserInfo(userId: UserId, token: Token) {
    return this.backend.post(
      'sc/api/user/getUserInfo',
      [
        ['userId', userId],
        ['token', token],
      ],
      decode.objectOf<UserProfile>(),
    );
  }

  addAttention(token: Token, followId: UserId) {
    return this.backend.post('sc/api/user/addAttention', withToken(token, [['followId', followId]]), decode.ignore);
  }

  delAttention(token: Token, followId: UserId) {
    return this.backend.post('sc/api/user/delAttention', withToken(token, [['followId', followId]]), decode.ignore);
  }

  /** The caller's own lists carry only the token; another user's only his `userId`. */
  peopleRequest(list: PeopleList, token: Token, userId: UserId | undefined): PeopleRequest {
    const own = list === 'getFollowList' || list === 'getFansList';
    return { list, pairs: own ? withToken(token) : [['userId', userId ?? '']] };
  }

  people(request: PeopleRequest) {
    return this.backend.post(`sc/api/user/${request.list}`, request.pairs, decode.listOf<PersonRow>());
  }
}
