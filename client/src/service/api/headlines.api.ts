import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/headlines';
import { Backend } from './backend';
import { decode } from './outcome';

export type Headline = Contract.Headline;

/** The headlines; neither call sends a token. */
@Injectable({ providedIn: 'root' })
export class HeadlinesApi {
  private readonly backend = inject(Backend);

  getHeadLinesList() {
    return this.backend.get('headlines/getHeadLinesList', {}, decode.listOf<Headline>());
  }

  addHeadLinesCount(id: Headline['id']) {
    return this.backend.get('headlines/addHeadLinesCount', { head_lines_id: id }, decode.ignore);
  }
}
