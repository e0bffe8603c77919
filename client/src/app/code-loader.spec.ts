/*
 * Checks how the address of a failed script is read out of an engine's import error, and what the
 * loader passes through unchanged. The retry under a fresh address is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, loadCode } from './code-loader';

const origin = 'http://127.0.0.1:8100';

describe('failedModuleUrl', () => {
  // Each row is one wording of the error; null means there is nothing to ask for again. An
  // existing ?retry=2 stays part of the result.
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-AB12.js',
      `${origin}/chunk-AB12.js`,
    ],
    [
      'Firefox',
      'error loading dynamically imported module: http://127.0.0.1:8100/chunk-AB12.js',
      `${origin}/chunk-AB12.js`,
    ],
    [
      'a file already retried',
      'Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-X.js?retry=2',
      `${origin}/chunk-X.js?retry=2`,
    ],
    ['WebKit, which names no file', 'Importing a module script failed.', null],
    ['another origin', 'Failed to fetch dynamically imported module: http://evil.example/chunk-AB12.js', null],
    ['not a script', 'Failed to fetch http://127.0.0.1:8100/sc/api/x', null],
  ])('%s', (_name, message, expected) => {
    expect(failedModuleUrl(new TypeError(message), origin)).toBe(expected);
  });

  // The message is read from Error objects alone, so even a string holding a matching address
  // gives null.
  it('ignores what is not an error', () => {
    expect(failedModuleUrl('http://127.0.0.1:8100/chunk-AB12.js', origin)).toBeNull();
  });
});

describe('loadCode', () => {
  it('passes a loaded module through and an error that names no file on', async () => {
    const module = { page: 1 };
    // The check is by identity: the caller gets the very same module, and below the very same
    // error.
    await expect(loadCode(() => Promise.resolve(module))).resolves.toBe(module);
    const error = new Error('boom');
    await expect(loadCode(() => Promise.reject(error))).rejects.toBe(error);
  });
});
