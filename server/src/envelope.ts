import type { FastifyReply } from 'fastify';

/** The JSON answer of every API call. */
export interface Envelope<T> {
  success: boolean;
  status: number;
  data: T;
  errMsg: string;
}

/**
 * `status` values. The client reads -2, and at login 403 and 429 (it tells their message instead of
 * 密码错误！); the others help whoever reads the logs.
 */
export const Status = {
  ok: 0,
  /** Missing or refused token. */
  noLogin: -2,
  /** The request was understood and refused (wrong password, not enough gold …). */
  refused: 1,
  badRequest: 400,
  /** The account is suspended: the app tells the message as it is. */
  suspended: 403,
  notFound: 404,
  methodNotAllowed: 405,
  timeout: 408,
  tooLarge: 413,
  unsupported: 415,
  expectation: 417,
  tooMany: 429,
  headersTooLarge: 431,
  serverError: 500,
  busy: 503,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { success: true, status: Status.ok, data, errMsg: '' };
}

export function failure(status: number, errMsg: string): Envelope<null> {
  return { success: false, status, data: null, errMsg };
}

/**
 * A refusal to answer with the envelope. Thrown from handlers and domain code alike; `httpStatus` stays
 * 200 for refusals the user should read, since the client treats any other code as a silent failure.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * Sends a failure envelope as ready JSON text, so a route's response schema (written for its success
 * answer) never reshapes it.
 */
export function sendFailure(reply: FastifyReply, httpStatus: number, status: number, errMsg: string): FastifyReply {
  return reply
    .code(httpStatus)
    .type(JSON_TYPE)
    .send(JSON.stringify(failure(status, errMsg)));
}

export const JSON_TYPE = 'application/json; charset=utf-8';
