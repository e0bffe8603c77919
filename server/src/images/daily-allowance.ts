import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { formatDay } from '../dates.js';

/**
 * So many uploads per client and calendar day (the server's local day), counted in the database so that a
 * restart or a second process gives nobody a fresh allowance. One upsert per upload; the rows of days gone
 * by are deleted when a process first takes from a new day.
 */
export class DailyAllowance {
  private prunedDay = '';

  constructor(
    private readonly db: Kysely<DB>,
    private readonly perDay: number,
  ) {}

  /** Takes one from the client's allowance; false (and nothing taken) when it is used up. */
  async take(client: string, now = new Date()): Promise<boolean> {
    const day = formatDay(now);
    if (day !== this.prunedDay) {
      this.prunedDay = day;
      await this.db.deleteFrom('upload_allowances').where('day', '<', day).execute();
    }
    const taken = await this.db
      .insertInto('upload_allowances')
      .values({ client, day, used: 1 })
      .onConflict((oc) =>
        oc
          .columns(['client', 'day'])
          .doUpdateSet({ used: sql`upload_allowances.used + 1` })
          .where('upload_allowances.used', '<', this.perDay),
      )
      .returning('used')
      .executeTakeFirst();
    return taken !== undefined;
  }

  /** Gives back one taken by `take`, for work that was refused after all. */
  async giveBack(client: string, now = new Date()): Promise<void> {
    await this.db
      .updateTable('upload_allowances')
      .set({ used: sql`used - 1` })
      .where('client', '=', client)
      .where('day', '=', formatDay(now))
      .where('used', '>', 0)
      .execute();
  }
}
