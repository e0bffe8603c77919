import { ApiResponse, isNoLogin, isSuccess, nologin } from '../api-response';
import { RequestFailure } from '../transport';

/** An answer as the screens meet it: its decoded `data`, its `errMsg` and the envelope itself. */
export interface Answered<K extends 'success' | 'refused' | 'noLogin', T> {
  readonly kind: K;
  /** Decoded whatever the verdict: some screens show a payload without looking at `success`. */
  readonly data: T;
  readonly errMsg: string;
  /** The envelope's status, for the rare screen that tells refusals apart (0 when it is none). */
  readonly status: number;
  /** The looser verdict some screens go by; read it through `isAccepted`. */
  readonly accepted: boolean;
}

/**
 * What a call to the backend came to. Every answer is exactly one of success, refused and not logged in
 * (the `isSuccess` / `isFail` / `isNoLogin` split); `failed` is a call that brought no answer at all.
 */
export type Outcome<T> =
  | Answered<'success', T>
  | Answered<'refused', T>
  | Answered<'noLogin', T>
  | { readonly kind: 'failed'; readonly failure: RequestFailure };

/** Turns an answer's `data` into what the screen works with; never throws, whatever the server sent. */
export type Decoder<T> = (data: unknown) => T;

export function outcomeOf<T>(answer: ApiResponse, decode: Decoder<T>): Outcome<T> {
  const errMsg = typeof answer.errMsg === 'string' ? answer.errMsg : '';
  const kind = isSuccess(answer) ? 'success' : isNoLogin(answer) ? 'noLogin' : 'refused';
  const status = typeof answer.status === 'number' ? answer.status : 0;
  return { kind, data: decode(answer.data), errMsg, status, accepted: nologin(answer) };
}

/**
 * The looser rule some screens take an answer by instead of its kind: neither refused for want of a login
 * nor saying `success: false`, so an answer without a verdict passes. A call with no answer is not accepted.
 */
export function isAccepted(outcome: Outcome<unknown>): boolean {
  return outcome.kind !== 'failed' && outcome.accepted;
}

export function failedOutcome(err: unknown): Outcome<never> {
  const failure =
    err instanceof RequestFailure ? err : new RequestFailure(err instanceof Error ? err.message : String(err));
  return { kind: 'failed', failure };
}

/** Decoders shared by several areas. */
export const decode = {
  /** The payload is not looked at. */
  ignore: (): void => undefined,
  /** A list of objects; a missing or malformed list counts as empty, entries that are no object are left out. */
  listOf:
    <T extends object>() =>
    (data: unknown): T[] =>
      Array.isArray(data) ? (data.filter((row) => row !== null && typeof row === 'object') as T[]) : [],
  /** An object, or null when the payload is none. */
  objectOf:
    <T extends object>() =>
    (data: unknown): T | null =>
      data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null,
};
