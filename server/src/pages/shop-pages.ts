import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { CONSIGNMENT_MALL, GOLD_MALL, redeemGoldItem, redeemTicket, shopUser } from '../domain/shops.js';
import { ApiError } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { html, page, type SafeHtml } from './html.js';

const COOKIE = 'shop_session';

function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

function send(reply: FastifyReply, status: number, title: string, body: SafeHtml) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // With no-referrer a form post says `Origin: null`; same-origin keeps the origin for the check below.
      .header('referrer-policy', 'same-origin')
      .send(page(title, body))
  );
}

const notEntered = (title: string) =>
  html`<header>${title}</header>
    <main><p>请从应用内重新打开商城。</p></main>`;

const EnterQuery = Type.Object({ ticket: Type.String({ maxLength: 100 }) });
const RedeemQuery = Type.Object({ item: Type.Integer({ minimum: 1 }) });

/**
 * The consignment mall and the gold mall, pages of our own. The app opens them through a ticket address
 * (/shop/enter); the ticket becomes this shop's own cookie session, so no login token ever travels in a page
 * address. Redeeming is a plain form post; the cookie is SameSite=Strict and a foreign Origin is refused.
 */
export async function shopPages(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: Static<typeof EnterQuery> }>(
    '/shop/enter',
    { schema: { querystring: EnterQuery } },
    async (request, reply) => {
      const entry = await redeemTicket(db, request.query.ticket, settings.shopSessionMs);
      if (!entry) {
        return send(
          reply,
          403,
          '商城',
          html`<header>商城</header>
            <main><p>链接已失效，请返回应用重新打开。</p></main>`,
        );
      }
      const maxAge = Math.floor(settings.shopSessionMs / 1000);
      return reply
        .code(303)
        .header('set-cookie', `${COOKIE}=${entry.session}; Path=/shop; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`)
        .header('cache-control', 'no-store')
        .redirect(entry.path, 303);
    },
  );

  app.get(CONSIGNMENT_MALL, async (request, reply) => {
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, 401, '寄售商城', notEntered('寄售商城'));
    const rows = await db
      .selectFrom('consignments as s')
      .innerJoin('collections as c', 'c.id', 's.collection_id')
      .leftJoin('collection_pictures as p', (j) => j.onRef('p.collection_id', '=', 'c.id').on('p.position', '=', 0))
      .select(['c.title', 's.price', 'p.image_key'])
      .orderBy('s.created_at', 'desc')
      .execute();
    const base = imageBaseUrl(request);
    const cards = rows.map(
      (row) =>
        html`<div class="card">
          ${row.image_key ? html`<img src="${base + row.image_key}-thumbnail25" alt="${row.title}" />` : html``}
          <div>${row.title}</div>
          <div class="price">¥${row.price}</div>
        </div>`,
    );
    return send(
      reply,
      200,
      '寄售商城',
      html`<header>寄售商城</header>
        <main>
          <p class="note">藏友委托寄售的藏品，联系客服洽购。</p>
          <div class="grid">${cards}</div>
        </main>`,
    );
  });

  async function goldMall(request: FastifyRequest, reply: FastifyReply, hotOnly: boolean, notice?: SafeHtml) {
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, 401, '金币商城', notEntered('金币商城'));
    let query = db.selectFrom('gold_items').selectAll().orderBy('price');
    if (hotOnly) query = query.where('hot', '=', 1);
    const items = await query.execute();
    const cards = items.map(
      (item) =>
        html`<div class="card">
          <div>${item.title}</div>
          <div class="note">${item.description}</div>
          <div class="price">${item.price} 金币</div>
          <form method="post" action="${GOLD_MALL}/redeem?item=${item.id}"><button type="submit">兑换</button></form>
        </div>`,
    );
    return send(
      reply,
      200,
      '金币商城',
      html`<header>金币商城${hotOnly ? ' · 热门' : ''}</header>
        <main>
          ${notice ?? html``}
          <p>${user.userName}，您有 <span class="price">${user.gold}</span> 金币</p>
          <div class="grid">${cards}</div>
          ${hotOnly ? html`<p><a href="${GOLD_MALL}">全部商品</a></p>` : html``}
        </main>`,
    );
  }

  app.get(GOLD_MALL, (request, reply) => goldMall(request, reply, false));
  app.get(`${GOLD_MALL}/hot`, (request, reply) => goldMall(request, reply, true));

  app.post<{ Querystring: Static<typeof RedeemQuery> }>(
    `${GOLD_MALL}/redeem`,
    { schema: { querystring: RedeemQuery } },
    async (request, reply) => {
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== publicOrigin(request)) {
        return send(
          reply,
          403,
          '金币商城',
          html`<header>金币商城</header>
            <main><p>请求来源无效。</p></main>`,
        );
      }
      const user = await shopUser(db, cookieOf(request));
      if (!user) return send(reply, 401, '金币商城', notEntered('金币商城'));
      try {
        const { item } = await redeemGoldItem(db, user.id, request.query.item);
        return goldMall(request, reply, false, html`<p class="note" role="status">已兑换“${item.title}”。</p>`);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        return goldMall(request, reply, false, html`<p class="price" role="alert">${err.message}</p>`);
      }
    },
  );
}
