/*
 * Checks the form and distinctness of the ids from `RequestIds`, with and without
 * `crypto.randomUUID`.
 */
import { RequestIds } from './request-ids';

/**
 * Version 4 form: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('RequestIds', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes a new UUID each time', () => {
    const ids = new RequestIds();
    const made = [ids.next(), ids.next(), ids.next()];
    expect(made.every((id) => UUID.test(id))).toBe(true);
    expect(new Set(made).size).toBe(3);
  });

  it('makes them from random bytes where randomUUID is missing (plain HTTP)', () => {
    const real = globalThis.crypto;
    // Called on the real object, since the browser's `getRandomValues` rejects a foreign `this`.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
    const ids = new RequestIds();
    const made = [ids.next(), ids.next()];
    expect(made.every((id) => UUID.test(id))).toBe(true);
    expect(made[0]).not.toBe(made[1]);
  });
});
