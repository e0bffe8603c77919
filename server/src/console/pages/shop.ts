/*
 * Serves the gold mall's two management pages: one for the items on offer, one for exchanged
 * orders. Each render lists the current rows with small POST forms, and each form's last path
 * segment names the entry in that page's `actions` that handles it. An action parses and checks
 * the form text, calls a domain function with the operator's id, and turns the result into a
 * notice through itemNotice or orderNotice. Input that fails the checks is refused before the
 * domain function is called, so nothing is changed.
 */
import type { GoldItemKind, OrderState } from '../../db/types.js';
import {
  addItem,
  allItems,
  changeItem,
  isItemKind,
  ITEM_KINDS,
  wholeNumber,
  type GoldItem,
  type ItemChange,
} from '../../domain/gold/shop-items.js';
import {
  cancelOrder,
  completeOrder,
  isOrderState,
  ORDER_STATES,
  ordersIn,
  shipOrder,
  type OrderChange,
} from '../../domain/gold/shop-orders.js';
import { html, type SafeHtml } from '../../pages/html.js';
import type { ActionContext, ConsolePage } from '../console-page.js';
import { CONSOLE_PATH, csrfField, postButton, tableOf, type Notice } from '../view.js';

/**
 * Both paths are relative to the console. Forms written out here prepend CONSOLE_PATH themselves,
 * while postButton adds it on its own and must be given the bare path.
 */
const ITEMS = '/shop-items';
const ORDERS = '/shop-orders';

const itemName = (item: Pick<GoldItem, 'id' | 'title'>) => `商品 ${item.id}（${item.title}）`;

/**
 * `done` is a callback because the item exists only in a successful result. A refusal brings its
 * own text; whatever other kind remains is reported as an unknown id. Adding an item passes null,
 * having no id yet.
 */
function itemNotice(change: ItemChange, id: number | null, done: (item: GoldItem) => string): Notice {
  if (change.kind === 'done') return { kind: 'done', text: done(change.item) };
  return { kind: 'refused', text: change.kind === 'refused' ? change.text : `没有编号为 ${id} 的商品。` };
}

/** A one-field form posting to one of the items page's actions. */
function fieldForm(csrf: string, action: string, id: number, input: SafeHtml, label: string): SafeHtml {
  // The name of the field inside `input` must be the one the action reads, such as `price` for the
  // price action; the id travels as a hidden field.
  return html`<form class="inline" method="post" action="${CONSOLE_PATH + ITEMS}/${action}">
    ${csrfField(csrf)}<input type="hidden" name="id" value="${id}" />${input}<button type="submit">${label}</button>
  </form>`;
}

/**
 * Goods sent by post fall through to the last branch, where the amount plays no part.
 */
const effectOf = (item: GoldItem) =>
  item.kind === 'appraisal'
    ? `加${item.amount}次免费鉴定`
    : item.kind === 'pin'
      ? `置顶${item.amount}小时`
      : '邮寄，须填收货地址';

