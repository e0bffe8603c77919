import type { Kysely } from 'kysely';
import type { PostgresReads } from '../../db/postgres-reads.js';
import { postgresQuery } from '../../db/prepared.js';
import type { DB } from '../../db/types.js';
import {
  appraisalAnswer,
  detailQueries,
  exchangeAnswer,
  isWaiting,
  ofKind,
  waitingState,
  type AppraisalDetail,
  type ExchangeDetail,
} from './details.js';

/**
 * The two detail screens on PostgreSQL: the same queries as on SQLite, compiled once, each answer read in one
 * REPEATABLE READ READ ONLY transaction, its statements sent one after another on its connection.
 */
export class PostgresPieceDetails {
  private readonly reads;

  constructor(
    db: Kysely<DB>,
    private readonly postgres: PostgresReads,
  ) {
    const queries = detailQueries(db);
    this.reads = {
      piece: postgresQuery(queries.piece),
      position: postgresQuery(queries.position),
      pictures: postgresQuery(queries.pictures),
      asks: postgresQuery(queries.asks),
      favorite: postgresQuery(queries.favorite),
      comments: postgresQuery(queries.comments),
    };
  }

  appraisal(
    id: number,
    rewardAmounts: readonly number[],
    imageBase: string,
    viewer: number | null = null,
  ): Promise<AppraisalDetail> {
    return this.postgres.inSnapshot(async (snapshot) => {
      const row = ofKind(await this.reads.piece.get(snapshot, id), 'appraisal');
      const pictures = (await this.reads.pictures.get(snapshot, id))?.keys ?? null;
      const position = isWaiting(row)
        ? ((await this.reads.position.get(snapshot, row.insert_date, row.id))?.n ?? 0)
        : 0;
      const asks = await this.reads.asks.all(snapshot, id);
      return appraisalAnswer(
        row,
        pictures,
        asks,
        rewardAmounts,
        imageBase,
        waitingState(row, Number(position), viewer),
      );
    });
  }

  exchange(id: number, viewer: number | null, imageBase: string): Promise<ExchangeDetail> {
    return this.postgres.inSnapshot(async (snapshot) => {
      const row = ofKind(await this.reads.piece.get(snapshot, id), 'exchange');
      const favorite = viewer !== null && (await this.reads.favorite.get(snapshot, viewer, id)) !== undefined;
      const pictures = (await this.reads.pictures.get(snapshot, id))?.keys ?? null;
      const comments = await this.reads.comments.all(snapshot, id, viewer ?? -1);
      return exchangeAnswer(row, pictures, favorite, comments, imageBase);
    });
  }
}
