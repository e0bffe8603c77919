/*
 * Serves the shop's pages as HTML rendered on the server, with plain links and forms as the only
 * way from one step to the next. Apart from the ticket entry, a handler takes the view from the
 * query, turns the session cookie into a user, and answers through `send`, with 401 when there is
 * no user. A redemption runs from the list to the confirmation and then to the post, tied together
 * by a request id made on the confirmation. Both posts check the origin before they look up the
 * user, and answer with a freshly read list carrying a notice.
 */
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
import { EFFECTS, pinnablePieces, savedAddress, type RedemptionChoice } from '../domain/gold/shop-effects.js';
import { itemsOnSale, soldOut, type GoldItem } from '../domain/gold/shop-items.js';
import { completeOrder, ORDER_STATES, redemptionsOf, type RedemptionLine } from '../domain/gold/shop-orders.js';
import { formatDateTime } from '../dates.js';
import { ApiError } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { html, page, type SafeHtml } from './html.js';
import { linkIn, viewOf, type ShopView } from './shop-view.js';

/**
 * /shop/enter sets this cookie with Path=/shop, so browsers send it back only to addresses under
 * that path; a page moved elsewhere would find no session.
 */
const COOKIE = 'shop_session';
const CONFIRM = `${GOLD_MALL}/confirm`;
const REDEEM = `${GOLD_MALL}/redeem`;
const ORDERS = `${GOLD_MALL}/orders`;
const RECEIVED = `${ORDERS}/received`;

/**
 * Returns the first cookie of that name, undecoded, or undefined when the header is absent or does
 * not hold it.
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    // The value may contain "=" itself: "shop_session=ab=cd" is split into three parts, and
    // joining the rest gives back "ab=cd".
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

/** A shop page; its own title bar only outside the in-app browser, whose toolbar already names it. */
function send(reply: FastifyReply, view: ShopView, status: number, title: string, main: SafeHtml, heading = title) {
  // `heading` differs from `title` only where a caller passes it, as the hot list does. Both are
  // escaped by the templates, while `main` goes in as markup.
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

/**
 * Every query schema here carries this flag, because `viewOf` reads the view from the address on
 * each request; links and forms have to pass it on or the next page loses it.
 */
const inapp = Type.Optional(Type.String({ maxLength: 8 }));
const ViewQuery = Type.Object({ inapp });
const EnterQuery = Type.Object({ ticket: Type.String({ maxLength: 100 }), inapp });
const ItemQuery = Type.Object({ item: Type.Integer({ minimum: 1 }), inapp });
/**
 * `request` is optional so that a post without an id still reaches the handler, which can answer
 * with the mall page rather than a schema error.
 */
const RedeemQuery = Type.Object({
  item: Type.Integer({ minimum: 1 }),
  request: Type.Optional(Type.String({ maxLength: 64 })),
  inapp,
});
const OrderQuery = Type.Object({ order: Type.Integer({ minimum: 1 }), inapp });

/** A form's fields: the confirmation's choices (a piece, an address) travel in the body, not the address. */
function formOf(request: FastifyRequest): Record<string, string> {
  // The form parser registered below yields a flat object of strings, in which the last of several
  // fields with the same name wins. A request without a body gives an empty object, so callers can
  // read fields without checking first.
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, string>) : {};
}

/** With no-referrer a form post says `Origin: null`; our pages send same-origin, so a foreign one is refused. */
function foreignOrigin(request: FastifyRequest): boolean {
  // The header is compared only when it was sent. The value `null` arrives as text, differs from
  // our own origin and is therefore refused.
  const origin = request.headers.origin;
  return origin !== undefined && origin !== publicOrigin(request);
}

/**
 * The consignment mall and the gold mall, pages of our own. The app opens them through a ticket address
 * (/shop/enter); the ticket becomes this shop's own cookie session, so no login token ever travels in a page
 * address. Redeeming asks first (a confirmation page naming the price and the balance after it, no script),
 * then is a plain form post; the cookie is SameSite=Strict and a foreign Origin is refused.
 */
