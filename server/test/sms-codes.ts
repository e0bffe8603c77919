import type { FastifyInstance } from 'fastify';
import type { AppDatabase } from '../src/db/database.js';
import type { Answer } from './helpers.js';

let nextAddress = 1;

/** A caller address of its own, so that the per-address code limit of one test does not reach another. */
export function freshAddress(): string {
  return `10.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;
}

/** POST with the query built from pairs in order, as the client sends it, from `remoteAddress`. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  query: Record<string, string>,
  remoteAddress = '127.0.0.1',
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `${path}?${new URLSearchParams(query).toString()}`,
    payload: '{}',
    headers: { 'content-type': 'application/json' },
    remoteAddress,
  });
  return res.json<Answer<T>>();
}

/** The code of the latest message the sandbox "sent" to `phone`. */
export async function lastCode(database: AppDatabase, phone: string): Promise<string> {
  const row = await database.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const code = /\d{6}/.exec(row.text)?.[0];
  if (!code) throw new Error(`no code in "${row.text}"`);
  return code;
}

/** Moves every code of the number `ms` into the past (expiry and resend tests). */
export async function ageCodes(database: AppDatabase, phone: string, ms: number): Promise<void> {
  const { db } = database;
  const rows = await db
    .selectFrom('verify_codes')
    .select(['id', 'created_at', 'expires_at'])
    .where('phone', '=', phone)
    .execute();
  for (const row of rows) {
    await db
      .updateTable('verify_codes')
      .set({ created_at: row.created_at - ms, expires_at: row.expires_at - ms })
      .where('id', '=', row.id)
      .execute();
  }
}
