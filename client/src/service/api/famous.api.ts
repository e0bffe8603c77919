import { Injectable, inject } from '@angular/core';
import { Backend } from './backend';
import { decode } from './outcome';

export interface FamousItem {
  famousId: number | string;
  famousIcon: string;
  famousName: string;
  introduction: string;
}

export interface FamousDetail {
  famousIcon?: string;
  famousName?: string;
  introduction?: string;
  title?: string;
  special?: string;
  /** Verdicts the appraiser has written. */
  verdictCount?: number;
  /** Median minutes from publication to verdict; null before the first verdict. */
  medianVerdictMinutes?: number | null;
}

/** The hall of fame; open to guests, no token. */
@Injectable({ providedIn: 'root' })
export class FamousApi {
  private readonly backend = inject(Backend);

  getFamousList() {
    return this.backend.get('sc/api/famous/getFamousList', [], decode.listOf<FamousItem>());
  }

  getFamousDetail(famousId: number | string) {
    return this.backend.get(
      'sc/api/famous/getFamousDetail',
      [['famous_id', famousId]],
      decode.objectOf<FamousDetail>(),
    );
  }
}