export async function shopPages(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  // The app's own calls carry no body; a confirmation form's choices do (this plugin's routes alone).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.get('/shop/enter', { schema: { querystring: EnterQuery } }, async (request, reply) => {
    const view = viewOf(request.query);
    // The session lifetime passed here is also the source of the cookie's Max-Age below; change
    // both together, or one outlives the other.
    const entry = await redeemTicket(db, request.query.ticket, settings.shopSessionMs);
    if (!entry) return send(reply, view, 403, '商城', html`<main><p>链接已失效，请返回应用重新打开。</p></main>`);
    // Max-Age counts whole seconds while the setting is in milliseconds: 90500 ms gives 90.
    const maxAge = Math.floor(settings.shopSessionMs / 1000);
    // A 303 makes the browser fetch the target with GET, so the page the user lands on no longer
    // has the ticket in its address.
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
    // The picture's position is tested in the join and not in `where`, so a collection without a
    // picture at position 0 still gives a row, with a null `image_key`. The card then simply has
    // no image.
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

  // Serves the full list, the hot list and the answer to a redemption. User and items are read
  // anew on each call, so after a redemption the page shows the balance and stock as they are
  // then.
  async function goldMall(request: FastifyRequest, reply: FastifyReply, hotOnly: boolean, notice?: SafeHtml) {
    const view = viewOf(request.query);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '金币商城', notEntered);
    const items = await itemsOnSale(db, hotOnly);
    // Asking first is a page of its own: the form only leads to the confirmation.
    const cards = items.map(
      (item) =>
        html`<div class="card">
          <div>${item.title}</div>
          <div class="note">${item.description}</div>
          <div class="price">${item.price} 金币</div>
          ${
            soldOut(item)
              ? html`<p class="sold-out">已售罄</p>`
              : html`${item.stock === null ? html`` : html`<div class="note">剩余 ${item.stock} 件</div>`}
                  <form method="get" action="${CONFIRM}">
                    <input type="hidden" name="item" value="${item.id}" />${
                      view.inApp ? html`<input type="hidden" name="inapp" value="1" />` : html``
                    }
                    <button type="submit">兑换</button>
                  </form>`
          }
        </div>`,
    );
    // The page title stays the same for both lists; only the heading, the last argument, tells the
    // hot one apart.
    return send(
      reply,
      view,
      200,
      '金币商城',
      html`<main>
        ${notice ?? html``}
        <p>${user.userName}，您有 <span class="price">${user.gold}</span> 金币</p>
        <p><a href="${linkIn(view, ORDERS)}">我的兑换</a></p>
        ${cards.length ? html`<div class="grid">${cards}</div>` : html`<p class="note">暂无可兑换的商品。</p>`}
        ${hotOnly ? html`<p><a href="${linkIn(view, GOLD_MALL)}">全部商品</a></p>` : html``}
      </main>`,
      hotOnly ? '金币商城 · 热门' : '金币商城',
    );
  }

  app.get(GOLD_MALL, viewOnly, (request, reply) => goldMall(request, reply, false));
  app.get(`${GOLD_MALL}/hot`, viewOnly, (request, reply) => goldMall(request, reply, true));

  /** What the confirmation asks for beside the price: nothing, the piece to pin, or the delivery address. */
  async function choiceFields(item: GoldItem, userId: number, typed: Typed | undefined): Promise<SafeHtml | null> {
    // Null means the user has no piece to pin and the redemption cannot go on. An empty SafeHtml
    // means there is nothing to ask; being an object it is truthy, and the caller's `!fields` test
    // relies on that.
    switch (item.kind) {
      case 'appraisal':
        return html``;
      case 'pin': {
        const pieces = await pinnablePieces(db, userId);
        if (!pieces.length) return null;
        // The first piece is preselected when nothing was typed or the posted piece was unreadable
        // (null). A posted id that is not among the user's pieces leaves every button unchecked.
        const chosen = typed?.pieceId ?? pieces[0]?.id;
        const options = pieces.map(
          (piece) =>
            html`<label class="choice"
              ><input type="radio" name="piece" value="${piece.id}" ${piece.id === chosen ? html`checked` : html``} />
              ${piece.title}${
                piece.pinnedUntil === null
                  ? html``
                  : html`<span class="note">（置顶中，至 ${shortTime(piece.pinnedUntil)}，将顺延）</span>`
              }</label
            >`,
        );
        return html`<fieldset>
          <legend>选择要置顶的交流藏品（置顶${item.amount}小时）</legend>
          ${options}
        </fieldset>`;
      }
      case 'post': {
        // What was just typed wins over the stored address, so a user sent back to correct one
        // field does not lose the others.
        const saved = typed?.address ?? (await savedAddress(db, userId));
        // HTML drops a line break directly after the opening textarea tag, so the address can
        // start on its own line here. Indenting it, or moving the closing tag down, would add
        // blanks to the address itself.
        return html`<fieldset>
          <legend>收货地址</legend>
          <label
            >收货人
            <input name="recipient" value="${saved?.recipient ?? ''}" maxlength="20" autocomplete="name" required
          /></label>
          <label
            >手机号
            <input
              name="mobile"
              type="tel"
              value="${saved?.mobile ?? ''}"
              maxlength="11"
              inputmode="numeric"
              autocomplete="tel"
              required
          /></label>
          <label
            >详细地址
            <textarea name="address" maxlength="120" rows="3" autocomplete="street-address" required>
${saved?.address ?? ''}</textarea>
          </label>
          <p class="note">地址会保存，下次兑换时可直接使用或修改。</p>
        </fieldset>`;
      }
    }
  }

  // Shown in two situations: a first visit without `again` gets a new request id and status 200; a
  // choice sent back by the redemption handler keeps its id and input, shows the notice and
  // answers 400.
  async function confirmation(
    request: FastifyRequest,
    reply: FastifyReply,
    itemId: number,
    again?: { requestId: string; typed: Typed; notice: string },
  ) {
    const view = viewOf(request.query);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '金币商城', notEntered);
    const item = await goldItem(db, itemId);
    const back = html`<a class="button secondary" href="${linkIn(view, GOLD_MALL)}">取消</a>`;
    // These refusals offer the way back but no form, so no redemption can be posted from them.
    const refusal = (status: number, text: string) =>
      send(
        reply,
        view,
        status,
        '确认兑换',
        html`<main>
          <p role="alert">${text}</p>
          ${back}
        </main>`,
      );
    // The missing item has to be ruled out first, since the checks after it read its fields.
    if (!item) return refusal(404, '商品不存在。');
    if (!item.on_sale) return refusal(200, `“${item.title}”已下架。`);
    if (soldOut(item)) return refusal(200, `“${item.title}”已售罄。`);
    // With 100 gold, a price of 30 leaves 70 and a price of 100 leaves 0, which is still allowed;
    // a price of 120 gives -20 and is refused.
    const after = user.gold - item.price;
    if (after < 0) return refusal(200, `兑换“${item.title}”需 ${item.price} 金币，您有 ${user.gold} 金币，金币不足。`);
    const fields = await choiceFields(item, user.id, again?.typed);
    if (!fields) {
      return send(
        reply,
        view,
        200,
        '确认兑换',
        html`<main>
          <p role="alert">您还没有发布交流藏品，发布后再来兑换置顶。</p>
          ${back}
        </main>`,
      );
    }
    // The id is fixed in the form's address, so pressing the button twice posts the same id twice,
    // which is how a redemption can be recognised as a repeat. A corrected form keeps the id it
    // started with.
    const action = linkIn(view, REDEEM, { item: item.id, request: again?.requestId ?? newRedemptionRequest() });
    // The hidden price field records what the user was shown; `typedChoice` reads it back and the
    // redemption receives it along with the choice.
    return send(
      reply,
      view,
      again ? 400 : 200,
      '确认兑换',
      html`<main>
        ${again ? html`<p class="price" role="alert">${again.notice}</p>` : html``}
        <p>
          兑换“${item.title}”需 <span class="price">${item.price}</span> 金币，兑换后余额
          <span class="price">${after}</span> 金币。
        </p>
        <form method="post" action="${action}">
          <input type="hidden" name="price" value="${item.price}" />
          ${fields}
          <button type="submit">确认兑换</button>
        </form>
        ${back}
      </main>`,
    );
  }

  // The confirmation writes nothing: its request id is stored only by the redemption it leads to.
  app.get(CONFIRM, { schema: { querystring: ItemQuery } }, (request, reply) =>
    confirmation(request, reply, request.query.item),
  );

  app.post(REDEEM, { schema: { querystring: RedeemQuery } }, async (request, reply) => {
    const view = viewOf(request.query);
    if (foreignOrigin(request)) return send(reply, view, 403, '金币商城', html`<main><p>请求来源无效。</p></main>`);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '金币商城', notEntered);
    const requestId = request.query.request ?? '';
    // The id must have the expected form before anything is redeemed; otherwise the user gets the
    // list with a request to confirm first.
    if (!REDEMPTION_REQUEST.test(requestId)) {
      return goldMall(request, reply, false, html`<p class="price" role="alert">请先确认兑换。</p>`);
    }
    const typed = typedChoice(formOf(request));
    // An unknown item skips the check below and goes on to `redeemGoldItem`, whose ApiError, if it
    // throws one, becomes the notice.
    const item = await goldItem(db, request.query.item);
    // A choice to mend (no piece picked, an address to correct) asks again, with what was typed.
    if (item) {
      // Only an ApiError counts as a choice to mend, and its message is shown to the user.
      // Anything else is thrown on, so an internal error's text never lands on the page here.
      try {
        EFFECTS[item.kind].check(typed);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        return confirmation(request, reply, item.id, { requestId, typed, notice: err.message });
      }
    }
    try {
      // `item` is renamed because the outer `item` may be null, while this one is what the
      // redemption returned and gives the notice its title.
      const {
        item: redeemed,
        repeated,
        delivered,
      } = await redeemGoldItem(db, user.id, request.query.item, requestId, typed);
      const done = repeated
        ? html`<p class="note" role="status">“${redeemed.title}”已兑换过，这次没有再扣金币。</p>`
        : html`<p class="note" role="status">已兑换“${redeemed.title}”。${delivered ?? ''}</p>`;
      // Returned without `await`, so a failure while building this page is not caught below and
      // cannot be shown as a refused redemption after the gold has been taken.
      return goldMall(request, reply, false, done);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      return goldMall(request, reply, false, html`<p class="price" role="alert">${err.message}</p>`);
    }
  });

  app.get(ORDERS, viewOnly, async (request, reply) => {
    const view = viewOf(request.query);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '我的兑换', notEntered);
    return ordersPage(reply, view, user.id);
  });

  app.post(RECEIVED, { schema: { querystring: OrderQuery } }, async (request, reply) => {
    const view = viewOf(request.query);
    if (foreignOrigin(request)) return send(reply, view, 403, '我的兑换', html`<main><p>请求来源无效。</p></main>`);
    const user = await shopUser(db, cookieOf(request));
    if (!user) return send(reply, view, 401, '我的兑换', notEntered);
    // The buyer is passed with the order number because the number comes from the address and
    // could name any order.
    const moved = await completeOrder(db, { buyer: user.id }, request.query.order);
    // Three outcomes are told apart: done, refused because of the order's state, which the notice
    // names, and everything else, reported as no such order.
    const notice =
      moved.kind === 'done'
        ? html`<p class="note" role="status">“${moved.title}”已确认收货。</p>`
        : html`<p class="price" role="alert">
            ${moved.kind === 'refused' ? `该订单${ORDER_STATES[moved.state]}，不能确认收货。` : '订单不存在。'}
          </p>`;
    return ordersPage(reply, view, user.id, notice);
  });

  // A function declaration is hoisted, so the two routes above can use it. `notice` is set only
  // after a confirmed receipt was tried.
  async function ordersPage(reply: FastifyReply, view: ShopView, userId: number, notice?: SafeHtml) {
    const lines = await redemptionsOf(db, userId);
    const cards = lines.map(
      (line) =>
        html`<div class="order">
          <div><strong>${line.title}</strong> <span class="price">${line.price} 金币</span></div>
          <div class="note">${line.createdAt.slice(0, 16)} 兑换</div>
          ${orderState(view, line)}
        </div>`,
    );
    return send(
      reply,
      view,
      200,
      '我的兑换',
      html`<main>
        ${notice ?? html``} ${cards.length ? cards : html`<p class="note">还没有兑换记录。</p>`}
        <a class="button secondary" href="${linkIn(view, GOLD_MALL)}">返回金币商城</a>
      </main>`,
    );
  }
}

