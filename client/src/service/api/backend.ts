import { Injectable, inject } from '@angular/core';
import { AppService } from '../app.service';
import { QueryValue, requestPath } from '../request-path';
import { Decoder, Outcome, failedOutcome, outcomeOf } from './outcome';

export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

/** The caller's session token as a screen read it; null for a guest (sent as "null"). */
export type Token = string | null;

/** The pairs of a call made on the user's behalf: `token` first, then the operation's own keys. */
export function withToken(token: Token, pairs: QueryPairs = []): QueryPairs {
  return [['token', token], ...pairs];
}

/**
 * The one way the API areas reach the server: builds the path, sends it through `AppService` and settles
 * with an `Outcome`, never with a rejection. Screens use the typed calls of `service/api/*.api.ts`.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly app = inject(AppService);

  get<T>(operation: string, pairs: QueryPairs, decode: Decoder<T>): Promise<Outcome<T>> {
    return this.settle(this.app.get(requestPath(operation, pairs)), decode);
  }

  post<T>(operation: string, pairs: QueryPairs, decode: Decoder<T>): Promise<Outcome<T>> {
    return this.settle(this.app.post(requestPath(operation, pairs)), decode);
  }

  private async settle<T>(answer: ReturnType<AppService['get']>, decode: Decoder<T>): Promise<Outcome<T>> {
    try {
      return outcomeOf(await answer, decode);
    } catch (err) {
      return failedOutcome(err);
    }
  }
}
