import type { Readable } from 'node:stream';

/** A stored file opened for sending: its length and its bytes. */
export interface OpenedFile {
  size: number;
  body: Readable;
}

/**
 * Where the picture files live, by name (`<key>`, `<key>-thumbnail25.webp` …). The image store decides what
 * to make and when; this only keeps bytes. A write is whole or absent to every reader.
 */
export interface PictureStorage {
  /** The bytes under `name`; null when there are none. */
  read(name: string): Promise<Buffer | null>;
  /** The bytes under `name` as a stream, with their length; null when there are none. */
  open(name: string): Promise<OpenedFile | null>;
  /** The length of what is under `name`; null when there is nothing. */
  size(name: string): Promise<number | null>;
  write(name: string, data: Buffer, contentType: string): Promise<void>;
  /** Removes these names; a name with nothing under it is no error. */
  delete(names: readonly string[]): Promise<void>;
  /** Every name that starts with `prefix`. */
  list(prefix: string): Promise<string[]>;
  /** Throws, with a message an operator can act on, when the storage cannot be used. */
  check(): Promise<void>;
  /** Clears what writes interrupted by a crash left behind; only at start. Gives how many were removed. */
  removeUnfinished(): Promise<number>;
  /** Lets go of connections; nothing is read or written after. */
  close(): void;
}
