import { Injectable, inject } from '@angular/core';
import { Backend } from './backend';
import type { Session } from '../session';

import { decode } from './outcome';

export interface BannerRecord {
  bannerImg: string;
  bannerApi: string;
  bannerApiUrl: string;
}

export interface LatestAppraisal {
  id: number | string;
  iconImg: string;
  title: string;
}

export interface HomeIndex {
  bannerList: BannerRecord[];
  appraisalNewList: LatestAppraisal[];
  sign: { sign?: unknown; point?: unknown } | null;
}

function homeIndex(data: unknown): HomeIndex {
  const record = decode.objectOf<Record<string, unknown>>()(data) ?? {};
  return {
    bannerList: decode.listOf<BannerRecord>()(record['bannerList']),
    appraisalNewList: decode.listOf<LatestAppraisal>()(record['appraisalNewList']),
    sign: decode.objectOf<{ sign?: unknown; point?: unknown }>()(record['sign']),
  };
}

/** The home page and the daily sign-in. */
@Injectable({ providedIn: 'root' })
export class HomeApi {
  private readonly backend = inject(Backend);

  /** First load: `pageSize` first, then the token. */
  homeIndex(session: Session, pageSize: number) {
    return this.backend.get('sc/api/home/homeIndex', [['pageSize', pageSize]], homeIndex, { session, at: 'last' });
  }

  /** The reload after a sign-in: the token only, so the server's default number of pieces comes. */
  homeIndexAfterSignIn(session: Session) {
    return this.backend.get('sc/api/home/homeIndex', [], homeIndex, { session });
  }
}
