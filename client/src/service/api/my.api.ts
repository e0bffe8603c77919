import { Injectable, inject } from '@angular/core';
import { Backend, Token, withToken } from './backend';

export type { Token } from './backend';
import { decode } from './outcome';

export interface MeIndex {
  avatar?: string;
  userName?: string;
  signature?: string;
  fansCount?: number;
  followCount?: number;
  gold?: number;
  famous?: boolean;
  vipLevel?: number;
  token?: string;
}

/** The Me page. */
@Injectable({ providedIn: 'root' })
export class MyApi {
  private readonly backend = inject(Backend);

  meIndex(token: Token) {
    return this.backend.post('sc/api/my/meIndex', withToken(token), decode.objectOf<MeIndex>());
  }
}
