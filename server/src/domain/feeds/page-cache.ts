import type Database from 'better-sqlite3';

export interface PageCacheOptions {
  enabled?: boolean;
  maxEntries?: number;
  /** The most bytes kept, as `sizeOf` estimates them. */
  maxBytes?: number;
  /** An estimate of what an answer (and its key) holds in memory. */
  sizeOf?: (key: string, value: unknown) => number;
}

/**
 * Answers of read queries, kept until the database changes. `PRAGMA data_version` of the reading
 * connection moves with every commit made by any other connection: this process's writer and the
 * operator's command line alike. Checking it costs far less than a page query, so the first page of a
 * feed, which every visitor asks for, is read from SQLite once per change instead of once per visitor.
 * When full, the answer used longest ago goes first. Cached values are shared: callers must not change them.
 */
export class PageCache {
  private version: unknown = undefined;
  private readonly entries = new Map<string, { value: unknown; bytes: number }>();
  private bytes = 0;
  private readonly dataVersion: Database.Statement<[], number>;
  private readonly enabled: boolean;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly sizeOf: (key: string, value: unknown) => number;

  constructor(reader: Database.Database, options: PageCacheOptions = {}) {
    this.dataVersion = reader.prepare<[], number>('PRAGMA data_version').pluck();
    this.enabled = options.enabled ?? true;
    this.maxEntries = options.maxEntries ?? 500;
    this.maxBytes = options.maxBytes ?? Infinity;
    this.sizeOf = options.sizeOf ?? (() => 0);
  }

  get<T>(key: string, load: () => T): T {
    if (!this.enabled) return load();
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept) {
      // Moved to the end: the Map's order is the order of use.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.value as T;
    }
    const value = load();
    const bytes = this.sizeOf(key, value);
    if (bytes > this.maxBytes) return value;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size < this.maxEntries && this.bytes + bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    return value;
  }

  /** Answers kept now and their estimated bytes. */
  get usage(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
