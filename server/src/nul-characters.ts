import type { FastifyInstance } from 'fastify';
import { ApiError, Status } from './envelope.js';

export const NUL_REFUSAL = '请求中含有无效字符';

/** Whether a parsed query, path or form value holds a NUL anywhere, in a key or a value, at any depth. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\0');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => key.includes('\0') || holdsNul(inner));
  }
  return false;
}

/**
 * No text with a NUL character is stored or looked up anywhere (PostgreSQL refuses it in text outright): a
 * `%00` in any query or path value is refused before anything else reads it, and so is one in a console form
 * once its body is read. One place for every route, present or to come.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (holdsNul(request.query) || holdsNul(request.params)) throw new ApiError(Status.badRequest, NUL_REFUSAL, 400);
  });
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body)) throw new ApiError(Status.badRequest, NUL_REFUSAL, 400);
  });
}
