import { Injectable, inject } from '@angular/core';
import { QueryValue, requestPath } from '../request-path';
import type { Session } from '../session';
import { Transport } from '../transport';
import { Decoder, Outcome, failedOutcome, outcomeOf } from './outcome';

export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

/**
 * How a call carries the caller's session token. A call without one sends no token.
 * - `carry`: 'caller' (the default) sends the token, "null" for a guest; 'stored' sends it only when the
 *   session has one, so a guest's request has no `token` key at all.
 * - `at`: where `token` stands among the keys, 'first' (the default) or 'last'.
 */
export interface TokenCarriage {
  readonly session: Session;
  readonly carry?: 'caller' | 'stored';
  readonly at?: 'first' | 'last';
}

/** The pairs as they go out: the operation's own keys with the token put where the call declares it. */
export function carried(pairs: QueryPairs, token?: TokenCarriage): QueryPairs {
  if (!token || (token.carry === 'stored' && token.session.isGuest)) return pairs;
  const entry = ['token', token.session.token] as const;
  return token.at === 'last' ? [...pairs, entry] : [entry, ...pairs];
}

/**
 * The one way the API areas reach the server: builds the path, sends it through `Transport` and settles
 * with an `Outcome`, never with a rejection. Screens use the typed calls of `service/api/*.api.ts`.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly transport = inject(Transport);

  get<T>(operation: string, pairs: QueryPairs, decode: Decoder<T>, token?: TokenCarriage): Promise<Outcome<T>> {
    return this.settle(this.transport.get(requestPath(operation, carried(pairs, token))), decode);
  }

  post<T>(operation: string, pairs: QueryPairs, decode: Decoder<T>, token?: TokenCarriage): Promise<Outcome<T>> {
    return this.settle(this.transport.post(requestPath(operation, carried(pairs, token))), decode);
  }

  private async settle<T>(answer: ReturnType<Transport['get']>, decode: Decoder<T>): Promise<Outcome<T>> {
    try {
      return outcomeOf(await answer, decode);
    } catch (err) {
      return failedOutcome(err);
    }
  }
}
