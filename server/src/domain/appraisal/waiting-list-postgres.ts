/*
 * Serves the oldest waiting appraisals from PostgreSQL, with query text and row mapping shared
 * with the SQLite list.
 */
import type { AppraisalRecord } from 'contract/pieces';
import { readStatement, type PostgresReads } from '../../db/postgres-reads.js';
import { WAITING_LIST_MAX, waitingQuery, waitingRecord, type WaitingRow } from './verdicts.js';

/** The appraisers' queue on PostgreSQL: one statement, as on SQLite. */
export class PostgresWaitingList {
  /**
   * For a piece without pictures string_agg yields NULL, which WaitingRow's last column allows.
   */
  private readonly statement = readStatement(
    waitingQuery(`string_agg(p.image_key, ',' ORDER BY p.position)`, `${WAITING_LIST_MAX}`),
  );

  constructor(private readonly postgres: PostgresReads) {}

  async list(imageBase: string): Promise<AppraisalRecord[]> {
    // waitingRecord reads columns by position, so rows must be arrays in the query's select order.
    return (await this.postgres.rows<WaitingRow>(this.statement)).map((row) => waitingRecord(row, imageBase));
  }
}
