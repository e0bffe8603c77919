import { Injectable, inject } from '@angular/core';
import { Backend } from './backend';
import type { Session } from '../session';
import { shaped } from './outcome';

/** The address a shop answer hands out; an answer without one was not understood. */
const shopUrl = shaped(readShopUrl, (data) => readShopUrl(data) !== '');

function readShopUrl(data: unknown): string {
  const url = data !== null && typeof data === 'object' ? (data as { shopUrl?: unknown }).shopUrl : undefined;
  return typeof url === 'string' ? url.trim() : '';
}

/** The addresses of the two web shops. */
@Injectable({ providedIn: 'root' })
export class ShopApi {
  private readonly backend = inject(Backend);

  /** The consignment mall (寄售商城). */
  shopIndex(session: Session) {
    return this.backend.post('shop/shopIndex', {}, shopUrl, { session });
  }

  /** The gold-coin mall (金币商城). */
  shopGoldIndex(session: Session) {
    return this.backend.post('shop/shopGoldIndex', {}, shopUrl, { session });
  }

  /** A page of the gold-coin mall named by a banner. */
  consumeGoldDbRedirect(session: Session, dbredirect: string) {
    return this.backend.post('shop/consumeGoldDbRedirect', { dbredirect }, shopUrl, { session });
  }
}
