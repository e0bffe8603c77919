import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/famous';
import { Backend } from './backend';
import { decode } from './outcome';

export type FamousItem = Contract.FamousListItem;

/**
 * Partial because the decoder checks no field of the object.
 */
export type FamousDetail = Partial<Contract.FamousDetail>;

/** The hall of fame; open to guests, no token. */
@Injectable({ providedIn: 'root' })
export class FamousApi {
  private readonly backend = inject(Backend);

  getFamousList() {
    return this.backend.get('famous/getFamousList', {}, decode.listOf<FamousItem>());
  }

  getFamousDetail(famousId: number | string) {
    return this.backend.get('famous/getFamousDetail', { famous_id: famousId }, decode.objectOf<FamousDetail>());
  }
}
