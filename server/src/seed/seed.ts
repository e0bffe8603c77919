// Demo data for a new database: people, pieces with drawn pictures, verdicts, comments and gold.
// Deterministic: the same rows, texts, pictures and image keys on every run, dated back from `now`.
import { readFile } from 'node:fs/promises';
import type { Kysely, Transaction } from 'kysely';
import sharp from 'sharp';
import { hashPassword, passwordDigest } from '../domain/accounts/accounts.js';
import { formatDateTime } from '../dates.js';
import type { EncodedImage, ImageStore } from '../images/store.js';
import {
  APPRAISAL_REQUESTS,
  ASKS,
  BUY_REQUESTS,
  CATEGORIES,
  COMMENTS,
  DEMO_ACCOUNTS,
  ERAS,
  EXCHANGE_NOTES,
  PIECES,
  PRICES,
  PRIVATE_MESSAGES,
  REPLIES,
  SCRIPTED_PIECES,
  VERDICTS,
  type CategoryName,
  type ScriptedPiece,
} from './seed-data.js';
import { avatarSvg, between, hexKey, pick, pieceSvg, renderJpeg, seededRng, type Rng } from './seed-pictures.js';
import type { CollectionKind, DB, GoldKind } from '../db/types.js';
import { vipExperience } from '../domain/vip/vip.js';
import { settingsWith } from '../settings.js';
import { homePictures, seedHomeAndShops } from './seed-home.js';

// The levels of the demo accounts are those of the default thresholds.
const VIP_SEED_THRESHOLDS = settingsWith().vipThresholds;

export { DEMO_ACCOUNTS, type DemoAccount } from './seed-data.js';

/**
 * Pass a fixed `now` to get identical dates as well; without it they follow the clock of the run.
 */
export interface SeedOptions {
  /** The password of every demo account. */
  demoPassword: string;
  /** The dates of the data lie in the months before this moment. */
  now?: Date;
  /** 'light': the same rows with tiny pictures, for tests that need a fresh database quickly. */
  pictures?: 'full' | 'light';
}

/**
 * `pieces` includes the scripted ones. `pictures` counts pictures of pieces only, not avatars,
 * headlines or banners.
 */
export interface SeedSummary {
  users: number;
  pieces: number;
  pictures: number;
}

/**
 * These counts nest: of 40 appraisal pieces 25 are appraised, and 10 of those are featured, along
 * with 2 of the 15 still waiting. `planPieces` cuts them as slices of one shuffled list, so each
 * count has to fit inside the one it is taken from.
 */
const APPRAISAL_PIECES = 40;
const APPRAISED = 25;
const FEATURED_APPRAISED = 10;
const FEATURED_WAITING = 2;
const EXCHANGE_PIECES = 28;
const DAY = 24 * 60 * 60 * 1000;
const STARTING_GOLD = 1000;
const APPRAISAL_FEE = 20;
const ASK_PRICE = 20;

/**
 * A piece decided in memory before anything is written. `appraiser`, `verdict` and `appraisedAt`
 * are all set when `appraised` is true and all null otherwise. Accounts are held as indexes,
 * because user ids exist only once the users are inserted.
 */
interface PlannedPiece {
  kind: CollectionKind;
  category: CategoryName;
  title: string;
  introduction: string;
  publisher: number; // index into DEMO_ACCOUNTS
  at: Date;
  pictures: { key: string; view: number }[];
  appraised: boolean;
  featured: boolean;
  /**
   * Also an index into DEMO_ACCOUNTS; `uid` turns it into a user id at insert time.
   */
  appraiser: number | null;
  verdict: string | null;
  appraisedAt: Date | null;
  fee: number;
}

/**
 * Fisher-Yates on a copy, so the shared constant lists keep their order. It takes one number from
 * `rng` for each item but the first, so a longer list shifts whatever is drawn from the same
 * source afterwards.
 */
