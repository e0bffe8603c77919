import type { ExchangeRecord } from 'contract/pieces';
import { sql, type InferResult, type Kysely } from 'kysely';
import type { AppDatabase } from '../../db/database.js';
import { sortedPictureKeys } from '../../db/dialect/aggregates.js';
import { hotQuery, readSourceOf } from '../../db/read-source.js';
import type { DB } from '../../db/types.js';
import { pictureList } from './pieces.js';
import { CARD_COLUMNS } from './card-columns.js';

/** Most pieces pinned on top at once; the shop's stock of pins keeps them far fewer. */
export const MAX_PINNED = 20;

interface Kept {
  /** The first of these pins ends then (epoch ms): they are read again from then on. */
  validUntil: number;
  records: readonly ExchangeRecord[];
}

/**
 * The exchange pieces pinned on top of the exchange feed now, newest pin first, each marked `pinned`. A small
 * read of its own beside the feed's pages, kept with the page it goes with: the feed's cache hands out the same
 * page until its version moves (SQLite's data version; PostgreSQL's listing version, which a pin moves too), so
 * pins read after a page was read are good for as long as that page comes back, or until the first of them
 * ends. A kept page then costs no statement at all, not even a version read. A hidden piece leaves at once:
 * hiding it moves the version, so the page is read anew and the pins with it.
 */
export class PinnedPieces {
  private readonly kept = new WeakMap<object, Promise<Kept>>();

  /** @param pinsAt the pins in force at a time (epoch ms), as `pinsQuery` reads them */
  constructor(
    private readonly pinsAt: (now: number) => Promise<PinRow[]>,
    private readonly enabled = true,
  ) {}

  /** The pins to show with `page`, a kept page of the feed read for `imageBase`. */
  async with(page: object, imageBase: string, now = Date.now()): Promise<readonly ExchangeRecord[]> {
    const kept = this.enabled ? this.kept.get(page) : undefined;
    if (kept) {
      const value = await kept;
      if (now < value.validUntil) return value.records;
    }
    const reading = this.read(imageBase, now);
    if (this.enabled) {
      this.kept.set(page, reading);
      // A failed read is not kept: the next request reads again.
      reading.catch(() => {
        if (this.kept.get(page) === reading) this.kept.delete(page);
      });
    }
    return (await reading).records;
  }

  private async read(imageBase: string, now: number): Promise<Kept> {
    const rows = await this.pinsAt(now);
    const records = rows.map((r): ExchangeRecord => ({
      id: r.id,
      userId: r.user_id,
      userName: r.user_name,
      avatar: r.avatar_key,
      title: r.title,
      categoryName: r.name,
      imgList: pictureList(r.keys, imageBase),
      introduction: r.introduction,
      insertDate: r.insert_date,
      pinned: true,
    }));
    return { validUntil: Math.min(Infinity, ...rows.map((r) => Number(r.until))), records };
  }
}

/** The exchange pieces pinned at `now`, newest pin first, with their picture keys: one statement. */
export function pinsQuery(db: Kysely<DB>, now: number) {
  return db
    .selectFrom('collection_pins as p')
    .innerJoin('collections as c', 'c.id', 'p.collection_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('categories as k', 'k.id', 'c.category_id')
    .select([...CARD_COLUMNS, 'p.until', sortedPictureKeys(db).as('keys')])
    .where('p.until', '>', now)
    .where('c.kind', '=', 'exchange')
    .where('c.hidden', '=', 0)
    .orderBy('p.pinned_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(sql.lit(MAX_PINNED));
}

export type PinRow = InferResult<ReturnType<typeof pinsQuery>>[number];

/**
 * The pins of `database`, read where the feeds are read (SQLite's read-only connection: never a row of a write
 * transaction still open), on a statement prepared once: with the feed's cache off they are read per request.
 */
export function pinnedPieces(database: AppDatabase, options: { cache?: boolean } = {}): PinnedPieces {
  const source = readSourceOf(database);
  const query = hotQuery(source, (now: number) => pinsQuery(source.db, now));
  return new PinnedPieces((now) => query.all(now), options.cache);
}

const composed = new WeakMap<
  readonly ExchangeRecord[],
  { pins: readonly ExchangeRecord[]; first: boolean; page: ExchangeRecord[] }
>();

/**
 * A page of the exchange feed with the pins: on top of the first page, and out of their own places on every
 * page, so that a piece never shows twice in one scrolled list. The page and the pins are kept values; so is
 * what is made of them, for as long as both are kept, and its answer body with it.
 */
export function withPins(
  page: readonly ExchangeRecord[],
  pins: readonly ExchangeRecord[],
  first: boolean,
): readonly ExchangeRecord[] {
  if (pins.length === 0) return page;
  const pinnedIds = new Set(pins.map((p) => p.id));
  if (!first && !page.some((r) => pinnedIds.has(r.id))) return page;
  const made = composed.get(page);
  if (made && made.pins === pins && made.first === first) return made.page;
  const rest = page.filter((r) => !pinnedIds.has(r.id));
  const result = first ? [...pins, ...rest] : rest;
  composed.set(page, { pins, first, page: result });
  return result;
}
