/*
 * Binds the settings once and returns a function that turns a signed-in request and a kind of
 * write into the user id, that kind and its configured rate windows.
 */
import type { FastifyRequest } from 'fastify';
import type { WriteKind } from '../domain/writes/write-limits.js';
import type { RateLimit, Settings } from '../settings.js';
import { signedIn } from './token-hook.js';

/**
 * Leaving out 'message' makes asking for its limit here a type error.
 */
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
