import { FLAG_WITHDRAWN, type AppraisalDetail, type ExchangeDetail, type ExchangeRecord } from 'contract/pieces';
import { sql, type Expression, type InferResult, type Kysely } from 'kysely';
import { jsonRows, sortedPictureKeys } from '../../db/dialect/aggregates.js';
import { hotQuery, type ReadSource } from '../../db/read-source.js';
import type { CollectionKind, DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { pictureList } from '../feeds/pieces.js';
import { storedTime } from '../appraisal/promises.js';

/** The piece as both details carry it: the fields of a listed piece. */
export type PieceDetail = ExchangeRecord;
export type { AppraisalDetail, ExchangeDetail } from 'contract/pieces';

/** Pieces waiting after a piece that are counted at most before its place is counted from the queue's start. */
const QUEUE_TAIL = 1000;

const KIND_NAMES: Record<CollectionKind, string> = { appraisal: '鉴定', exchange: '交流' };

/** A piece with the names its details show; the caller adds the condition on `c.id`. */
function pieceSelect(db: Kysely<DB>) {
  return db
    .selectFrom('collections as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('categories as k', 'k.id', 'c.category_id')
    .leftJoin('users as f', 'f.id', 'c.appraiser_id')
    .select([
      'c.id',
      'c.kind',
      'c.user_id',
      'u.user_name',
      'u.avatar_key',
      'c.title',
      'k.name as category_name',
      'c.introduction',
      'c.insert_date',
      'c.appraisal_flag',
      'c.appraiser_id',
      'f.user_name as appraiser_name',
      'c.identify_result',
      'c.appraised_at',
      'c.promised_at',
      'c.refunded_at',
      'c.withdrawn_at',
      'c.hidden',
    ]);
}

type PieceRow = NonNullable<Awaited<ReturnType<ReturnType<typeof pieceSelect>['executeTakeFirst']>>>;

export function ofKind(row: PieceRow | undefined, kind: CollectionKind): PieceRow {
  // A hidden piece answers as one that is gone: nothing tells a reader it was hidden.
  if (!row || row.hidden) throw new ApiError(Status.notFound, '藏品不存在或已删除');
  if (row.kind !== kind) throw new ApiError(Status.refused, `该藏品不是${KIND_NAMES[kind]}藏品`);
  return row;
}

/** The piece with this id, refused when there is none or when it was published as the other kind. */
export async function pieceOfKind(db: Kysely<DB>, id: number, kind: CollectionKind): Promise<PieceRow> {
  return ofKind(await pieceSelect(db).where('c.id', '=', id).executeTakeFirst(), kind);
}

/** Whether the piece has a verdict that follow-up questions and rewards can refer to. */
export function hasVerdict(piece: { appraisal_flag: number; appraiser_id: number | null }): piece is {
  appraisal_flag: number;
  appraiser_id: number;
} {
  return piece.appraisal_flag === 2 && piece.appraiser_id !== null;
}

function pieceDetail(row: PieceRow, pictures: string | null, imageBase: string): PieceDetail {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name,
    avatar: row.avatar_key,
    title: row.title,
    categoryName: row.category_name,
    imgList: pictureList(pictures, imageBase),
    introduction: row.introduction,
    insertDate: row.insert_date,
  };
}

/** The detail screens' queries, for either engine to compile once; `db` only builds them. */
export function detailQueries(db: Kysely<DB>) {
  return {
    piece: (id: number) => pieceSelect(db).where('c.id', '=', id),
    // A waiting piece's place in the workbench's order (oldest first), itself included: the queue's length
    // (dialect/queue-count.ts) less the pieces waiting after it, when they are few, as for a piece that just
    // joined; else the pieces up to it, counted. Only a piece deep in a long queue reads much of it.
    position: (insertDate: Expression<string>, id: Expression<number>) => {
      const waiting = (after: boolean) =>
        db
          .selectFrom('collections')
          // Written out, so that SQLite takes the partial index of the waiting pieces.
          .where(sql<boolean>`kind = 'appraisal' and appraisal_flag = 0 and withdrawn_at is null`)
          .where(
            after
              ? sql<boolean>`(insert_date, id) > (${insertDate}, ${id})`
              : sql<boolean>`(insert_date, id) <= (${insertDate}, ${id})`,
          );
      const after = sql<number>`(SELECT count(*) FROM ${waiting(true).select(sql.lit(1).as('one')).limit(sql.lit(QUEUE_TAIL))} t)`;
      return sql<number>`CASE WHEN ${after} < ${sql.lit(QUEUE_TAIL)}
        THEN (SELECT waiting FROM collection_queue_count) - ${after}
        ELSE ${waiting(false).select((eb) => eb.fn.countAll<number>().as('n'))} END`;
    },
    asks: (id: number) =>
      db
        .selectFrom('collection_asks as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .leftJoin('users as f', 'f.id', 'a.appraiser_id')
        .select([
          'a.id',
          'u.user_name',
          'a.ask_content',
          'a.reply_content',
          'f.user_name as appraiser_name',
          'a.created_at',
        ])
        .where('a.collection_id', '=', id)
        .orderBy('a.created_at')
        .orderBy('a.id'),
    favorite: (viewer: number, id: number) =>
      db.selectFrom('favorites').select('user_id').where('user_id', '=', viewer).where('collection_id', '=', id),
    comments: (id: number, viewer: number) =>
      db
        .selectFrom('comments as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select((eb) => [
          'm.id',
          'm.user_id',
          'u.avatar_key',
          'u.user_name',
          'm.content',
          'm.created_at',
          eb
            .exists(
              eb
                .selectFrom('comment_likes as l')
                .select('l.user_id')
                .whereRef('l.comment_id', '=', 'm.id')
                .where('l.user_id', '=', viewer),
            )
            .as('liked'),
        ])
        .where('m.collection_id', '=', id)
        .where('m.hidden', '=', 0)
        // The viewer's blocked users are not heard on any piece.
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('blocks as b')
                .select('b.blocker_id')
                .where('b.blocker_id', '=', viewer)
                .whereRef('b.blocked_id', '=', 'm.user_id'),
            ),
          ),
        )
        // Newest first: a comment just written is at the top.
        .orderBy('m.id', 'desc'),
  };
}

