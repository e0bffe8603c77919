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

/**
 * Turns an answer's `data` into what the screen works with; never throws, whatever the server sent. `fits` says
 * whether a success's payload has the operation's shape at all; a success that does not fit was not understood.
 */
export interface Decoder<T> {
  (data: unknown): T;
  readonly fits?: (data: unknown) => boolean;
}

/** A decoder with the shape check of a success's payload. */
export function shaped<T>(read: (data: unknown) => T, fits: (data: unknown) => boolean): Decoder<T> {
  return Object.assign(read, { fits });
}

/** The envelope lacks its verdict, contradicts itself or a success carries a payload of another shape. */
function unreadable(answer: ApiResponse, decode: Decoder<unknown>): boolean {
  if (typeof answer.success !== 'boolean' || typeof answer.status !== 'number') return true;
  return answer.success && (answer.status !== 0 || !(decode.fits?.(answer.data) ?? true));
}

/** An answer the app cannot read is a failure like no answer at all, never a success. */
export function outcomeOf<T>(answer: ApiResponse, decode: Decoder<T>): Outcome<T> {
  if (unreadable(answer, decode)) return failedOutcome(new RequestFailure('answer not understood'));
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
  listOf: <T extends object>(): Decoder<T[]> =>
    shaped(
      (data) => (Array.isArray(data) ? (data.filter(isObject) as T[]) : []),
      (data) => Array.isArray(data),
    ),
  /** An object, or null when the payload is none. */
  objectOf: <T extends object>(): Decoder<T | null> =>
    shaped((data) => (isObject(data) ? (data as T) : null), isObject),
};

export function isObject(data: unknown): data is object {
  return data !== null && typeof data === 'object' && !Array.isArray(data);
}