/** What became of a redemption, by its kind. */
function orderState(view: ShopView, line: RedemptionLine): SafeHtml {
  // Appraisals and pins return early, so everything below deals with goods that are delivered and
  // have an order state.
  if (line.kind === 'appraisal') return html`<div class="state">已到账：免费鉴定次数已增加</div>`;
  if (line.kind === 'pin') {
    // The piece may be gone although the redemption remains, hence the separate line for it. A
    // null `pinnedUntil` means the pin has ended.
    const piece = line.piece;
    if (!piece) return html`<div class="state">置顶的藏品已不存在</div>`;
    return piece.pinnedUntil === null
      ? html`<div class="state">“${piece.title}”置顶已结束</div>`
      : html`<div class="state">“${piece.title}”置顶中，至 ${shortTime(piece.pinnedUntil)}</div>`;
  }
  // A line without a state is treated as pending, so it shows neither courier nor receipt button.
  const state = line.state ?? 'pending';
  const address = html`<div class="note">${line.recipient ?? ''} ${line.mobile ?? ''} ${line.address ?? ''}</div>`;
  // The courier appears in every state but pending, so an order cancelled after a courier was
  // recorded still shows it.
  const shipped =
    line.courier && state !== 'pending'
      ? html`<div class="note">${line.courier} 运单号 ${line.trackingNo ?? ''}</div>`
      : html``;
  // Only a shipped order gets the button. The form has no fields: the order number travels in its
  // address, where OrderQuery checks it.
  const received =
    state === 'shipped'
      ? html`<form method="post" action="${linkIn(view, RECEIVED, { order: line.id })}">
          <button type="submit">确认收货</button>
        </form>`
      : html``;
  const refunded = state === 'cancelled' ? html`，${line.price} 金币已退回` : html``;
  return html`<div class="state">${ORDER_STATES[state]}${refunded}</div>
    ${shipped}${address}${received}`;
}

