import type { FastifyRequest } from 'fastify';
import { isImageKey, type PictureForm } from './keys.js';

/**
 * Queues the making of these pictures' forms once what takes them up has committed, without waiting for
 * it: the answer goes out at once, and a picture that cannot be made is logged, never the caller's failure
 * (its first reader then meets the same fault the way it always did).
 */
export function prepareAhead(request: FastifyRequest, keys: readonly string[], forms: readonly PictureForm[]): void {
  const { images } = request.server.ctx;
  void images.prepare(keys.filter(isImageKey), forms).then((failures) => {
    for (const err of failures) request.log.warn({ err }, 'a picture variant could not be made ahead');
  });
}
