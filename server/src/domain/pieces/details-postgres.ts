import { readStatement, type PostgresReads } from '../../db/postgres-reads.js';
import {
  appraisalAnswer,
  exchangeAnswer,
  ofKind,
  waitingState,
  type AppraisalDetail,
  type ExchangeDetail,
} from './details.js';

/** The piece with the names its details show, its picture keys in order (`keys`); $1 is its id. */
const PIECE = `SELECT c.id, c.kind, c.user_id, u.user_name, u.avatar_key, c.title, k.name AS category_name,
    c.introduction, c.insert_date, c.appraisal_flag, c.appraiser_id, f.user_name AS appraiser_name,
    c.identify_result, c.appraised_at, c.promised_at, c.refunded_at, c.withdrawn_at, c.hidden,
    (SELECT string_agg(p.image_key, ',' ORDER BY p.position) FROM collection_pictures p
      WHERE p.collection_id = c.id) AS keys`;
const OF_PIECE = `FROM collections c
  JOIN users u ON u.id = c.user_id
  JOIN categories k ON k.id = c.category_id
  LEFT JOIN users f ON f.id = c.appraiser_id
  WHERE c.id = $1`;

/** A waiting piece's place in the workbench's order (oldest first, itself included), as `position`; else 0. */
const POSITION = `CASE WHEN c.appraisal_flag = 0 AND c.withdrawn_at IS NULL THEN
    (SELECT count(*) FROM collections w
      WHERE w.kind = 'appraisal' AND w.appraisal_flag = 0 AND w.withdrawn_at IS NULL
        AND (w.insert_date, w.id) <= (c.insert_date, c.id))
    ELSE 0 END AS position`;

/** Its questions in time order, as `asks`. */
const ASKS = `(SELECT coalesce(json_agg(a ORDER BY a.created_at, a.id), '[]')
  FROM (SELECT a.id, u.user_name, a.ask_content, a.reply_content, f.user_name AS appraiser_name, a.created_at
    FROM collection_asks a JOIN users u ON u.id = a.user_id LEFT JOIN users f ON f.id = a.appraiser_id
    WHERE a.collection_id = c.id) a) AS asks`;

/**
 * Its comments, newest first, each with whether the viewer ($2) likes it, as `comments`, leaving out hidden ones and
 * those of users the viewer blocked; and `favorite`.
 */
const COMMENTS = `(SELECT coalesce(json_agg(m ORDER BY m.id DESC), '[]')
  FROM (SELECT m.id, u.avatar_key, u.user_name, m.content, m.created_at,
      EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = m.id AND l.user_id = $2) AS liked
    FROM comments m JOIN users u ON u.id = m.user_id
    WHERE m.collection_id = c.id AND m.hidden = 0
      AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = $2 AND b.blocked_id = m.user_id)) m) AS comments,
  EXISTS (SELECT 1 FROM favorites v WHERE v.user_id = $2 AND v.collection_id = c.id) AS favorite`;

type PieceRow = Parameters<typeof ofKind>[0] & { keys: string | null };
type AppraisalRow = PieceRow & { asks: Parameters<typeof appraisalAnswer>[2]; position: number | string };
type ExchangeRow = PieceRow & { comments: Parameters<typeof exchangeAnswer>[3]; favorite: boolean };

/**
 * The two detail screens on PostgreSQL: the rows SQLite's reads give (details.ts), each answer one statement,
 * its questions or comments folded into JSON. One statement is one snapshot and one round trip on a pooled
 * connection, where a transaction of several held the connection for five.
 */
export class PostgresPieceDetails {
  private readonly appraisalRead = readStatement(`${PIECE}, ${POSITION}, ${ASKS} ${OF_PIECE}`);
  private readonly exchangeRead = readStatement(`${PIECE}, ${COMMENTS} ${OF_PIECE}`);

  constructor(private readonly postgres: PostgresReads) {}

  async appraisal(
    id: number,
    rewardAmounts: readonly number[],
    imageBase: string,
    viewer: number | null = null,
  ): Promise<AppraisalDetail> {
    const [found] = await this.postgres.objects<AppraisalRow>(this.appraisalRead, [id]);
    const row = ofKind(found, 'appraisal');
    const waiting = waitingState(row, Number(found!.position), viewer);
    return appraisalAnswer(row, found!.keys, found!.asks, rewardAmounts, imageBase, waiting);
  }

  async exchange(id: number, viewer: number | null, imageBase: string): Promise<ExchangeDetail> {
    const [found] = await this.postgres.objects<ExchangeRow>(this.exchangeRead, [id, viewer ?? -1]);
    const row = ofKind(found, 'exchange');
    return exchangeAnswer(row, found!.keys, viewer !== null && found!.favorite, found!.comments, imageBase);
  }
}
