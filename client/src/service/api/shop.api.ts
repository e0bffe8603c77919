import { Injectable, inject } from '@angular/core';
import { Backend, Token, withToken } from './backend';

/** The address a shop answer hands out; empty when the answer has none. */
function shopUrl(data: unknown): string {
  const url = data !== null && typeof data === 'object' ? (data as { shopUrl?: unknown }).shopUrl : undefined;
  return typeof url === 'string' ? url : '';
}

/** The addresses of the two web shops. */
@Injectable({ providedIn: 'root' })
export class ShopApi {
  private readonly backend = inject(Backend);

  /** The consignment mall (寄售商城). */
  shopIndex(token: Token) {
    return this.backend.post('sc/api/shop/shopIndex', withToken(token), shopUrl);
  }

  /** The gold-coin mall (金币商城). */
  shopGoldIndex(token: Token) {
    return this.backend.post('sc/api/shop/shopGoldIndex', withToken(token), shopUrl);
  }

  /** A page of the gold-coin mall named by a banner. */
  consumeGoldDbRedirect(token: Token, dbredirect: string) {
    return this.backend.post(
      'sc/api/shop/consumeGoldDbRedirect',
      withToken(token, [['dbredirect', dbredirect]]),
      shopUrl,
    );
  }
}
