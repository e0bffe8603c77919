import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { OpenedFile, PictureStorage } from './storage.js';

/** What `write` names a file before it is complete. */
const TEMP_FILE = /\.[0-9a-f]{8}\.tmp$/;
/** The folders files are spread over: the first two hex digits of their key. */
const FOLDER = /^[0-9a-f]{2}$/;

/** Picture files in a directory, spread over 256 folders by the first two hex digits of their key. */
export class DiskStorage implements PictureStorage {
  constructor(readonly dir: string) {}

  pathOf(name: string): string {
    return join(this.dir, name.slice(0, 2), name);
  }

  /** The directory is made by whoever gives it. */
  async check(): Promise<void> {}

  async read(name: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(name));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async open(name: string): Promise<OpenedFile | null> {
    const size = await this.size(name);
    return size === null ? null : { size, body: createReadStream(this.pathOf(name)) };
  }

  async size(name: string): Promise<number | null> {
    try {
      const info = await stat(this.pathOf(name));
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  // Readers never see half a file: write beside it, then rename over.
  async write(name: string, data: Buffer): Promise<void> {
    const path = this.pathOf(name);
    await mkdir(join(this.dir, name.slice(0, 2)), { recursive: true });
    const temp = `${path}.${randomBytes(4).toString('hex')}.tmp`; // matches TEMP_FILE
    try {
      await writeFile(temp, data);
      await rename(temp, path);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  async delete(names: readonly string[]): Promise<void> {
    for (const name of names) await rm(this.pathOf(name), { force: true });
  }

  async list(prefix: string): Promise<string[]> {
    if (prefix.length < 2) throw new Error('a listing names at least the folder');
    try {
      return (await readdir(join(this.dir, prefix.slice(0, 2)))).filter((name) => name.startsWith(prefix));
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
  }

  /**
   * Removes the temporary files of writes that never finished (the process died between writing and
   * renaming). Only at start: while the server runs, such a file may be a write in progress.
   */
  async removeUnfinished(): Promise<number> {
    let removed = 0;
    for (const folder of await readdir(this.dir, { withFileTypes: true })) {
      if (!folder.isDirectory() || !FOLDER.test(folder.name)) continue;
      const names = await readdir(join(this.dir, folder.name));
      for (const name of names.filter((n) => TEMP_FILE.test(n))) {
        await rm(join(this.dir, folder.name, name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  close(): void {}
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException).code === 'ENOENT';
}
