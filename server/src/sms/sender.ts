import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { formatDateTime } from '../dates.js';
import type { SmsSettings } from '../settings.js';

/** Sends one text message; rejects when the message could not be handed over. */
export interface SmsSender {
  /** True for the sandbox, whose messages reach no phone and are shown on the outbox page instead. */
  readonly sandbox: boolean;
  send(phone: string, text: string): Promise<void>;
}

export interface SmsLog {
  info(fields: object, message: string): void;
}

/** No real SMS: every message goes to the `sms_outbox` table and to the log, where a tester reads it. */
export class SandboxSmsSender implements SmsSender {
  readonly sandbox = true;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly log: SmsLog,
  ) {}

  async send(phone: string, text: string, now = new Date()): Promise<void> {
    await this.db
      .insertInto('sms_outbox')
      .values({ phone, text, created_at: formatDateTime(now) })
      .execute();
    this.log.info({ sms: { phone, text } }, 'sandbox SMS (not sent to any phone)');
  }
}

/**
 * A real gateway behind a small adapter of one's own: POSTs `{"phone": …, "text": …}` as JSON to the
 * configured address; any 2xx answer counts as sent.
 */
export class WebhookSmsSender implements SmsSender {
  readonly sandbox = false;

  constructor(
    private readonly url: string,
    private readonly timeoutMs = 5000,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    const answer = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
  }
}

export function smsSender(settings: SmsSettings, db: Kysely<DB>, log: SmsLog): SmsSender {
  return settings.provider === 'webhook' ? new WebhookSmsSender(settings.url) : new SandboxSmsSender(db, log);
}
