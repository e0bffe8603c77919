import { ApiResponse, STATUS_NO_LOGIN } from '../service/api-response';
import { RequestFailure } from '../service/transport';

/** What the fake backend hands a request: an envelope, or a failure that rejects it as the wire would. */
export type Answer = ApiResponse<unknown> | RequestFailure;

/**
 * An accepted answer carrying `data` (and a message, where the screen shows one on success); a status other than
 * 0 is for the odd answer that says success yet carries a refusal's status.
 */
export const ok = <T = unknown>(data: T = null as T, errMsg = '', status = 0): ApiResponse<T> => ({
  success: true,
  status,
  data,
  errMsg,
});

/** A refusal: `success: false` with the message the screen shows (status 1 unless the case needs another). */
export const refused = (errMsg = '', status = 1, data: unknown = null): ApiResponse<unknown> => ({
  success: false,
  status,
  data,
  errMsg,
});

/** The answer for a missing or stale login (status -2), with the server's words unless the case needs others. */
export const noLogin = (errMsg = '请先登录', data: unknown = null): ApiResponse<unknown> => ({
  success: false,
  status: STATUS_NO_LOGIN,
  data,
  errMsg,
});

/**
 * A request that brought no answer (no connection, a bad HTTP status, a body that is not an envelope); the HTTP
 * status where the case has one.
 */
export const failed = (message = 'Failed to fetch', httpStatus?: number): RequestFailure =>
  new RequestFailure(message, httpStatus);

/** An answer without the `success` flag: neither accepted nor refused, as some old endpoints still answer. */
export const unflagged = (data: unknown = null, status = 0): ApiResponse<unknown> => ({ status, data });
