import { Injectable, inject } from '@angular/core';
import { CollectionId } from '../../shared/pieces/collection-record';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';

/** What users do as themselves: rewarding an appraiser, the daily sign-in, the profile. */
@Injectable({ providedIn: 'root' })
export class UserApi {
  private readonly backend = inject(Backend);

  addRewardLog(token: Token, collectionId: CollectionId, famousId: number | string, amount: number | string) {
    return this.backend.post(
      'sc/api/user/addRewardLog',
      withToken(token, [
        ['collection_id', collectionId],
        ['famous_id', famousId],
        ['amount', amount],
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
}