type Queries = ReturnType<typeof detailQueries>;
type RowsOf<K extends 'asks' | 'comments'> = InferResult<ReturnType<Queries[K]>>;

/**
 * Each detail as one statement of the queries above: the piece with its picture keys (`keys`), and the appraisal's
 * place in the queue (`position`, 0 when not waiting) and questions (`asks`), or the exchange's comments and
 * whether the viewer keeps it (`favorite`); the lists as JSON arrays.
 */
function detailsInOne(db: Kysely<DB>) {
  const queries = detailQueries(db);
  const c = { insertDate: sql.ref<string>('c.insert_date'), id: sql.ref<number>('c.id') };
  return {
    appraisal: (id: number) =>
      queries.piece(id).select([
        sortedPictureKeys(db).as('keys'),
        sql<number>`CASE WHEN c.appraisal_flag = 0 AND c.withdrawn_at IS NULL
            THEN ${queries.position(c.insertDate, c.id)} ELSE 0 END`.as('position'),
        jsonRows(
          db,
          queries.asks(id),
          ['user_name', 'ask_content', 'reply_content', 'appraiser_name', 'created_at'],
          sql`r.created_at, r.id`,
        ).as('asks'),
      ]),
    exchange: (id: number, viewer: number) =>
      queries
        .piece(id)
        .select((eb) => [
          sortedPictureKeys(db).as('keys'),
          jsonRows(
            db,
            queries.comments(id, viewer),
            ['id', 'user_id', 'avatar_key', 'user_name', 'content', 'created_at', 'liked'],
            sql`r.id DESC`,
          ).as('comments'),
          eb.exists(queries.favorite(viewer, id)).as('favorite'),
        ]),
  };
}

/** Whether the piece waits in the appraisers' queue, so that its place there is worth reading. */
export function isWaiting(row: PieceRow): boolean {
  return row.appraisal_flag === 0 && row.withdrawn_at === null;
}