/** The gold mall's items: what each kind does, its price, its stock, on sale or not; and a new one. */
export const shopItemsPage: ConsolePage = {
  path: ITEMS,
  title: '金币商品',
  async render({ db, operator }) {
    const items = await allItems(db);
    // An unlimited stock is null and shows as an empty box, which the stock action reads back as
    // null, so saving it untouched changes nothing. A stock of 0 still shows as 0, because ??
    // replaces only null and undefined. The sale button sends the wanted state rather than a
    // toggle, so pressing it twice on a stale page asks for the same result.
    const rows = items.map(
      (item) =>
        html`<tr>
          <td>${item.id}</td>
          <td>
            ${item.title}
            <div class="note">${item.description}</div>
          </td>
          <td>
            ${ITEM_KINDS[item.kind].name}
            <div class="note">${effectOf(item)}</div>
          </td>
          <td>
            ${fieldForm(
              operator.csrf,
              'price',
              item.id,
              html`<label
                >价格（金币）<input name="price" value="${item.price}" inputmode="numeric" size="6" required
              /></label>`,
              '改价',
            )}
          </td>
          <td>
            ${fieldForm(
              operator.csrf,
              'stock',
              item.id,
              html`<label
                >库存（空为不限）<input name="stock" value="${item.stock ?? ''}" inputmode="numeric" size="6"
              /></label>`,
              '改库存',
            )}
          </td>
          <td>
            ${item.on_sale ? '在售' : '已下架'}
            ${postButton(operator.csrf, `${ITEMS}/sale`, item.on_sale ? '下架' : '上架', {
              id: item.id,
              on: item.on_sale ? 0 : 1,
            })}
          </td>
        </tr>`,
    );
    // Built from the keys of ITEM_KINDS, so a kind added there appears in the menu without a
    // change here.
    const kinds = (Object.keys(ITEM_KINDS) as GoldItemKind[]).map(
      (kind) => html`<option value="${kind}">${ITEM_KINDS[kind].name}</option>`,
    );
    return html`${tableOf(['编号', '商品', '类别与效果', '价格', '库存', '状态'], rows, '还没有商品。')}
      <h2>添加商品</h2>
      <form method="post" action="${CONSOLE_PATH + ITEMS}/add">
        ${csrfField(operator.csrf)}
        <label>名称 <input name="title" maxlength="30" required /></label>
        <label>说明 <input name="description" maxlength="200" size="40" /></label>
        <label
          >类别
          <select name="kind">
            ${kinds}
          </select></label
        >
        <label
          >数量（免费鉴定券：加几次；置顶：几小时；实物不填） <input name="amount" inputmode="numeric" size="6"
        /></label>
        <label>价格（金币） <input name="price" inputmode="numeric" size="6" required /></label>
        <label>库存（空为不限） <input name="stock" inputmode="numeric" size="6" /></label>
        <label><input type="checkbox" name="hot" value="1" /> 热门（横幅的热门商品页）</label>
        <button type="submit">添加</button>
      </form>`;
  },
  actions: {
    async add({ db, operator, form }) {
      const kind = form.text('kind');
      const price = wholeNumber(form.text('price'), 1);
      const stockText = form.text('stock').trim();
      // Null has two meanings at this point: a blank field, meaning unlimited, or a number that
      // wholeNumber turned down. The check on stockText below tells them apart, so bad input is
      // not stored as unlimited stock.
      const stock = stockText === '' ? null : wholeNumber(stockText, 0);
      if (!isItemKind(kind)) return { kind: 'refused', text: '请选择商品类别。' };
      if (price === null) return { kind: 'refused', text: '价格须为正整数。' };
      if (stockText !== '' && stock === null) return { kind: 'refused', text: '库存须为0或正整数，不限则留空。' };
      // Goods sent by post get 0 whatever was typed. For the other kinds an unusable amount also
      // becomes 0 and is passed on to addItem rather than refused here.
      const amount = kind === 'post' ? 0 : (wholeNumber(form.text('amount'), 1) ?? 0);
      const change = await addItem(db, operator.id, {
        title: form.text('title'),
        description: form.text('description'),
        price,
        kind,
        amount,
        stock,
        hot: form.text('hot') === '1',
      });
      return itemNotice(change, null, (item) => `已添加${itemName(item)}。`);
    },
    async price({ db, operator, form }) {
      const id = form.id('id');
      // The lower bound is 1, so an item cannot be made free from this form.
      const price = wholeNumber(form.text('price'), 1);
      if (id === null || price === null) return { kind: 'refused', text: '价格须为正整数。' };
      const change = await changeItem(db, operator.id, id, 'price', price);
      return itemNotice(change, id, (item) => `${itemName(item)}的价格已改为 ${price} 金币。`);
    },
    async stock({ db, operator, form }) {
      const id = form.id('id');
      const text = form.text('stock').trim();
      const stock = text === '' ? null : wholeNumber(text, 0);
      // As when adding, null counts as an error only if something was typed: an empty field lifts
      // the limit, while rejected text is refused.
      if (id === null || (text !== '' && stock === null)) {
        return { kind: 'refused', text: '库存须为0或正整数，不限则留空。' };
      }
      const change = await changeItem(db, operator.id, id, 'stock', stock);
      return itemNotice(
        change,
        id,
        (item) => `${itemName(item)}的库存已改为${stock === null ? '不限' : ` ${stock}`}。`,
      );
    },
    async sale({ db, operator, form }) {
      const id = form.id('id');
      // Only the exact text 1 puts the item on sale; a missing or different value takes it off.
      // The flag is kept as a number, 1 or 0, for the on_sale column.
      const on = form.text('on') === '1' ? 1 : 0;
      if (id === null) return { kind: 'refused', text: '商品编号无效。' };
      const change = await changeItem(db, operator.id, id, 'on_sale', on);
      return itemNotice(change, id, (item) => `${itemName(item)}已${on ? '上架' : '下架'}。`);
    },
  },
};

/**
 * `done` is just the end of the sentence, since the order number and title are put in front here.
 * A refusal names the state the change reports, which tells an operator with a stale page why the
 * button no longer applies.
 */
function orderNotice(change: OrderChange, id: number, done: string): Notice {
  switch (change.kind) {
    case 'done':
      return { kind: 'done', text: `兑换订单 ${id}（${change.title}）${done}` };
    case 'unknown':
      return { kind: 'refused', text: `没有编号为 ${id} 的兑换订单。` };
    case 'refused':
      return { kind: 'refused', text: `兑换订单 ${id} ${ORDER_STATES[change.state]}，不能这样改。` };
  }
}

const orderId = (context: ActionContext) => context.form.id('id');

