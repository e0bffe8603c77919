/*
 * Writes users, sessions, pieces and buying requests straight into the database, so that tests can
 * start from a chosen state without going through the routes. A user comes first, since sessions,
 * pieces and requests carry the user's id. Two readers then show what a test has changed: the
 * flags of a piece and the notices in an inbox.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CollectionKind, DB } from '../src/db/types.js';
import { tokenHash } from '../src/domain/accounts/accounts.js';
import { formatDateTime } from '../src/dates.js';
import { settingsWith } from '../src/settings.js';

/**
 * Gold needed for each level, indexed by the level itself and taken from the default settings; a
 * server started with other thresholds would rank these users differently.
 */
export const THRESHOLDS = settingsWith().vipThresholds;

/**
 * Shared by `personAt` and `pieceOf` and never reset, so numbers are not reused within a process,
 * though those of users alone may have gaps.
 */
let serial = 0;

export interface Person {
  id: number;
  token: string;
  name: string;
}

/** A user at `level` (no fans, gold ever credited = the level's threshold) with a live session. */
export async function personAt(db: Kysely<DB>, level: number, options: { avatar?: string } = {}): Promise<Person> {
  // A serial of 7 gives the mobile 13700000007 and the invite code T00007. The mobile keeps its
  // eleven digits up to serial 9999.
  serial += 1;
  const name = `测试用户${serial}`;
  const user = await db
    .insertInto('users')
    .values({
      mobile: `1370000${String(serial).padStart(4, '0')}`,
      password_hash: 'x',
      password_salt: 'x',
      user_name: name,
      avatar_key: options.avatar ?? '',
      gold_earned: THRESHOLDS[level] as number,
      invite_code: `T${String(serial).padStart(5, '0')}`,
      created_at: formatDateTime(new Date()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await sessionFor(db, user.id);
  return { id: user.id, token, name };
}

/** A session of `userId`, live unless `expiresAt` lies in the past. */
export async function sessionFor(db: Kysely<DB>, userId: number, expiresAt = Date.now() + 3_600_000): Promise<string> {
  // The table gets only the hash, so the returned token is the one chance to learn it. `expiresAt`
  // is in milliseconds since the epoch and defaults to an hour from now.
  const token = randomBytes(32).toString('hex');
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: formatDateTime(new Date()),
      expires_at: expiresAt,
    })
    .execute();
  return token;
}

export interface PieceSpec {
  kind?: CollectionKind;
  /** Appraisal pieces only: has a verdict (the default) or waits for one. */
  appraised?: boolean;
  categoryId?: number;
  title?: string;
  /**
   * Left out, it becomes the start of 2025 in UTC plus one second per serial, so pieces made later
   * also carry later dates and sort predictably.
   */
  insertDate?: string;
  trusteeship?: number;
  repair?: number;
  /** Image keys, in picture order (keys the store holds). */
  pictures?: string[];
}

/** A piece of `userId`, appraised unless told otherwise. */
export async function pieceOf(db: Kysely<DB>, userId: number, spec: PieceSpec = {}): Promise<number> {
  serial += 1;
  const kind = spec.kind ?? 'appraisal';
  // Other kinds never get a verdict, even if `appraised` is true; they are stored with flag 0 and
  // no result.
  const appraised = kind === 'appraisal' && spec.appraised !== false;
  const category = spec.categoryId ?? (await db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
  const row = await db
    .insertInto('collections')
    .values({
      user_id: userId,
      kind,
      category_id: category,
      title: spec.title ?? `藏品${serial}`,
      introduction: '',
      insert_date: spec.insertDate ?? formatDateTime(new Date(Date.UTC(2025, 0, 1) + serial * 1000)),
      appraisal_flag: appraised ? 2 : 0,
      identify_result: appraised ? '真品' : null,
      trusteeship: spec.trusteeship ?? 0,
      repair: spec.repair ?? 0,
      created_at: formatDateTime(new Date()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The array index becomes the position, starting at 0. An empty list is skipped, as an insert
  // needs at least one row.
  if (spec.pictures?.length) {
    await db
      .insertInto('collection_pictures')
      .values(spec.pictures.map((image_key, position) => ({ collection_id: row.id, position, image_key })))
      .execute();
  }
  return row.id;
}

/** A buying request of `userId`, posted at `at`. */
export async function requestOf(
  db: Kysely<DB>,
  userId: number,
  categoryId: number,
  at: string,
  title = '求购一件藏品',
): Promise<number> {
  // `at` is stored as given, so it should have the form `formatDateTime` produces if requests are
  // to sort by date.
  const row = await db
    .insertInto('buy_requests')
    .values({
      user_id: userId,
      category_id: categoryId,
      title,
      introduction: '想要一件品相好的老物件。',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function stateOf(db: Kysely<DB>, id: number): Promise<{ trusteeship: number; repair: number }> {
  return db.selectFrom('collections').select(['trusteeship', 'repair']).where('id', '=', id).executeTakeFirstOrThrow();
}

/** Notices of `userId`'s inbox about pieces, newest first. */
export async function noticesOf(db: Kysely<DB>, userId: number) {
  // Messages with `collection_id` 0 belong to no piece and are left out. Sorting by id keeps the
  // order clear even for notices written within the same second.
  return db
    .selectFrom('messages')
    .select(['sender_id', 'content', 'collection_id'])
    .where('receiver_id', '=', userId)
    .where('collection_id', '<>', 0)
    .orderBy('id', 'desc')
    .execute();
}