/** "yyyy-MM-dd HH:mm" of epoch milliseconds. */
function shortTime(ms: number): string {
  // Date (10 characters), a space and "HH:mm" (5) make 16; whatever follows is cut off.
  return formatDateTime(new Date(ms)).slice(0, 16);
}

interface Typed extends RedemptionChoice {
  price?: number;
}

/** What a confirmation form posted: the price it showed, a piece, an address. */
function typedChoice(form: Record<string, string>): Typed {
  // Fields the form did not have stay unset, so later code can tell "not asked" from "asked but
  // unusable".
  const typed: Typed = {};
  // One to nine digits are accepted, so at most 999999999; "12.5", "-3" or a blank leaves the
  // price unset.
  if (/^\d{1,9}$/.test(form.price ?? '')) typed.price = Number(form.price);
  // Three results: unset when the form had no such field, null when it held something other than
  // digits, otherwise the number. Fifteen digits stay below 2^53, so the conversion is exact.
  if (form.piece !== undefined) typed.pieceId = /^\d{1,15}$/.test(form.piece) ? Number(form.piece) : null;
  // One address field is enough to make an address, with the absent ones blank, so an incomplete
  // form is checked and shown again as an address rather than taken for none.
  if (form.recipient !== undefined || form.mobile !== undefined || form.address !== undefined) {
    typed.address = { recipient: form.recipient ?? '', mobile: form.mobile ?? '', address: form.address ?? '' };
  }
  return typed;
}