/** Orders of goods sent by post: ship them with the courier and tracking number, complete or cancel them. */
export const shopOrdersPage: ConsolePage = {
  path: ORDERS,
  title: '兑换订单',
  async render({ db, operator, query }) {
    const asked = query.text('state');
    // A missing or unrecognised state falls back to pending, so the page opens on the orders
    // waiting to be shipped. Only `all` gives undefined, meaning no filter: `?state=shipped` lists
    // shipped orders, `?state=abc` lists pending ones.
    const state: OrderState | undefined = asked === 'all' ? undefined : isOrderState(asked) ? asked : 'pending';
    const orders = await ordersIn(db, state);
    // The state decides the buttons: pending orders can be shipped or cancelled, shipped ones
    // completed or cancelled, and orders in other states get none.
    const rows = orders.map((o) => {
      const actions: SafeHtml[] = [];
      if (o.state === 'pending') {
        actions.push(
          html`<form method="post" action="${CONSOLE_PATH + ORDERS}/ship">
            ${csrfField(operator.csrf)}<input type="hidden" name="id" value="${o.id}" />
            <label>快递公司 <input name="courier" maxlength="20" size="8" required /></label>
            <label>运单号 <input name="tracking" maxlength="40" size="14" required /></label>
            <button type="submit">发货</button>
          </form>`,
        );
      }
      if (o.state === 'shipped') actions.push(postButton(operator.csrf, `${ORDERS}/complete`, '完成', { id: o.id }));
      if (o.state === 'pending' || o.state === 'shipped') {
        actions.push(postButton(operator.csrf, `${ORDERS}/cancel`, `取消并退还${o.price}金币`, { id: o.id }));
      }
      return html`<tr>
        <td>${o.id}</td>
        <td>${o.createdAt}</td>
        <td>${o.title}（${o.price} 金币）</td>
        <td>${o.buyer.name}（${o.buyer.mobile}）</td>
        <td>
          ${o.recipient ?? ''} ${o.mobile ?? ''}
          <div>${o.address ?? ''}</div>
        </td>
        <td>
          ${o.state ? ORDER_STATES[o.state] : ''}
          ${o.courier ? html`<div class="note">${o.courier} ${o.trackingNo ?? ''}</div>` : html``}
        </td>
        <td>${actions}</td>
      </tr>`;
    });
    // The selected option follows the filter actually applied, not the text in the URL, so an
    // unrecognised state shows pending as chosen.
    const options = [
      ...(Object.keys(ORDER_STATES) as OrderState[]).map((s) => ({ value: s, name: ORDER_STATES[s] })),
      { value: 'all', name: '全部' },
    ].map((o) =>
      o.value === (state ?? 'all')
        ? html`<option value="${o.value}" selected>${o.name}</option>`
        : html`<option value="${o.value}">${o.name}</option>`,
    );
    return html`<form method="get" action="${CONSOLE_PATH + ORDERS}">
        <label
          >状态
          <select name="state">
            ${options}
          </select></label
        >
        <button type="submit">筛选</button>
      </form>
      ${tableOf(['编号', '兑换时间', '商品', '兑换人', '收货地址', '状态', '操作'], rows, '没有这个状态的订单。')}`;
  },
  actions: {
    async ship(context) {
      const id = orderId(context);
      const courier = context.form.text('courier').trim();
      const tracking = context.form.text('tracking').trim();
      if (id === null) return { kind: 'refused', text: '订单编号无效。' };
      // Spreading the string counts code points, so a character stored as two UTF-16 units counts
      // once towards the 20. The tracking number takes ASCII letters, digits and hyphens: AB-1
      // passes with four characters, AB1 is too short.
      if (!courier || [...courier].length > 20 || !/^[A-Za-z0-9-]{4,40}$/.test(tracking)) {
        return { kind: 'refused', text: '请填写快递公司（20字以内）和运单号（4到40位字母、数字）。' };
      }
      const change = await shipOrder(context.db, context.operator.id, id, courier, tracking);
      return orderNotice(change, id, `已发货：${courier} ${tracking}。`);
    },
    async complete(context) {
      const id = orderId(context);
      if (id === null) return { kind: 'refused', text: '订单编号无效。' };
      return orderNotice(await completeOrder(context.db, { operator: context.operator.id }, id), id, '已完成。');
    },
    async cancel(context) {
      const id = orderId(context);
      if (id === null) return { kind: 'refused', text: '订单编号无效。' };
      const change = await cancelOrder(context.db, context.operator.id, id);
      // This text is built before orderNotice looks at the outcome, so `refunded` may be absent;
      // the 0 fills the gap in a sentence that is dropped unless the cancellation was done.
      return orderNotice(change, id, `已取消，${change.refunded ?? 0} 金币已退还兑换人。`);
    },
  },
};
