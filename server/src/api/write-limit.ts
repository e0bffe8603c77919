import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { CLIENT_REQUEST_ID_MAX } from '../domain/writes/client-requests.js';
import type { WriteKind } from '../domain/writes/write-limits.js';
import type { RateLimit, Settings } from '../settings.js';
import { signedIn } from './token-hook.js';

type LimitedKind = Exclude<WriteKind, 'message'>;

/** The caller's limit on writes of `kind`, for `limitedWrite`. */
export function writeLimitOf(settings: Settings) {
  return (
    request: FastifyRequest,
    kind: LimitedKind,
  ): { userId: number; kind: WriteKind; windows: readonly RateLimit[] } => ({
    userId: signedIn(request).id,
    kind,
    windows: settings.writeLimits[kind],
  });
}

/** The id the app makes for one tap of a paid action, the last key of its query; optional for older apps. */
export const ClientRequestId = Type.Optional(
  Type.String({ maxLength: CLIENT_REQUEST_ID_MAX, pattern: '^[A-Za-z0-9_-]*$' }),
);
