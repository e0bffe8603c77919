import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import {
  CONSIGNMENT_MALL,
  GOLD_MALL,
  goldItem,
  newRedemptionRequest,
  REDEMPTION_REQUEST,
  redeemGoldItem,
  redeemTicket,
  shopUser,
} from '../domain/gold/shops.js';
import { ApiError } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { html, page, type SafeHtml } from './html.js';
import { linkIn, viewOf, type ShopView } from './shop-view.js';

const COOKIE = 'shop_session';
const CONFIRM = `${GOLD_MALL}/confirm`;
const REDEEM = `${GOLD_MALL}/redeem`;

function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

/** A shop page; its own title bar only outside the in-app browser, whose toolbar already names it. */
function send(reply: FastifyReply, view: ShopView, status: number, title: string, main: SafeHtml, heading = title) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // With no-referrer a form post says `Origin: null`; same-origin keeps the origin for the check below.
      .header('referrer-policy', 'same-origin')
      .send(page(title, html`${view.inApp ? html`` : html`<header>${heading}</header>`}${main}`))
  );
}

const notEntered = html`<main><p>请从应用内重新打开商城。</p></main>`;

const inapp = Type.Optional(Type.String({ maxLength: 8 }));
const ViewQuery = Type.Object({ inapp });
const EnterQuery = Type.Object({ ticket: Type.String({ maxLength: 100 }), inapp });
const ItemQuery = Type.Object({ item: Type.Integer({ minimum: 1 }), inapp });
const RedeemQuery = Type.Object({
  item: Type.Integer({ minimum: 1 }),
  request: Type.Optional(Type.String({ maxLength: 64 })),
  inapp,
});

/**
 * The consignment mall and the gold mall, pages of our own. The app opens them through a ticket address
 * (/shop/enter); the ticket becomes this shop's own cookie session, so no login token ever travels in a page
 * address. Redeeming asks first (a confirmation page naming the price and the balance after it, no script),
 * then is a plain form post; the cookie is SameSite=Strict and a foreign Origin is refused.
 */
export async function shopPages(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;

  app.get('/shop/enter', { schema: { querystring: EnterQuery } }, async (request, reply) => {
    const view = viewOf(request.query);
    const entry = await redeemTicket(db, request.query.ticket, settings.shopSessionMs);
    if (!entry) return send(reply, view, 403, '商城', html`<main><p>链接已失效，请返回应用重新打开。</p></main>`);
    const maxAge = Math.floor(settings.shopSessionMs / 1000);
    return reply
      .code(303)
      .header('set-cookie', `${COOKIE}=${entry.session}; Path=/shop; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`)
      .header('cache-control', 'no-store')
      .redirect(linkIn(view, entry.path), 303);
  });

  const viewOnly = { schema: { querystring: ViewQuery } };
  app.get(CONSIGNMENT_MALL, viewOnly, async (request, reply) => {
    const view = viewOf(request.query);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '寄售商城', notEntered);
    const rows = await db
      .selectFrom('consignments as s')
      .innerJoin('collections as c', 'c.id', 's.collection_id')
      .leftJoin('collection_pictures as p', (j) => j.onRef('p.collection_id', '=', 'c.id').on('p.position', '=', 0))
      .select(['c.title', 's.price', 'p.image_key'])
      .where('c.hidden', '=', 0)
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
      view,
      200,
      '寄售商城',
      html`<main>
        <p class="note">藏友委托寄售的藏品，联系客服洽购。</p>
        <div class="grid">${cards}</div>
      </main>`,
    );
  });

  async function goldMall(request: FastifyRequest, reply: FastifyReply, hotOnly: boolean, notice?: SafeHtml) {
    const view = viewOf(request.query);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '金币商城', notEntered);
    let query = db.selectFrom('gold_items').selectAll().orderBy('price');
    if (hotOnly) query = query.where('hot', '=', 1);
    const items = await query.execute();
    // Asking first is a page of its own: the form only leads to the confirmation.
    const cards = items.map(
      (item) =>
        html`<div class="card">
          <div>${item.title}</div>
          <div class="note">${item.description}</div>
          <div class="price">${item.price} 金币</div>
          <form method="get" action="${CONFIRM}">
            <input type="hidden" name="item" value="${item.id}" />${
              view.inApp ? html`<input type="hidden" name="inapp" value="1" />` : html``
            }
            <button type="submit">兑换</button>
          </form>
        </div>`,
    );
    return send(
      reply,
      view,
      200,
      '金币商城',
      html`<main>
        ${notice ?? html``}
        <p>${user.userName}，您有 <span class="price">${user.gold}</span> 金币</p>
        <div class="grid">${cards}</div>
        ${hotOnly ? html`<p><a href="${linkIn(view, GOLD_MALL)}">全部商品</a></p>` : html``}
      </main>`,
      hotOnly ? '金币商城 · 热门' : '金币商城',
    );
  }

  app.get(GOLD_MALL, viewOnly, (request, reply) => goldMall(request, reply, false));
  app.get(`${GOLD_MALL}/hot`, viewOnly, (request, reply) => goldMall(request, reply, true));

  // The confirmation writes nothing: its request id is stored only by the redemption it leads to.
  app.get(CONFIRM, { schema: { querystring: ItemQuery } }, async (request, reply) => {
    const view = viewOf(request.query);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '金币商城', notEntered);
    const item = await goldItem(db, request.query.item);
    const back = html`<a class="button secondary" href="${linkIn(view, GOLD_MALL)}">取消</a>`;
    if (!item)
      return send(
        reply,
        view,
        404,
        '确认兑换',
        html`<main>
          <p>商品不存在。</p>
          ${back}
        </main>`,
      );
    const after = user.gold - item.price;
    if (after < 0) {
      return send(
        reply,
        view,
        200,
        '确认兑换',
        html`<main>
          <p role="alert">兑换“${item.title}”需 ${item.price} 金币，您有 ${user.gold} 金币，金币不足。</p>
          ${back}
        </main>`,
      );
    }
    const action = linkIn(view, REDEEM, { item: item.id, request: newRedemptionRequest() });
    return send(
      reply,
      view,
      200,
      '确认兑换',
      html`<main>
        <p>
          兑换“${item.title}”需 <span class="price">${item.price}</span> 金币，兑换后余额
          <span class="price">${after}</span> 金币。
        </p>
        <form method="post" action="${action}"><button type="submit">确认兑换</button></form>
        ${back}
      </main>`,
    );
  });

  app.post(REDEEM, { schema: { querystring: RedeemQuery } }, async (request, reply) => {
    const view = viewOf(request.query);
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== publicOrigin(request)) {
      return send(reply, view, 403, '金币商城', html`<main><p>请求来源无效。</p></main>`);
    }
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '金币商城', notEntered);
    const requestId = request.query.request ?? '';
    if (!REDEMPTION_REQUEST.test(requestId)) {
      return goldMall(request, reply, false, html`<p class="price" role="alert">请先确认兑换。</p>`);
    }
    try {
      const { item, repeated } = await redeemGoldItem(db, user.id, request.query.item, requestId);
      const done = repeated
        ? html`<p class="note" role="status">“${item.title}”已兑换过，这次没有再扣金币。</p>`
        : html`<p class="note" role="status">已兑换“${item.title}”。</p>`;
      return goldMall(request, reply, false, done);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      return goldMall(request, reply, false, html`<p class="price" role="alert">${err.message}</p>`);
    }
  });
}
