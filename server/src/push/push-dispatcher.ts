import type { Kysely } from 'kysely';
import { formatDateTime } from '../dates.js';
import type { DB } from '../db/types.js';
import { announcementsAfter, type Announcement } from '../domain/notices/announcements.js';
import { choicesOf, inQuietHours } from '../domain/notices/choices.js';
import { KIND_TITLES } from '../domain/notices/kinds.js';
import type { PushChannel, PushMessage } from './push-channel.js';

/** Rows older than this when first seen are not pushed (a copy, a server that was down for a day). */
const FRESH_MS = 3_600_000;
const BATCH = 50;

/**
 * Pushes each inbox row once to the receiver's devices, whichever process finds it first: a row is taken by a
 * conditional update of its `pushed` flag, and only the process whose update changed it sends. What the user
 * did not choose, what falls in his quiet hours and what a blocked user sent is taken and not sent.
 */
export class PushDispatcher {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly channels: readonly PushChannel[],
    private readonly options: { pollMs: number; timeZone: string },
    private readonly onError: (err: unknown) => void,
  ) {}

  start(): void {
    if (this.timer || this.channels.length === 0) return;
    this.timer = setInterval(() => void this.runOnce(), this.options.pollMs);
    this.timer.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** One pass over the rows not yet taken (also what the tests call). */
  runOnce(now = new Date()): Promise<void> {
    this.running ??= this.pass(now)
      .catch(this.onError)
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private async pass(now: Date): Promise<void> {
    const rows = await this.db
      .selectFrom('inbox_events')
      .select(['user_id', 'seq'])
      .where('pushed', '=', 0)
      .orderBy('message_id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const taken = await this.db
        .updateTable('inbox_events')
        .set({ pushed: 1 })
        .where('user_id', '=', row.user_id)
        .where('seq', '=', row.seq)
        .where('pushed', '=', 0)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 1) await this.push(Number(row.user_id), Number(row.seq), now);
    }
  }

  private async push(userId: number, seq: number, now: Date): Promise<void> {
    const announcement = (await announcementsAfter(this.db, userId, seq - 1)).announcements.find((a) => a.id === seq);
    if (!announcement || announcement.insertDate < formatDateTime(new Date(now.getTime() - FRESH_MS))) return;
    const choices = await choicesOf(this.db, userId);
    if (!choices.kinds.includes(announcement.kind) || inQuietHours(choices, minuteOfDay(now, this.options.timeZone))) {
      return;
    }
    // Only devices whose session is still live: an expired one is no longer this user's.
    const devices = await this.db
      .selectFrom('push_devices as d')
      .innerJoin('sessions as s', 's.id', 'd.session_id')
      .select(['d.id', 'd.channel', 'd.address', 'd.p256dh', 'd.auth'])
      .where('d.user_id', '=', userId)
      .where('s.expires_at', '>', now.getTime())
      .execute();
    const message = pushMessage(announcement);
    for (const device of devices) {
      const channel = this.channels.find((c) => c.channel === device.channel);
      if (!channel) continue;
      if ((await channel.send(device, message)) === 'gone') {
        await this.db.deleteFrom('push_devices').where('id', '=', device.id).execute();
      }
    }
  }
}

/** What the notification says, and the app's address that opens the row's screen. */
export function pushMessage(announcement: Announcement): PushMessage {
  const from = announcement.kind === 'message' ? ` · ${announcement.userName}` : '';
  const piece = announcement.collectionId > 0;
  const query = piece
    ? `notice=${announcement.collectionKind === 'exchange' ? 'exchange' : 'appraisal'}&id=${announcement.collectionId}`
    : 'notice=inbox';
  return {
    title: `${KIND_TITLES[announcement.kind]}${from}`,
    body: announcement.content,
    tag: `inbox-${announcement.messageId}`,
    url: `/?${query}`,
  };
}

function minuteOfDay(now: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(now)
    .reduce<Record<string, string>>((all, p) => ({ ...all, [p.type]: p.value }), {});
  return Number(parts.hour) * 60 + Number(parts.minute);
}
