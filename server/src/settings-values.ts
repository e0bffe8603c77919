// Reading one setting's value from the environment: each parser names the setting in its error.
import { isIP } from 'node:net';
import type { RateLimit } from './settings.js';

/** A value with its blanks trimmed; undefined when nothing is left. */
export function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** A whole number of `unit` (1 or more) from the environment, times `scale`. */
export function count(env: NodeJS.ProcessEnv, name: string, fallback: number, unit: string, scale = 1): number {
  const value = text(env[name]);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of ${unit}, not "${value}"`);
  return n * scale;
}

/** A whole number (0 or more) from the environment. */
export function amount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env[name]);
  if (value === undefined) return fallback;
  if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} must be a whole number (0 or more), not "${value}"`);
  return Number(value);
}

export const seconds = (env: NodeJS.ProcessEnv, name: string, fallbackMs: number) =>
  count(env, name, fallbackMs, 'seconds', 1000);

// Names proxy-addr knows besides addresses and CIDR ranges.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

export function trustProxy(value: string | undefined): boolean | number | string[] {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value) || false;
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const valid =
      PROXY_NAMES.has(entry) ||
      (address !== undefined &&
        isIP(address) !== 0 &&
        extra === undefined &&
        (bits === undefined || /^\d{1,3}$/.test(bits)));
    if (!valid) throw new Error(`TRUST_PROXY must be true, false, a hop count or addresses and ranges, not "${entry}"`);
  }
  return entries;
}

/** A comma-separated list of whole numbers of gold coins, 1 or more each. */
export function amounts(env: NodeJS.ProcessEnv, name: string, fallback: readonly number[]): readonly number[] {
  const value = text(env[name]);
  if (value === undefined) return fallback;
  const list = value.split(',').map((part) => part.trim());
  if (!list.every((part) => /^\d{1,9}$/.test(part) && Number(part) >= 1)) {
    throw new Error(`${name} must list whole numbers of gold coins separated by commas, not "${value}"`);
  }
  return list.map(Number);
}

/** An IANA time zone name, checked by the runtime's own table. */
export function timeZone(value: string | undefined, fallback: string): string {
  if (value === undefined) return fallback;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: value });
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, not "${value}"`);
  }
  return value;
}

/** "per minute,per day": the two windows of a limited write, whole numbers of 1 or more. */
export function minuteAndDay(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: readonly RateLimit[],
): readonly RateLimit[] {
  const value = text(env[name]);
  if (value === undefined) return fallback;
  const parts = value.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => /^[1-9]\d{0,8}$/.test(part))) {
    throw new Error(`${name} must be two whole numbers, per minute and per day, like "10,100", not "${value}"`);
  }
  return perMinuteAndDay(Number(parts[0]), Number(parts[1]));
}

export function perMinuteAndDay(perMinute: number, perDay: number): readonly RateLimit[] {
  return [
    { max: perMinute, timeWindow: 60_000 },
    { max: perDay, timeWindow: 86_400_000 },
  ];
}
