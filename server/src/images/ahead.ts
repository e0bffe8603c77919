import type { FastifyRequest } from 'fastify';
import { isImageKey, type PictureForm } from './keys.js';
import type { Encoding } from './negotiation.js';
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

/** Pictures, the form to make of each and its encodings, in the order they are wanted. */
export type AheadWork = readonly (readonly [
  keys: readonly string[],
  form: PictureForm,
  encodings: readonly Encoding[],
])[];

/**
 * Makes a large pile of variants ahead one at a time: only one of them waits in the queue at any moment, so a
 * reader asking for a picture further down the pile waits for that one at most, in its own turn. Stops between
 * two variants when `signal` aborts; answers the failures (nothing throws).
 */
export async function prepareInTurns(images: ImageStore, work: AheadWork, signal?: AbortSignal): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const [keys, form, encodings] of work) {
    for (const key of keys.filter(isImageKey)) {
      for (const encoding of encodings) {
        if (signal?.aborted) return failures;
        try {
          await images.picture(key, form, encoding, { headOnly: true, turn: 'ahead' });
        } catch (err) {
          failures.push(err);
        }
      }
    }
  }
  return failures;
}
