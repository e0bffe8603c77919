/*
 * Serves a page that lists the messages stored in the `sms_outbox` table. A request passes the
 * loopback check first, then `outboxMessages` reads the rows already ranked and ordered, and
 * `outboxHtml` groups them by number without sorting again, so the order of the page rests on the
 * order of the query. `sandboxStartNotice` is separate from that path: it turns the listening host
 * and the SMS settings into a line for start-up, or null.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { isFromThisMachine } from '../client-address.js';
import { escapeHtml } from '../html-escape.js';
import type { SmsSettings } from '../settings.js';

/**
 * Together the two limits bound the page: at most 50 numbers with 5 messages each, so 250 rows.
 */
const NUMBERS_SHOWN = 50;
const MESSAGES_PER_NUMBER = 5;

/**
 * The length is checked before the handler trims, so surrounding spaces count towards the 32
 * characters.
 */
const OutboxQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 32 })) });

export interface OutboxMessage {
  phone: string;
  text: string;
  created_at: string;
}

export { escapeHtml };

/** The page: numbers by their latest message, newest first, each with its latest messages. */
export function outboxHtml(messages: readonly OutboxMessage[], phone: string | undefined): string {
  // A Map keeps insertion order, so a number's section stands where its first row came. Rows for
  // B, B, A give section B with two messages, then A.
  const byPhone = new Map<string, OutboxMessage[]>();
  for (const m of messages) byPhone.set(m.phone, [...(byPhone.get(m.phone) ?? []), m]);
  const sections = [...byPhone].map(
    ([number, list]) => `
  <section class="number">
    <h2>${escapeHtml(number)}</h2>
    <ol>${list
      .map((m) => `<li><time>${escapeHtml(m.created_at)}</time> <span class="text">${escapeHtml(m.text)}</span></li>`)
      .join('')}</ol>
  </section>`,
  );
  // Used only when there are no sections. An unfiltered page says nothing was sent yet, a filtered
  // one names the number that has no messages.
  const empty = phone === undefined ? '还没有发出的短信。' : `没有发给 ${escapeHtml(phone)} 的短信。`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>短信沙盒</title>
  <style>
    body { font: 15px/1.5 system-ui, sans-serif; margin: 16px; color: #222; }
    .note { color: #595959; }
    h2 { font-size: 17px; margin: 20px 0 4px; }
    ol { margin: 0; padding-left: 20px; }
    time { color: #595959; font-size: 13px; }
  </style>
</head>
<body>
  <main>
    <h1>短信沙盒</h1>
    <p class="note">这些短信没有发到任何手机：服务器用的是短信沙盒。每个号码列出最近 ${MESSAGES_PER_NUMBER} 条，最新的在前。
      <a href="?${phone === undefined ? '' : `phone=${encodeURIComponent(phone)}`}">刷新</a>${phone === undefined ? '' : ' · <a href="?">全部号码</a>'}</p>
    ${sections.length ? sections.join('') : `<p class="empty">${empty}</p>`}
  </main>
</body>
</html>
`;
}

const ONLY_HERE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>短信沙盒</title></head>
<body><main><h1>短信沙盒</h1><p>短信沙盒只在运行服务器的电脑上开放：请在那台电脑上打开本页，或查看服务器日志。</p></main></body>
</html>
`;

/**
 * Entries must be lower case, because the host is lower-cased before the lookup.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '::1']);

/**
 * What start-up says when the sandbox is on and the server listens beyond loopback: the page shows every
 * code, so it answers this machine only. Null when there is nothing to say.
 */
export function sandboxStartNotice(host: string, sms: SmsSettings): string | null {
  if (sms.provider !== 'sandbox') return null;
  if (LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\./.test(host)) return null;
  return (
    'SMS sandbox on: no SMS is sent. /sandbox/sms shows the codes to this machine only (loopback address), ' +
    'other devices are refused; the codes are also in this log.'
  );
}

/** The latest numbers first (of one number, if given), then each number's latest messages. */
export async function outboxMessages(db: Kysely<DB>, phone: string | undefined): Promise<OutboxMessage[]> {
  // Grouping by phone and ordering by the highest id puts the number with the newest message
  // first, so the limit drops the numbers that have been quiet longest.
  const numbers = db
    .selectFrom('sms_outbox')
    .select('phone')
    .$if(phone !== undefined, (q) => q.where('phone', '=', phone as string))
    .groupBy('phone')
    .orderBy(sql`max(id)`, 'desc')
    .limit(NUMBERS_SHOWN);
  // The inner query ranks the messages within each number, 1 being the newest. The rank has to be
  // computed in a subquery because SQL does not allow a window function in WHERE. Dropping ranks
  // above 5 leaves each number's highest id in place, so the outer ordering by that id still
  // matches the order of `numbers`.
  return db
    .selectFrom((eb) =>
      eb
        .selectFrom('sms_outbox')
        .select(['phone', 'text', 'created_at', 'id'])
        .select(sql<number>`row_number() over (partition by phone order by id desc)`.as('rank'))
        .where('phone', 'in', numbers)
        .as('m'),
    )
    .select(['phone', 'text', 'created_at'])
    .where('rank', '<=', MESSAGES_PER_NUMBER)
    .orderBy(sql`max(id) over (partition by phone)`, 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * GET /sandbox/sms: registered only while the sandbox sends the messages, and answered only on this machine,
 * since its codes reset any account's password.
 */
export async function outboxPageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sandbox/sms', { schema: { querystring: OutboxQuery } }, async (request, reply) => {
    // Set before the check, so the refusal carries the header as well as the page.
    reply.header('cache-control', 'no-store');
    if (!isFromThisMachine(request)) return reply.code(403).type('text/html; charset=utf-8').send(ONLY_HERE);
    // A missing, empty or blank phone becomes undefined, which means all numbers; an empty string
    // would be taken as a filter.
    const phone = request.query.phone?.trim() || undefined;
    const rows = await outboxMessages(app.ctx.db, phone);
    return reply.type('text/html; charset=utf-8').send(outboxHtml(rows, phone));
  });
}