function shuffle<T>(rng: Rng, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

function code(rng: Rng): string {
  // I, O, 0 and 1 are left out, as they are easily confused when a code is read or typed.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 6 }, () => pick(rng, [...alphabet])).join('');
}

/**
 * Replaces each `{name}` with its value, so `{low}` becomes 800 when `low` is '800'. A name
 * without a value becomes an empty string instead of staying visible in the text.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
}

// The community: every account but the scripted ones, which the random data leaves alone.
const community = DEMO_ACCOUNTS.flatMap((a, i) => (a.scripted ? [] : [i]));
/**
 * Holds indexes into DEMO_ACCOUNTS, not user ids. The entry at 0 is the first demo collector, whom
 * the inbox, the states and one response below rely on.
 */
const collectors = community.filter((i) => DEMO_ACCOUNTS[i]?.role === 'collector');
/**
 * Gives -1 for an account that is not in the list, so the accounts named in the scripted pieces
 * and buying requests must exist there.
 */
const accountIndex = (account: string) => DEMO_ACCOUNTS.findIndex((a) => a.account === account);

/**
 * The first account in list order that answers the category wins, so when two share one, the
 * earlier gets all its pieces. A category nobody answers stops the seeding instead of producing
 * index -1.
 */
function appraiserFor(category: CategoryName): number {
  const index = DEMO_ACCOUNTS.findIndex((a) => a.answers?.includes(category));
  if (index < 0) throw new Error(`no demo appraiser answers ${category}`);
  return index;
}

/**
 * Plans the random pieces without touching the database. The result hangs on the exact order of
 * the draws from `rng`: a draw added, removed or moved changes every piece after it, and the
 * invite codes drawn later from the same source.
 */
function planPieces(rng: Rng, now: Date): PlannedPiece[] {
  const spareRng = seededRng(20_261_225);
  // All titles are shuffled together before the cut to 68, so the mix of categories is random as
  // well.
  const entries = shuffle(
    rng,
    CATEGORIES.flatMap((category) => PIECES[category].map(([title, text]) => ({ category, title, text }))),
  ).slice(0, APPRAISAL_PIECES + EXCHANGE_PIECES);
  // Sorted from the largest age down, so index 0 is the oldest piece. As rows are inserted in this
  // order, later rows carry later dates.
  const ages = entries.map(() => between(rng, 0.1, 150) * DAY).sort((a, b) => b - a);
  // Slots are indexes into `entries` in random order. Positions 0 to 24 become the appraised
  // pieces and 25 to 39 the waiting ones. The sets below slice this same list, so the first
  // collector's three appraised pieces (positions 0 to 2) and two waiting ones (25 and 26) are
  // featured too.
  const appraisalSlots = shuffle(
    rng,
    Array.from({ length: entries.length }, (_, i) => i),
  ).slice(0, APPRAISAL_PIECES);
  const isAppraisal = new Set(appraisalSlots);
  const appraised = new Set(appraisalSlots.slice(0, APPRAISED));
  const featured = new Set([
    ...appraisalSlots.slice(0, FEATURED_APPRAISED),
    ...appraisalSlots.slice(APPRAISED, APPRAISED + FEATURED_WAITING),
  ]);
  // The first demo collector owns several pieces of each kind, appraised ones among them.
  const firstCollectorOwns = new Set([
    ...appraisalSlots.slice(0, 3),
    ...appraisalSlots.slice(APPRAISED, APPRAISED + 2),
    ...entries
      .map((_, i) => i)
      .filter((i) => !isAppraisal.has(i))
      .slice(0, 4),
  ]);

  return entries.map(({ category, title, text }, i) => {
    const kind: CollectionKind = isAppraisal.has(i) ? 'appraisal' : 'exchange';
    const at = new Date(now.getTime() - (ages[i] as number));
    // Every piece has a picture: publishing asks for one, and lists open a piece from its picture. The
    // few drawn with a single shot take its key from a source of their own, so the rest stays as it was.
    const single = rng() < 0.08;
    // A single shot skips the second draw; otherwise the count runs from 1 to 5.
    const pictureCount = single ? 1 : 1 + Math.floor(rng() * 5);
    // `view` tells the drawing which shot to make, and the same order becomes the picture's
    // position in the database.
    const pictures = Array.from({ length: pictureCount }, (_, view) => ({
      key: hexKey(single ? spareRng : rng),
      view,
    }));
    const done = appraised.has(i);
    const appraiser = done ? appraiserFor(category) : null;
    // Drawn for unappraised pieces too, although only a verdict uses it. Moving it into the branch
    // below would shift all later draws.
    const low = pick(rng, PRICES);
    // The upper price is two or three times the lower: a low of 800 gives 1600 or 2400.
    const verdict = done
      ? fill(pick(rng, VERDICTS), {
          title,
          era: pick(rng, ERAS[category]),
          low: String(low),
          high: String(low * (2 + Math.floor(rng() * 2))),
        })
      : null;
    // The verdict follows publication by 0.05 to 4 days but is held at least a minute before
    // `now`. The youngest piece is 0.1 days old, about 2.4 hours, so the cap still falls after its
    // publication.
    const appraisedAt = done
      ? new Date(Math.min(at.getTime() + between(rng, 0.05, 4) * DAY, now.getTime() - 60_000))
      : null;
    // Exactly one draw in either case, with the list chosen by kind.
    const note = kind === 'appraisal' ? pick(rng, APPRAISAL_REQUESTS) : pick(rng, EXCHANGE_NOTES);
    return {
      kind,
      category,
      title,
      introduction: `${text}${note}`,
      publisher: firstCollectorOwns.has(i) ? (collectors[0] as number) : pick(rng, collectors),
      at,
      pictures,
      appraised: done,
      featured: featured.has(i),
      appraiser,
      verdict,
      appraisedAt,
      fee: kind === 'appraisal' && rng() < 0.5 ? APPRAISAL_FEE : 0,
    };
  });
}

/** Renders every drawing, a few at a time (sharp works on the thread pool). */
async function renderAll(jobs: { key: string; svg: string }[], images: ImageStore, now: Date): Promise<void> {
  // The workers empty this copy. The caller's array must stay whole, because `seedDemoData` takes
  // its length for the summary after rendering.
  const queue = [...jobs];
  const workers = Array.from({ length: 6 }, async () => {
    // `shift` runs without an await in between, so two workers cannot take the same job. A worker
    // ends when the queue is empty.
    for (let job = queue.shift(); job; job = queue.shift()) {
      const encoded: EncodedImage = await renderJpeg(job.svg);
      await images.save(encoded, now, job.key);
    }
  });
  // The first failed render or save rejects here and so stops the seeding before any row is
  // written.
  await Promise.all(workers);
}

/** Stores pictures drawn and encoded beforehand (the banners, whose lettering needs a CJK font). */
async function storeFiles(files: { key: string; path: string }[], images: ImageStore, now: Date): Promise<void> {
  for (const { key, path } of files) {
    const data = await readFile(path);
    // The size is read from the file itself, while the format is fixed, so these files have to be
    // JPEGs. Their bytes go to the store without being encoded again.
    const { width, height } = await sharp(data).metadata();
    await images.save({ data, format: 'jpeg', width: width ?? 0, height: height ?? 0 }, now, key);
  }
}

/**
 * Works in two stages: first everything is planned, drawn, hashed and stored as pictures, then all
 * rows are written in one transaction. Rows therefore refer only to picture keys already handed to
 * the store, and the slow work does not hold the transaction open.
 */
export async function seedDemoData(db: Kysely<DB>, images: ImageStore, options: SeedOptions): Promise<SeedSummary> {
  const now = options.now ?? new Date();
  const rng = seededRng(20_240_601);
  const light = options.pictures === 'light';
  // Light sizes are a twelfth of the full ones: a 240 pixel avatar becomes 20.
  const size = (w: number, h: number): [number, number] => (light ? [Math.round(w / 12), Math.round(h / 12)] : [w, h]);

  // The scripted accounts draw from their own sequence, so the community's data stays as it was.
  const scriptedRng = seededRng(20_250_901);
  // These are the first draws from both sources. `planPieces` and `planScriptedPieces` continue
  // the same sequences, so the three calls must keep their order.
  const avatarKeys = DEMO_ACCOUNTS.map((a) => hexKey(a.scripted ? scriptedRng : rng));
  const pieces = planPieces(rng, now);
  const scripted = planScriptedPieces(scriptedRng, now);
  const drawings: { key: string; svg: string }[] = DEMO_ACCOUNTS.map((a, i) => ({
    key: avatarKeys[i] as string,
    svg: avatarSvg(a.initials, a.colour, size(240, 240)[0]),
  }));
  // Drawn from the same title, category and key that the rows will carry, so picture and text
  // agree.
  for (const piece of [...pieces, ...scripted]) {
    for (const { key, view } of piece.pictures) {
      drawings.push({ key, svg: pieceSvg(piece.title, piece.category, key, view, light ? 12 : 1) });
    }
  }
  const home = homePictures(light);
  drawings.push(...home.jobs);
  // Comments, likes, favourites, asks, rewards and follows draw from this third sequence, so a
  // change to them leaves the pieces and their pictures alone.
  const extrasRng = seededRng(7);
  // One call per account, so each user row gets its own pair of hash and salt.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(passwordDigest(options.demoPassword))));
  await Promise.all([renderAll(drawings, images, now), storeFiles(home.files, images, now)]);

  // Older than any random piece, which goes back 150 days at most, so the starting gold comes
  // before the fees and rewards.
  const joined = new Date(now.getTime() - 200 * DAY);
  // Any error thrown inside, including the VIP level check near the end, rolls back every row.
  await db.transaction().execute(async (trx) => {
    // Pieces and requests name their category; this map gives them the id the database assigned.
    const categoryIds = new Map<CategoryName, number>();
    for (const [position, name] of CATEGORIES.entries()) {
      const row = await trx
        .insertInto('categories')
        .values({ name, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(name, row.id);
    }

    // Filled in the order of DEMO_ACCOUNTS, which is what lets `uid` find an id by account index.
    const userIds: number[] = [];
    // The invite codes are the last draws from `rng`, taken for scripted accounts too. All gold
    // starts at the column's default here; the balances are written once the ledger is complete.
    for (const [i, account] of DEMO_ACCOUNTS.entries()) {
      const hash = hashes[i] as { hash: string; salt: string };
      const row = await trx
        .insertInto('users')
        .values({
          mobile: account.account,
          password_hash: hash.hash,
          password_salt: hash.salt,
          user_name: account.userName,
          avatar_key: avatarKeys[i] as string,
          introduction: account.introduction,
          is_appraiser: account.role === 'appraiser' ? 1 : 0,
          is_operator: account.operator ? 1 : 0,
          appraiser_title: account.appraiserTitle ?? '',
          appraiser_special: account.appraiserSpecial ?? '',
          free_appraisal_count: account.freeAppraisals ?? 3,
          invite_code: code(rng),
          invited_by: null,
          created_at: formatDateTime(joined),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.push(row.id);
    }
    // Account index to user id. Mixing the two up compiles, since both are numbers, so plans keep
    // indexes and rows get `uid(...)`.
    const uid = (index: number) => userIds[index] as number;

    // Gold: every movement is a ledger row, replayed in date order onto the balances.
    const movements: { user: number; delta: number; kind: GoldKind; ref: string | null; at: Date }[] = [];
    for (const [i] of DEMO_ACCOUNTS.entries()) {
      movements.push({ user: uid(i), delta: STARTING_GOLD, kind: 'grant', ref: null, at: joined });
    }

    // Runs parallel to `pieces`: `pieceIds[p]` is the row of `pieces[p]`. Much of what follows
    // depends on that.
    const pieceIds: number[] = [];
    for (const piece of pieces) {
      const row = await trx
        .insertInto('collections')
        .values({
          user_id: uid(piece.publisher),
          kind: piece.kind,
          category_id: categoryIds.get(piece.category) as number,
          title: piece.title,
          introduction: piece.introduction,
          insert_date: formatDateTime(piece.at),
          appraisal_flag: piece.appraised ? 2 : 0,
          featured: piece.featured ? 1 : 0,
          appraiser_id: piece.appraiser === null ? null : uid(piece.appraiser),
          identify_result: piece.verdict,
          appraised_at: piece.appraisedAt ? formatDateTime(piece.appraisedAt) : null,
          fee_paid: piece.fee,
          created_at: formatDateTime(piece.at),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      pieceIds.push(row.id);
      // An insert without rows would not be valid SQL.
      if (piece.pictures.length) {
        await trx
          .insertInto('collection_pictures')
          .values(piece.pictures.map((p, position) => ({ collection_id: row.id, position, image_key: p.key })))
          .execute();
      }
      // The fee is taken at the moment of publication; `ref` carries the piece's id as text.
      if (piece.fee) {
        movements.push({
          user: uid(piece.publisher),
          delta: -piece.fee,
          kind: 'appraisal_fee',
          ref: String(row.id),
          at: piece.at,
        });
      }
    }

    // A random moment from 0.02 to `maxDays` days after `from`, but at least a second before
    // `now`, so recent pieces get no dates in the future. It takes one draw on each call.
    const later = (from: Date, maxDays: number) =>
      new Date(Math.min(from.getTime() + between(extrasRng, 0.02, maxDays) * DAY, now.getTime() - 1000));
    // Returns indexes, without the scripted accounts and without the one given.
    const others = (publisher: number) => community.filter((i) => i !== publisher);

    for (const [p, piece] of pieces.entries()) {
      const pieceId = pieceIds[p] as number;
      if (piece.kind === 'exchange') {
        // Nought to four commenters. Slicing a shuffled list keeps them distinct, so nobody
        // comments twice on a piece here, and the publisher is left out.
        const commenters = shuffle(extrasRng, others(piece.publisher)).slice(0, Math.floor(extrasRng() * 5));
        for (const commenter of commenters) {
          const comment = await trx
            .insertInto('comments')
            .values({
              collection_id: pieceId,
              user_id: uid(commenter),
              content: pick(extrasRng, COMMENTS),
              created_at: formatDateTime(later(piece.at, 10)),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Nought to three likers, distinct and never the comment's own author. The piece's
          // publisher may be among them.
          const likers = shuffle(extrasRng, others(commenter)).slice(0, Math.floor(extrasRng() * 4));
          for (const liker of likers) {
            await trx
              .insertInto('comment_likes')
              .values({ comment_id: comment.id, user_id: uid(liker), created_at: formatDateTime(later(piece.at, 12)) })
              .execute();
          }
        }
        // Each other community member, appraisers included, has a 15 percent chance of keeping the
        // piece.
        for (const fan of others(piece.publisher)) {
          if (extrasRng() < 0.15) {
            await trx
              .insertInto('favorites')
              .values({ user_id: uid(fan), collection_id: pieceId, created_at: formatDateTime(later(piece.at, 20)) })
              .execute();
          }
        }
      }
      // The draw stands last, so it is consumed only for appraised pieces; moving it forward would
      // shift the sequence. The null checks also narrow the types for the code inside.
      if (piece.appraised && piece.appraiser !== null && piece.appraisedAt && extrasRng() < 0.3) {
        const asker = pick(
          extrasRng,
          others(piece.appraiser).filter((i) => DEMO_ACCOUNTS[i]?.role === 'collector'),
        );
        const askedAt = later(piece.appraisedAt, 5);
        // An unanswered ask keeps appraiser, reply and reply date null together.
        const answered = extrasRng() < 0.7;
        await trx
          .insertInto('collection_asks')
          .values({
            collection_id: pieceId,
            user_id: uid(asker),
            ask_content: pick(extrasRng, ASKS),
            point: ASK_PRICE,
            appraiser_id: answered ? uid(piece.appraiser) : null,
            reply_content: answered ? pick(extrasRng, REPLIES) : null,
            replied_at: answered ? formatDateTime(later(askedAt, 2)) : null,
            created_at: formatDateTime(askedAt),
          })
          .execute();
        // The price moves when the question is asked, answered or not. The two entries cancel out:
        // 20 leaves the asker and 20 reaches the appraiser of the piece.
        movements.push({ user: uid(asker), delta: -ASK_PRICE, kind: 'ask_out', ref: String(pieceId), at: askedAt });
        movements.push({
          user: uid(piece.appraiser),
          delta: ASK_PRICE,
          kind: 'ask_in',
          ref: String(pieceId),
          at: askedAt,
        });
      }
      // A separate draw, so a piece can have an ask, a reward, both or neither.
      if (piece.appraised && piece.appraiser !== null && piece.appraisedAt && extrasRng() < 0.3) {
        const giver = pick(extrasRng, collectors);
        const amount = pick(extrasRng, [5, 10, 20, 50]);
        const at = later(piece.appraisedAt, 6);
        await trx
          .insertInto('rewards')
          .values({
            collection_id: pieceId,
            user_id: uid(giver),
            appraiser_id: uid(piece.appraiser),
            amount,
            created_at: formatDateTime(at),
          })
          .execute();
        // Again a matching pair with the same date and `ref`, so the reward moves gold without
        // creating any.
        movements.push({ user: uid(giver), delta: -amount, kind: 'reward_out', ref: String(pieceId), at });
        movements.push({ user: uid(piece.appraiser), delta: amount, kind: 'reward_in', ref: String(pieceId), at });
      }
    }

    // The newest featured verdict opens with a full thread: one question answered, one still waiting.
    const showcase = pieces
      .map((piece, p) => ({ piece, p }))
      .filter(({ piece }) => piece.featured && piece.appraised)
      .sort((a, b) => b.piece.at.getTime() - a.piece.at.getTime())[0];
    // `!= null` catches both a missing showcase and a missing appraiser.
    if (showcase?.piece.appraiser != null && showcase.piece.appraisedAt) {
      const { piece, p } = showcase;
      const appraiser = piece.appraiser as number;
      // The publisher is left out here, unlike in the random asks above, so both questions come
      // from other collectors.
      const askers = others(appraiser).filter((i) => i !== piece.publisher && DEMO_ACCOUNTS[i]?.role === 'collector');
      for (const [n, asker] of askers.slice(0, 2).entries()) {
        // The questions aim at one and two hours after the verdict. For a very recent verdict the
        // caps take over, at two minutes and one minute before `now`, which keeps the first
        // question ahead of the second.
        const askedAt = new Date(
          Math.min((piece.appraisedAt as Date).getTime() + (n + 1) * 3_600_000, now.getTime() - (2 - n) * 60_000),
        );
        // Texts are taken by index, not drawn, so the first reply has to suit the first question.
        // The reply comes 30 seconds later, which is still before `now` even when the cap applies.
        const answered = n === 0;
        await trx
          .insertInto('collection_asks')
          .values({
            collection_id: pieceIds[p] as number,
            user_id: uid(asker),
            ask_content: ASKS[n] as string,
            point: ASK_PRICE,
            appraiser_id: answered ? uid(appraiser) : null,
            reply_content: answered ? (REPLIES[n] as string) : null,
            replied_at: answered ? formatDateTime(new Date(askedAt.getTime() + 30_000)) : null,
            created_at: formatDateTime(askedAt),
          })
          .execute();
        const ref = String(pieceIds[p]);
        movements.push({ user: uid(asker), delta: -ASK_PRICE, kind: 'ask_out', ref, at: askedAt });
        movements.push({ user: uid(appraiser), delta: ASK_PRICE, kind: 'ask_in', ref, at: askedAt });
      }
    }

    // Followers per account, keyed by account index and not by user id. The VIP step reads it.
    const fans = new Map<number, number>();
    for (const follower of collectors) {
      // Two to four distinct accounts for each collector, never the collector itself. Appraisers
      // can be followed but follow nobody here.
      for (const followee of shuffle(extrasRng, others(follower)).slice(0, 2 + Math.floor(extrasRng() * 3))) {
        fans.set(followee, (fans.get(followee) ?? 0) + 1);
        await trx
          .insertInto('follows')
          .values({
            follower_id: uid(follower),
            followee_id: uid(followee),
            created_at: formatDateTime(later(joined, 60)),
          })
          .execute();
      }
    }

    // The first collector's inbox: private messages and a notice about an appraised piece.
    const first = collectors[0] as number;
    // The index skips 0, so the first collector never writes to himself: with four collectors the
    // senders run 1, 2, 3, 1. At least two collectors are needed. The messages lie 2, 4, 6 and so
    // on days back.
    for (const [i, content] of PRIVATE_MESSAGES.entries()) {
      await trx
        .insertInto('messages')
        .values({
          sender_id: uid(collectors[(i % (collectors.length - 1)) + 1] as number),
          receiver_id: uid(first),
          content,
          created_at: formatDateTime(new Date(now.getTime() - (i + 1) * 2 * DAY)),
        })
        .execute();
    }
    // Finds the oldest such piece, as `pieces` runs from old to new. With no match the index is
    // -1, the lookup gives undefined and the notice is skipped.
    const noticed = pieces.findIndex((p) => p.publisher === first && p.appraised);
    const noticedPiece = pieces[noticed];
    if (noticedPiece?.appraiser != null && noticedPiece.appraisedAt) {
      await trx
        .insertInto('messages')
        .values({
          sender_id: uid(noticedPiece.appraiser),
          receiver_id: uid(first),
          content: `您的藏品“${noticedPiece.title}”已鉴定完成，请查看鉴定结果。`,
          collection_id: pieceIds[noticed] as number,
          type: 1,
          created_at: formatDateTime(noticedPiece.appraisedAt),
        })
        .execute();
    }

    // Each account is granted what lifts its experience to the start of its demo level.
    for (const [i, account] of DEMO_ACCOUNTS.entries()) {
      // Only incoming gold counts, so spending does not lower the level. This has to run after
      // every other movement and follow is known, or the grant would be too small.
      const earned = movements.filter((m) => m.user === uid(i) && m.delta > 0).reduce((sum, m) => sum + m.delta, 0);
      const experience = vipExperience(fans.get(i) ?? 0, earned);
      const from = VIP_SEED_THRESHOLDS[account.vipLevel] ?? 0;
      // The highest level has no next threshold, so nothing can be past it.
      const below = VIP_SEED_THRESHOLDS[account.vipLevel + 1] ?? Infinity;
      // A grant can lift an account but not lower it, so experience beyond the intended level is
      // an error in the demo data.
      if (experience >= below) throw new Error(`demo account ${account.account} is past VIP level ${account.vipLevel}`);
      if (experience < from) {
        // If a level starts at 3000 and the account has 1200, it is granted 1800. That lands on
        // the threshold only while one earned gold adds one experience. Dated at joining, it is in
        // the balance before the spending that follows.
        movements.push({ user: uid(i), delta: from - experience, kind: 'grant', ref: null, at: joined });
      }
    }

    // Both calls need the ids of the pieces inserted above. Neither adds gold movements, so the
    // ledger below is complete.
    await seedHomeAndShops(trx, { now, pictures: home, pieceIds, kinds: pieces.map((p) => p.kind) });
    await seedVipServices(trx, { now, uid, categoryIds, pieces, pieceIds, scripted });

    // Keyed by user id, unlike `fans`.
    const balances = new Map<number, { gold: number; earned: number }>();
    // `balance_after` is a running total, so the order matters. The sort is stable: entries with
    // the same date stay in the order they were pushed.
    movements.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const m of movements) {
      // `gold` follows every movement and `earned` only the incoming ones: a grant of 1000 and a
      // fee of 20 leave 980 and 1000.
      const balance = balances.get(m.user) ?? { gold: 0, earned: 0 };
      balance.gold += m.delta;
      if (m.delta > 0) balance.earned += m.delta;
      balances.set(m.user, balance);
      await trx
        .insertInto('gold_ledger')
        .values({
          user_id: m.user,
          delta: m.delta,
          balance_after: balance.gold,
          kind: m.kind,
          ref: m.ref,
          created_at: formatDateTime(m.at),
        })
        .execute();
    }
    // Every account has at least its starting grant, so each one is updated here, and `gold`
    // equals the last `balance_after` of its ledger.
    for (const [user, balance] of balances) {
      await trx
        .updateTable('users')
        .set({ gold: balance.gold, gold_earned: balance.earned })
        .where('id', '=', user)
        .execute();
    }
  });

  // `drawings` also holds one avatar per account and the headline pictures, which are subtracted;
  // the banners were never in it.
  return {
    users: DEMO_ACCOUNTS.length,
    pieces: pieces.length + scripted.length,
    pictures: drawings.length - DEMO_ACCOUNTS.length - home.jobs.length,
  };
}

interface PlannedScriptedPiece extends ScriptedPiece {
  at: Date;
  pictures: { key: string; view: number }[];
}

/**
 * Only the number of pictures, one to three, and their keys are random. Age, owner and states come
 * from the script.
 */
function planScriptedPieces(rng: Rng, now: Date): PlannedScriptedPiece[] {
  return SCRIPTED_PIECES.map((piece) => ({
    ...piece,
    at: new Date(now.getTime() - piece.days * DAY),
    pictures: Array.from({ length: 1 + Math.floor(rng() * 3) }, (_, view) => ({ key: hexKey(rng), view })),
  }));
}

/**
 * The VIP services' demo: the scripted accounts' pieces (appraised ones with verdicts, exchange ones, states
 * in consignment and repair), states on the first collector's pieces, and buying requests with responses.
 */
async function seedVipServices(
  trx: Transaction<DB>,
  data: {
    now: Date;
    uid: (index: number) => number;
    categoryIds: ReadonlyMap<CategoryName, number>;
    pieces: readonly PlannedPiece[];
    pieceIds: readonly number[];
    scripted: readonly PlannedScriptedPiece[];
  },
): Promise<void> {
  const { now, uid, categoryIds } = data;
  // From the account name in the script to the user id.
  const owner = (account: string) => uid(accountIndex(account));
  // Keyed by title, so the responses below can name a piece. Titles must be unique among the
  // scripted pieces.
  const scriptedIds = new Map<string, number>();
  for (const piece of data.scripted) {
    // Every scripted appraisal piece is already appraised; none is left waiting.
    const appraised = piece.kind === 'appraisal';
    const appraiser = appraised ? appraiserFor(piece.category) : null;
    // One day after publication; exchange pieces compute it but do not store it.
    const appraisedAt = new Date(piece.at.getTime() + DAY);
    // The verdict uses a fixed template, the category's first era and fixed prices, so it takes no
    // draw. No fee is recorded, and so no ledger entry is needed.
    const row = await trx
      .insertInto('collections')
      .values({
        user_id: owner(piece.account),
        kind: piece.kind,
        category_id: categoryIds.get(piece.category) as number,
        title: piece.title,
        introduction: piece.introduction,
        insert_date: formatDateTime(piece.at),
        appraisal_flag: appraised ? 2 : 0,
        appraiser_id: appraiser === null ? null : uid(appraiser),
        identify_result: appraised
          ? fill(VERDICTS[3] as string, {
              title: piece.title,
              era: ERAS[piece.category][0] as string,
              low: '800',
              high: '2000',
            })
          : null,
        appraised_at: appraised ? formatDateTime(appraisedAt) : null,
        trusteeship: piece.trusteeship ?? 0,
        repair: piece.repair ?? 0,
        created_at: formatDateTime(piece.at),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    scriptedIds.set(piece.title, row.id);
    await trx
      .insertInto('collection_pictures')
      .values(piece.pictures.map((p, position) => ({ collection_id: row.id, position, image_key: p.key })))
      .execute();
  }

  // The first collector's appraised pieces: one consigned, one refused, the rest free to submit.
  const first = collectors[0] as number;
  // Both lists hold positions in `pieces`, oldest first, which `pieceIds` then turns into row ids.
  const firstAppraised = data.pieces.flatMap((p, i) => (p.publisher === first && p.appraised ? [i] : []));
  const firstExchange = data.pieces.flatMap((p, i) => (p.publisher === first && p.kind === 'exchange' ? [i] : []));
  const states: [number | undefined, { trusteeship?: number; repair?: number }][] = [
    [firstAppraised[0], { trusteeship: 1 }],
    [firstAppraised[1], { trusteeship: -1 }],
    [firstExchange[0], { repair: 2 }],
  ];
  // `set` names only the column to change, so the other state keeps its value. An undefined index
  // means the collector has too few pieces of that kind, and that state is left out.
  for (const [index, set] of states) {
    if (index === undefined) continue;
    await trx
      .updateTable('collections')
      .set(set)
      .where('id', '=', data.pieceIds[index] as number)
      .execute();
  }

  // Parallel to BUY_REQUESTS; the responses refer to requests by that index.
  const requestIds: number[] = [];
  for (const r of BUY_REQUESTS) {
    const row = await trx
      .insertInto('buy_requests')
      .values({
        user_id: owner(r.account),
        category_id: categoryIds.get(r.category) as number,
        title: r.title,
        introduction: r.introduction,
        created_at: formatDateTime(new Date(now.getTime() - r.days * DAY)),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    requestIds.push(row.id);
  }
  // Responses: the level-6 collector offers pieces to two appraisers' requests; the first collector
  // answers one of his, which leaves a notice in his inbox.
  const collector7 = owner('13800000007');
  // Takes the third appraised piece, since the first two were just given consignment states.
  // Failing that it falls back to the second exchange piece, the first having a repair state, and
  // then to the first piece of all.
  const firstPiece = data.pieceIds[firstAppraised[2] ?? firstExchange[1] ?? 0] as number;
  // Must use the same fallback as the id above, or the notice would name another piece than the
  // one it links to.
  const firstTitle = data.pieces[firstAppraised[2] ?? firstExchange[1] ?? 0]?.title ?? '';
  // Each entry is the index of a request, the id of the piece offered and the id of the user
  // offering it. The titles have to match the scripted pieces character for character.
  const responses: [number, number, number][] = [
    [0, scriptedIds.get('青花折枝花果纹碗') as number, collector7],
    [4, scriptedIds.get('黄杨木雕寿星摆件') as number, collector7],
    [1, firstPiece, uid(first)],
  ];
  for (const [request, collectionId, userId] of responses) {
    // Half a day after the request: one made 3 days ago is answered 2.5 days ago. A request must
    // therefore be more than half a day old for its response to lie in the past.
    const at = formatDateTime(new Date(now.getTime() - ((BUY_REQUESTS[request]?.days ?? 1) - 0.5) * DAY));
    await trx
      .insertInto('buy_responses')
      .values({
        request_id: requestIds[request] as number,
        collection_id: collectionId,
        user_id: userId,
        created_at: at,
      })
      .execute();
  }
  // The same request as in the last response above, and the notice carries the same date. Change
  // both together, as well as the receiver, who has to be that request's owner.
  const answered = BUY_REQUESTS[1];
  if (answered) {
    await trx
      .insertInto('messages')
      .values({
        sender_id: uid(first),
        receiver_id: collector7,
        content: `${DEMO_ACCOUNTS[first]?.userName ?? ''}响应了您的求购“${answered.title}”，提供藏品：“${firstTitle}”。`,
        collection_id: firstPiece,
        type: 1,
        created_at: formatDateTime(new Date(now.getTime() - (answered.days - 0.5) * DAY)),
      })
      .execute();
  }
}
