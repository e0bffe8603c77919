/*
 * Renders two read-only views of what the sandbox providers produced, each offered through an
 * `available` test on its own provider setting. The SMS view takes an optional phone number from
 * the query string, fetches the messages, writes an audit row and only then builds its table. The
 * payment view reads its orders directly from the database and leaves no audit row.
 */
import { html } from '../../pages/html.js';
import { recordAudit } from '../../domain/operators/audit.js';
import { outboxMessages } from '../../sms/outbox-page.js';
import type { ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, tableOf } from '../view.js';

/**
 * Used both as the query limit and in the note above the table, so the number stated matches the
 * number fetched.
 */
const ORDERS_SHOWN = 100;

/**
 * The SMS sandbox's messages, shown to operators wherever they are (the public page answers loopback only).
 * Its codes reset any account's password, so each reading leaves an audit row, with the number asked for.
 */
export const smsSandboxPage: ConsolePage = {
  path: '/sandbox/sms',
  title: '短信沙盒',
  available: (settings) => settings.sms.provider === 'sandbox',
  async render({ db, query, operator }) {
    // A blank or whitespace-only search becomes undefined, which stands for all numbers here and
    // in the audit target below. The cut to 32 characters repeats the input's maxlength, which a
    // hand-typed URL does not pass through.
    const phone = query.text('phone').trim().slice(0, 32) || undefined;
    const messages = await outboxMessages(db, phone);
    // Awaited before any HTML is returned: if the audit row cannot be written, the render fails
    // and no message is shown. The row keeps only how many messages were found, not their text.
    await recordAudit(db, operator.id, {
      action: '查看短信沙盒',
      target: phone === undefined ? '全部号码' : `手机号 ${phone}`,
      before: {},
      after: { messages: messages.length },
    });
    const rows = messages.map(
      (m) =>
        html`<tr>
          <td>${m.phone}</td>
          <td>${m.created_at}</td>
          <td>${m.text}</td>
        </tr>`,
    );
    return html`<p class="note">这些短信没有发到任何手机：服务器用的是短信沙盒。</p>
      <form method="get" action="${CONSOLE_PATH}/sandbox/sms">
        <label>手机号 <input type="search" name="phone" value="${phone ?? ''}" maxlength="32" /></label>
        <button type="submit">查找</button>
      </form>
      ${tableOf(['手机号', '时间', '内容'], rows, '还没有短信。')}`;
  },
};

const STATES = { pending: '待支付', paid: '已支付' } as const;

/** The sandbox payment provider's orders: no money moved for any of them. */
export const paymentSandboxPage: ConsolePage = {
  path: '/sandbox/payments',
  title: '支付沙盒',
  available: (settings) => settings.payments.provider === 'sandbox',
  async render({ db }) {
    // Orders created at the same moment are ordered by id, so the list and its cut-off stay stable
    // between loads.
    const orders = await db
      .selectFrom('charge_orders as o')
      .innerJoin('users as u', 'u.id', 'o.user_id')
      .select([
        'o.id',
        'o.provider',
        'o.amount_fen',
        'o.gold',
        'o.state',
        'o.created_at',
        'o.paid_at',
        'u.user_name',
        'u.mobile',
      ])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(ORDERS_SHOWN)
      .execute();
    // Amounts are stored in fen, so 1250 is shown as ¥12.50. An order without a payment time gets
    // an empty cell.
    const rows = orders.map(
      (o) =>
        html`<tr>
          <td><code>${o.id}</code></td>
          <td>${o.user_name}（${o.mobile}）</td>
          <td>${o.provider}</td>
          <td>¥${(o.amount_fen / 100).toFixed(2)}</td>
          <td>${o.gold}</td>
          <td>${STATES[o.state]}</td>
          <td>${o.created_at}</td>
          <td>${o.paid_at ?? ''}</td>
        </tr>`,
    );
    return html`<p class="note">沙盒订单：没有真实付款，确认支付由应用内的沙盒收银台完成。最新 ${ORDERS_SHOWN} 笔。</p>
      ${tableOf(['订单号', '用户', '渠道', '金额', '金币', '状态', '下单时间', '支付时间'], rows, '还没有充值订单。')}`;
  },
};
