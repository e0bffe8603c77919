import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/home';
import { Backend } from './backend';
import type { Session } from '../session';

import { decode, isObject, shaped } from './outcome';

export type BannerRecord = Contract.BannerRecord;

export type LatestAppraisal = Contract.LatestAppraisal;

/** The home page's data: its lists always lists, its sign-in state checked by the screen. */
export type HomeIndex = Omit<Contract.HomeIndex, 'sign'> & { sign: Partial<Contract.HomeIndex['sign']> | null };

const homeIndex = shaped(readHomeIndex, isObject);

function readHomeIndex(data: unknown): HomeIndex {
  const record = decode.objectOf<Record<string, unknown>>()(data) ?? {};
  return {
    bannerList: decode.listOf<BannerRecord>()(record['bannerList']),
    appraisalNewList: decode.listOf<LatestAppraisal>()(record['appraisalNewList']),
    sign: decode.objectOf<NonNullable<HomeIndex['sign']>>()(record['sign']),
  };
}

/** The home page and the daily sign-in. */
@Injectable({ providedIn: 'root' })
export class HomeApi {
  private readonly backend = inject(Backend);

  /** First load: `pageSize` first, then the token. */
  homeIndex(session: Session, pageSize: number) {
    return this.backend.get('home/homeIndex', { pageSize }, homeIndex, { session, at: 'last' });
  }

  /** The reload after a sign-in: the token only, so the server's default number of pieces comes. */
  homeIndexAfterSignIn(session: Session) {
    return this.backend.get('home/homeIndex', {}, homeIndex, { session, at: 'last' });
  }
}
