import { Injectable, inject } from '@angular/core';
import type { AnswerOf, OperationName, OperationsOf, SentQuery, TokenOf, TokenTravel } from 'contract/operations';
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

/** The carriage the operation table prescribes for each way a token travels. */
type CarriageFor<T extends TokenTravel> = T extends 'first'
  ? TokenCarriage & { readonly carry?: 'caller'; readonly at?: 'first' }
  : T extends 'last'
    ? TokenCarriage & { readonly carry?: 'caller'; readonly at: 'last' }
    : T extends 'stored'
      ? TokenCarriage & { readonly carry: 'stored'; readonly at: 'last' }
      : never;

/** The token argument of a call: none, required, or left to the call where the table lets it choose. */
type TokenArgs<N extends Sent> =
  TokenOf<N> extends 'none'
    ? []
    : 'none' extends TokenOf<N>
      ? [token?: CarriageFor<TokenOf<N>>]
      : [token: CarriageFor<TokenOf<N>>];

type Sent = OperationsOf<'GET'> | OperationsOf<'POST'>;

/**
 * Whether a decoder's result can hold the operation's answer: an ignored payload always can; an object or a
 * list must take the answer's data as it is typed (the decoders loosen it, never rename it); a decoder that
 * reduces the answer to one value (a price, an address) checks that value itself.
 */
type Holds<D, T> = [T] extends [void]
  ? true
  : [NonNullable<T>] extends [readonly (infer R)[]]
    ? [D] extends [readonly (infer E)[]]
      ? [E] extends [R]
        ? true
        : false
      : false
    : [NonNullable<T>] extends [object]
      ? [D] extends [NonNullable<T>]
        ? true
        : false
      : true;

/** A decoder the operation's answer fits; a mismatch names the answer the table gives. */
type DecoderOf<N extends Sent, T> = Decoder<T> &
  (Holds<AnswerOf<N>, T> extends true ? unknown : { readonly answerOfTheOperation: AnswerOf<N> });

/** The path of an operation with its query (keys in the order written) and the token where `token` puts it. */
export function operationPath<N extends OperationName>(
  operation: N,
  query: SentQuery<N>,
  token?: TokenCarriage,
): string {
  return requestPath(`sc/api/${operation}`, carried(Object.entries(query) as QueryPairs, token));
}

/** The pairs as they go out: the operation's own keys with the token put where the call declares it. */
export function carried(pairs: QueryPairs, token?: TokenCarriage): QueryPairs {
  if (!token || (token.carry === 'stored' && token.session.isGuest)) return pairs;
  const entry = ['token', token.session.token] as const;
  return token.at === 'last' ? [...pairs, entry] : [entry, ...pairs];
}

/**
 * The one way the API areas reach the server: builds the path of the named operation (`contract/operations`)
 * from its query, whose keys go out in the order written, sends it through `Transport` and settles with an
 * `Outcome`, never with a rejection. Screens use the typed calls of `service/api/*.api.ts`.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly transport = inject(Transport);

  get<N extends OperationsOf<'GET'>, T>(
    operation: N,
    query: SentQuery<N>,
    decode: DecoderOf<N, T>,
    ...token: TokenArgs<N>
  ): Promise<Outcome<T>> {
    return this.send('get', operation, query, decode, token[0]);
  }

  post<N extends OperationsOf<'POST'>, T>(
    operation: N,
    query: SentQuery<N>,
    decode: DecoderOf<N, T>,
    ...token: TokenArgs<N>
  ): Promise<Outcome<T>> {
    return this.send('post', operation, query, decode, token[0]);
  }

  private async send<N extends OperationName, T>(
    method: 'get' | 'post',
    operation: N,
    query: SentQuery<N>,
    decode: Decoder<T>,
    token: TokenCarriage | undefined,
  ): Promise<Outcome<T>> {
    const path = operationPath(operation, query, token);
    try {
      return outcomeOf(await this.transport[method](path), decode);
    } catch (err) {
      return failedOutcome(err);
    }
  }
}
