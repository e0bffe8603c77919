import type Database from 'better-sqlite3';

/**
 * Answers of read queries, kept until the database changes. `PRAGMA data_version` of the reading
 * connection moves with every commit made by any other connection: this process's writer and the
 * operator's command line alike. Checking it costs far less than a page query, so the first page of a
 * feed, which every visitor asks for, is read from SQLite once per change instead of once per visitor.
 * Cached values are shared: callers must not change them.
 */
export class PageCache {
  private version: unknown = undefined;
  private readonly entries = new Map<string, unknown>();
  private readonly dataVersion: Database.Statement<[], number>;

  constructor(
    reader: Database.Database,
    private readonly enabled = true,
    private readonly maxEntries = 500,
  ) {
    this.dataVersion = reader.prepare<[], number>('PRAGMA data_version').pluck();
  }

  get<T>(key: string, load: () => T): T {
    if (!this.enabled) return load();
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = load();
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, value);
    return value;
  }
}
