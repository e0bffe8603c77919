import type { Provider } from '@angular/core';
import type { AnswerOf, ApiOperation } from 'contract/operations';
import { ApiResponse } from '../service/api-response';
import { RequestFailure, Transport } from '../service/transport';
import { Answer, ok } from './answers';

/** Answers one request; it may wait (a promise the test settles) or look at the path. */
export type Reply = (path: string) => Answer | Promise<Answer>;

type Entry<D> = D extends readonly (infer E)[] ? E : never;
type FieldsOf<D> = D extends readonly unknown[] ? never : D extends object ? keyof D : never;
type FieldOf<D, K extends PropertyKey> = D extends readonly unknown[]
  ? never
  : D extends { [k in K]?: infer V }
    ? V
    : never;

/**
 * The field names of a spec's data that the operation's answer `D` names nowhere (a renamed or misspelt field),
 * looked for in its objects and the entries of its lists. Data of another shape than the answer's (a text for
 * an object, an object for a list) is sent on purpose and not looked into.
 */
type Strangers<T, D> = unknown extends T
  ? never
  : T extends readonly (infer E)[]
    ? [Entry<D>] extends [never]
      ? never
      : Strangers<E, Entry<D>>
    : T extends object
      ? [FieldsOf<D>] extends [never]
        ? never
        : | Exclude<keyof T, FieldsOf<D>>
          | { [K in keyof T & FieldsOf<D>]: Strangers<T[K], FieldOf<D, K>> }[keyof T & FieldsOf<D>]
      : never;

/** An answer for the operation: its data may be loose or malformed, but names no field the answer lacks. */
type AnswerFor<N extends ApiOperation, A> =
  A extends ApiResponse<infer T>
    ? [Strangers<T, NonNullable<AnswerOf<N>>>] extends [never]
      ? unknown
      : { readonly fieldsTheAnswerLacks: Strangers<T, NonNullable<AnswerOf<N>>> }
    : unknown;

/**
 * Stands in for the wire (`Transport`): records every request and answers it by its operation. `on` names an
 * operation as the operation table does ('my/meIndex' answers 'sc/api/my/meIndex?…'), so a name the table
 * lacks fails the type check, and so does data of `ok(…)` that names a field the operation's answer lacks (its
 * values are not checked: specs hand the decoders malformed data on purpose); the latest `on` for an operation
 * wins, and requests no `on` names get `answerOthers` (an empty `ok()` unless set); `once` answers the next
 * request before any of them.
 */
export class FakeBackend {
  private readonly replies = new Map<ApiOperation, Reply>();
  private readonly queued: Reply[] = [];
  private otherwise: Reply = () => ok();

  readonly get = vi.fn((path: string) => this.answer(path));
  readonly post = vi.fn((path: string) => this.answer(path));

  /** The fake in place of the wire. */
  get provider(): Provider {
    return { provide: Transport, useValue: this };
  }

  on<N extends ApiOperation, A extends Answer | Reply>(operation: N, answer: A & AnswerFor<N, A>): this {
    const given: Answer | Reply = answer;
    this.replies.delete(operation);
    this.replies.set(operation, typeof given === 'function' ? given : () => given);
    return this;
  }

  /** The answer to every request that no `on` names. */
  answerOthers(answer: Answer | Reply): this {
    this.otherwise = typeof answer === 'function' ? answer : () => answer;
    return this;
  }

  /** The next request gets this answer, whatever its path; then the others apply again. */
  once(answer: Answer | Reply): this {
    this.queued.push(typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** From now on every request gets this answer, whatever `on` said before. */
  answerAll(answer: Answer | Reply): this {
    this.replies.clear();
    return this.answerOthers(answer);
  }

  /** The paths sent, GET and POST together, in the order sent. */
  paths(): string[] {
    return this.sent().map((request) => request.path);
  }

  /** The paths sent with one method, in the order sent. */
  pathsOf(method: 'GET' | 'POST'): string[] {
    return (method === 'GET' ? this.get : this.post).mock.calls.map(([path]) => path);
  }

  /** Every request sent, in order. */
  sent(): { method: 'GET' | 'POST'; path: string }[] {
    const of = (method: 'GET' | 'POST', fn: FakeBackend['get']) =>
      fn.mock.calls.map(([path], i) => ({ method, path, order: fn.mock.invocationCallOrder[i] ?? 0 }));
    return [...of('GET', this.get), ...of('POST', this.post)]
      .sort((a, b) => a.order - b.order)
      .map(({ method, path }) => ({ method, path }));
  }

  private async answer(path: string): Promise<ApiResponse<unknown>> {
    const operation = path.split('?')[0] ?? path;
    const named = [...this.replies].find(([name]) => operation === `sc/api/${name}`);
    const reply = this.queued.shift() ?? named?.[1] ?? this.otherwise;
    const answer = await reply(path);
    if (answer instanceof RequestFailure) throw answer;
    return answer;
  }
}
