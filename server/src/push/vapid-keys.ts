import type { Kysely } from 'kysely';
import webPush from 'web-push';
import type { DB } from '../db/types.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The web push key pair: the one given in the settings, else the one in the database, made by whichever process
 * asks first (an insert that does nothing when another came before), so that every process and every restart
 * signs with the key the browsers subscribed with.
 */
export async function vapidKeys(db: Kysely<DB>, given: VapidKeys | null): Promise<VapidKeys> {
  if (given) return given;
  const made = webPush.generateVAPIDKeys();
  await db
    .insertInto('server_keys')
    .values({ name: 'vapid', value: JSON.stringify(made) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', 'vapid').executeTakeFirstOrThrow();
  return JSON.parse(row.value) as VapidKeys;
}
