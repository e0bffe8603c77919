import { Injectable, inject } from '@angular/core';
import { CollectionId } from '../../shared/pieces/collection-record';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';

/** What users do as themselves: rewarding an appraiser (profiles, follows and sign-in join here). */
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
}