/** The waiting state the detail adds: the place in the queue (0 when not waiting), the promise, the refund. */
export function waitingState(
  row: PieceRow,
  position: number,
  viewer: number | null,
): Pick<AppraisalDetail, 'queuePosition' | 'promisedBy' | 'refunded' | 'mine'> {
  const promised = row.promised_at ? storedTime(row.promised_at) : NaN;
  return {
    queuePosition: isWaiting(row) ? position : 0,
    promisedBy: Number.isFinite(promised) ? promised : 0,
    refunded: row.refunded_at !== null,
    mine: viewer !== null && viewer === row.user_id,
  };
}

/** The appraisal detail from its rows (the piece checked by `ofKind`). */
export function appraisalAnswer(
  row: PieceRow,
  pictures: string | null,
  asks: RowsOf<'asks'>,
  rewardAmounts: readonly number[],
  imageBase: string,
  waiting: ReturnType<typeof waitingState>,
): AppraisalDetail {
  const verdict = hasVerdict(row);
  return {
    ...waiting,
    ...pieceDetail(row, pictures, imageBase),
    appraisalFlag: row.withdrawn_at === null ? row.appraisal_flag : FLAG_WITHDRAWN,
    famousId: verdict ? (row.appraiser_id ?? 0) : 0,
    famousName: verdict ? (row.appraiser_name ?? '') : '',
    identifyResult: verdict ? (row.identify_result ?? '') : '',
    updateDate: verdict ? (row.appraised_at ?? '') : '',
    collectionAskList: asks.map((a) => {
      const replied = a.reply_content !== null;
      return {
        famousId: 0,
        userName: a.user_name,
        askContent: a.ask_content,
        // A reply whose appraiser account is gone still shows as the appraiser's.
        famousName: replied ? (a.appraiser_name ?? '') : null,
        huiFuContent: a.reply_content,
        insertDate: a.created_at,
      };
    }),
    rewardConfigList: rewardAmounts.map((amount) => ({ amount })),
  };
}

/** The exchange detail from its rows. */
export function exchangeAnswer(
  row: PieceRow,
  pictures: string | null,
  favorite: boolean,
  comments: RowsOf<'comments'>,
  imageBase: string,
): ExchangeDetail {
  return {
    collection: { ...pieceDetail(row, pictures, imageBase), favorite },
    comments: comments.map((c) => ({
      id: c.id,
      userId: c.user_id,
      avatar: c.avatar_key,
      userName: c.user_name,
      commentContent: c.content,
      like: Boolean(c.liked),
      commentTime: c.created_at,
    })),
  };
}

/** SQLite answers JSON as text; PostgreSQL's driver parses it. */
const parsed = <T>(value: T | string): T => (typeof value === 'string' ? (JSON.parse(value) as T) : value);

/**
 * The two detail screens' answers, each one statement (`detailsInOne`) and so one snapshot, on either engine.
 * On PostgreSQL one statement is one round trip on a pooled connection, where a transaction held it for five. On
 * SQLite it costs about what the queries one by one in a read transaction cost (measured on the demo data: 21.2
 * against 20.5 µs for an appraisal, 14.3 against 13.5 for an exchange), far below what serving a request costs.
 */
export class PieceDetails {
  private readonly appraisalRead;
  private readonly exchangeRead;

  constructor(source: ReadSource) {
    const inOne = detailsInOne(source.db);
    this.appraisalRead = hotQuery(source, inOne.appraisal);
    this.exchangeRead = hotQuery(source, inOne.exchange);
  }

  async appraisal(
    id: number,
    rewardAmounts: readonly number[],
    imageBase: string,
    viewer: number | null = null,
  ): Promise<AppraisalDetail> {
    const [found] = await this.appraisalRead.all(id);
    const row = ofKind(found, 'appraisal');
    const waiting = waitingState(row, Number(found!.position), viewer);
    return appraisalAnswer(row, found!.keys, parsed(found!.asks), rewardAmounts, imageBase, waiting);
  }

  async exchange(id: number, viewer: number | null, imageBase: string): Promise<ExchangeDetail> {
    const [found] = await this.exchangeRead.all(id, viewer ?? -1);
    const row = ofKind(found, 'exchange');
    const favorite = viewer !== null && Boolean(found!.favorite);
    return exchangeAnswer(row, found!.keys, favorite, parsed(found!.comments), imageBase);
  }
}
