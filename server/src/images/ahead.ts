import type { FastifyRequest } from 'fastify';
import { isImageKey, type PictureForm } from './keys.js';
import type { ImageStore } from './store.js';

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

/** Pictures and the form to make of each, in the order they are wanted. */
export type AheadWork = readonly (readonly [keys: readonly string[], form: PictureForm])[];

/**
 * Makes a large pile of forms ahead one picture at a time: only that picture's encodings wait in the queue at
 * any moment, so a reader asking for a picture further down the pile is served in its own turn instead of
 * behind the rest of the pile. Stops between two pictures when `signal` aborts; answers the failures.
 */
export async function prepareInTurns(images: ImageStore, work: AheadWork, signal?: AbortSignal): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const [keys, form] of work) {
    for (const key of keys) {
      if (signal?.aborted) return failures;
      if (isImageKey(key)) failures.push(...(await images.prepare([key], [form])));
    }
  }
  return failures;
}
