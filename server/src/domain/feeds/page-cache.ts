import { cacheLookups } from '../../ops/metrics.js';

export interface PageCacheOptions {
  enabled?: boolean;
  /** The name its hits and misses are counted under (ops/metrics.ts). */
  name?: 'feeds' | 'searches';
  maxEntries?: number;
  /** The most bytes kept, as `sizeOf` estimates them. */
  maxBytes?: number;
  /** An estimate of what an answer (and its key) holds in memory. */
  sizeOf?: (key: string, value: unknown) => number;
}

/**
 * Answers of read queries, kept until the database changes, as a version read from it tells. On SQLite that
 * is `PRAGMA data_version` of the reading connection, which moves with every commit made by any other
 * connection: this process's writer and the operator's command line alike. Checking it costs far less than a
 * page query, so the first page of a feed, which every visitor asks for, is read from the database once per
 * change instead of once per visitor. On PostgreSQL the caller reads the version itself (`peek`, `keep`).
 * When full, the answer used longest ago goes first. Cached values are shared: callers must not change them.
 */
export class PageCache {
  private version: unknown = undefined;
  private readonly entries = new Map<string, { value: unknown; bytes: number }>();
  private bytes = 0;
  readonly enabled: boolean;
  private readonly name: 'feeds' | 'searches' | null;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly sizeOf: (key: string, value: unknown) => number;

  /** @param dataVersion the database's version now, for `get`; it moves with every change */
  constructor(
    private readonly dataVersion: () => unknown,
    options: PageCacheOptions = {},
  ) {
    this.enabled = options.enabled ?? true;
    this.name = options.name ?? null;
    this.maxEntries = options.maxEntries ?? 500;
    this.maxBytes = options.maxBytes ?? Infinity;
    this.sizeOf = options.sizeOf ?? (() => 0);
  }

  get<T>(key: string, load: () => T): T {
    if (!this.enabled) return load();
    const version = this.dataVersion();
    const kept = this.peek<T>(version, key);
    if (kept !== undefined) return kept;
    const value = load();
    this.keep(version, key, value);
    return value;
  }

  /** The answer kept for `key` at `version`, if any. */
  peek<T>(version: unknown, key: string): T | undefined {
    this.at(version);
    const kept = this.entries.get(key);
    if (this.name) cacheLookups.inc({ cache: this.name, result: kept ? 'hit' : 'miss' });
    if (!kept) return undefined;
    // Moved to the end: the Map's order is the order of use.
    this.entries.delete(key);
    this.entries.set(key, kept);
    return kept.value as T;
  }

  /** Keeps `value`, read at `version`, for `key`. */
  keep(version: unknown, key: string, value: unknown): void {
    if (!this.enabled) return;
    this.at(version);
    const bytes = this.sizeOf(key, value);
    if (bytes > this.maxBytes) return;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size < this.maxEntries && this.bytes + bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
  }

  private at(version: unknown): void {
    if (version === this.version) return;
    this.entries.clear();
    this.bytes = 0;
    this.version = version;
  }

  /** Answers kept now and their estimated bytes. */
  get usage(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
