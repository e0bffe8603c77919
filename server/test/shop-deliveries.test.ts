import type { AnswerOf } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Kysely } from 'kysely';
import type { DB, GoldItemKind } from '../src/db/types.js';
import { PinnedPieces, pinsQuery, withPins } from '../src/domain/feeds/pinned-pieces.js';
import { setHidden } from '../src/domain/moderation/decisions.js';
import { ConsoleBrowser } from './console-client.js';
import { call, callRaw, startTestServer, type TestServer } from './helpers.js';
import { plain, ShopBrowser } from './shop-client.js';

const OPERATOR = '13900000001';
const ADDRESS = { recipient: '王五', mobile: '13912345678', address: '浙江省杭州市西湖区文三路100号' };

let server: TestServer;
let db: Kysely<DB>;
/** A collector with exchange pieces, who pins one. */
let owner: { id: number; mobile: string };
before(async () => {
  server = await startTestServer();
  db = server.database.db;
  const row = await db
    .selectFrom('collections as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['u.id', 'u.mobile'])
    .where('c.kind', '=', 'exchange')
    .where('u.mobile', 'like', '138%')
    .groupBy(['u.id', 'u.mobile'])
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .executeTakeFirstOrThrow();
  owner = row;
});
after(() => server.close());

const itemOf = (kind: GoldItemKind) =>
  db.selectFrom('gold_items').selectAll().where('kind', '=', kind).orderBy('id').executeTakeFirstOrThrow();
const goldOf = async (userId: number) =>
  (await db.selectFrom('users').select('gold').where('id', '=', userId).executeTakeFirstOrThrow()).gold;
const setGold = (userId: number, gold: number) =>
  db.updateTable('users').set({ gold }).where('id', '=', userId).execute();

async function exchangeFeed(token = 'null', pages = 3) {
  const rows: { id: number; pinned?: boolean }[] = [];
  for (let page = 0; page < pages; page += 1) {
    const answer = await callRaw<AnswerOf<'shou/allCollection'>>(server.app, 'GET', '/sc/api/shou/allCollection', {
      pageIndex: page * 10,
      pageSize: 10,
      token,
    });
    rows.push(...answer.body.data);
  }
  return rows;
}

/** The owner's newest exchange piece, or his oldest: far down the feed, so that a pin moves it. */
async function pieceOf(userId: number, which: 'newest' | 'oldest') {
  const order = which === 'newest' ? 'desc' : 'asc';
  return db
    .selectFrom('collections')
    .select(['id', 'title'])
    .where('user_id', '=', userId)
    .where('kind', '=', 'exchange')
    .where('hidden', '=', 0)
    .orderBy('insert_date', order)
    .orderBy('id', order)
    .executeTakeFirstOrThrow();
}

test('each kind of item does what it sells, once, in the transaction of its debit', async () => {
  const piece = await pieceOf(owner.id, 'oldest');
  const cases: {
    kind: GoldItemKind;
    fields: Record<string, string | number>;
    told: string;
    /** What the buyer can see of it, read again after a repeat of the same form. */
    seen: () => Promise<unknown>;
    expected: unknown;
  }[] = [
    {
      kind: 'appraisal',
      fields: {},
      told: '免费鉴定次数已增加1次',
      // What the publishing screen reads for 剩余次数 and the choice 免费鉴定.
      seen: async () => {
        const shop = await ShopBrowser.enter(server.app, owner.mobile);
        const init = await call(server.app, 'POST', '/sc/api/cang/releaseAppraisal', {
          token: shop.token,
        });
        return init.body.data.freeAppraisalCount;
      },
      expected: 'one more',
    },
    {
      kind: 'pin',
      fields: { piece: piece.id },
      told: `“${piece.title}”在藏品交流置顶至`,
      seen: async () => {
        const feed = await exchangeFeed();
        return { first: feed[0], times: feed.filter((r) => r.id === piece.id).length };
      },
      expected: { first: { id: piece.id, pinned: true }, times: 1 },
    },
    {
      kind: 'post',
      fields: ADDRESS,
      told: '我们会尽快发货',
      seen: async () => {
        const shop = await ShopBrowser.enter(server.app, owner.mobile);
        const orders = plain((await shop.get('/shop/gold/orders')).body);
        return orders.split('待发货').length - 1;
      },
      expected: 'one more',
    },
  ];
  for (const c of cases) {
    const item = await itemOf(c.kind);
    const before = await c.seen();
    await setGold(owner.id, item.price + 7);
    const shop = await ShopBrowser.enter(server.app, owner.mobile);
    const { action, price } = await shop.confirm(item.id);
    assert.ok(action, c.kind);
    const page = plain((await shop.post(action, { price: price ?? '', ...c.fields })).body);
    assert.ok(page.includes(`已兑换“${item.title}”。${c.told}`), `${c.kind}: ${page}`);
    assert.equal(await goldOf(owner.id), 7, c.kind);
    const after = await c.seen();
    if (c.expected === 'one more') assert.equal(after, (before as number) + 1, c.kind);
    else assert.deepEqual({ ...(after as object), first: pick((after as { first: object }).first) }, c.expected);
    // The same form again (an answer lost on the way) delivers nothing more and charges nothing.
    await setGold(owner.id, item.price + 7);
    const again = plain((await shop.post(action, { price: price ?? '', ...c.fields })).body);
    assert.ok(again.includes('已兑换过，这次没有再扣金币'), again);
    assert.deepEqual(await c.seen(), after, c.kind);
    assert.equal(await goldOf(owner.id), item.price + 7, c.kind);
  }
});

const pick = (record: object | undefined) =>
  record && { id: (record as { id: number }).id, pinned: (record as { pinned?: boolean }).pinned };

test('a pin lasts its hours, stands once on top, and ends with the time or when its piece is hidden', async () => {
  const item = await itemOf('pin');
  const piece = await pieceOf(owner.id, 'newest');
  await db.deleteFrom('collection_pins').execute();
  await setGold(owner.id, item.price * 3);
  const shop = await ShopBrowser.enter(server.app, owner.mobile);
  // The confirmation offers the buyer's own exchange pieces only.
  const { body } = await shop.confirm(item.id);
  const offered = [...body.matchAll(/name="piece" value="(\d+)"/g)].map((m) => Number(m[1]));
  const own = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', owner.id)
    .where('kind', '=', 'exchange')
    .where('hidden', '=', 0)
    .execute();
  assert.deepEqual(offered.sort(), own.map((r) => r.id).sort());
  const stranger = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '!=', owner.id)
    .where('kind', '=', 'exchange')
    .executeTakeFirstOrThrow();
  const refused = await shop.redeem(item.id, { piece: stranger.id });
  assert.ok(refused.includes('请选择您自己的交流藏品'), refused);
  assert.equal(await goldOf(owner.id), item.price * 3);

  assert.ok((await shop.redeem(item.id, { piece: piece.id })).includes('置顶至'));
  const pin = await db
    .selectFrom('collection_pins')
    .selectAll()
    .where('collection_id', '=', piece.id)
    .executeTakeFirstOrThrow();
  assert.ok(Math.abs(pin.until - Date.now() - item.amount * 3_600_000) < 60_000);
  // A second pin of a pinned piece lengthens it.
  await shop.redeem(item.id, { piece: piece.id });
  const longer = await db
    .selectFrom('collection_pins')
    .select('until')
    .where('collection_id', '=', piece.id)
    .executeTakeFirstOrThrow();
  assert.equal(longer.until, pin.until + item.amount * 3_600_000);

  let feed = await exchangeFeed();
  assert.equal(feed[0]?.id, piece.id);
  assert.equal(feed[0]?.pinned, true);
  assert.equal(feed.filter((r) => r.id === piece.id).length, 1);
  assert.deepEqual(
    feed.filter((r) => r.pinned).map((r) => r.id),
    [piece.id],
  );

  // The time is up: the piece takes its own place again (the kept pins expire with the first pin's end).
  await db
    .updateTable('collection_pins')
    .set({ until: Date.now() - 1 })
    .where('collection_id', '=', piece.id)
    .execute();
  feed = await exchangeFeed();
  assert.ok(!feed.some((r) => r.pinned), 'no pin once its time is up');
  assert.equal(feed.filter((r) => r.id === piece.id).length, 1);

  // Hidden by an operator: the pin goes with it, and does not come back when the piece shows again.
  await shop.redeem(item.id, { piece: piece.id });
  assert.equal((await exchangeFeed())[0]?.id, piece.id);
  await setHidden(db, null, 'piece', piece.id, true);
  feed = await exchangeFeed();
  assert.ok(!feed.some((r) => r.id === piece.id));
  await setHidden(db, null, 'piece', piece.id, false);
  feed = await exchangeFeed();
  assert.ok(!feed.some((r) => r.pinned));
  const orders = plain((await shop.get('/shop/gold/orders')).body);
  assert.ok(orders.includes(`“${piece.title}”置顶已结束`), orders);
});

test('goods ask for an address, checked as registration checks a number, and keep it for next time', async () => {
  const item = await itemOf('post');
  await setGold(owner.id, item.price * 2);
  const shop = await ShopBrowser.enter(server.app, owner.mobile);
  const cases: [Record<string, string>, string][] = [
    [{ ...ADDRESS, recipient: '  ' }, '请填写收货人'],
    [{ ...ADDRESS, mobile: '12345678901' }, '请输入正确的手机号'],
    [{ ...ADDRESS, mobile: '1391234567' }, '请输入正确的手机号'],
    [{ ...ADDRESS, address: '杭州' }, '请填写详细的收货地址'],
    [{ ...ADDRESS, recipient: '王\u202e五' }, '收货人含有不允许的字符'],
  ];
  for (const [fields, message] of cases) {
    const { action, price } = await shop.confirm(item.id);
    const answer = await shop.post(action as string, { price: price as string, ...fields });
    assert.equal(answer.statusCode, 400);
    // Asked again, with what was typed and the same confirmation.
    assert.ok(plain(answer.body).includes(message), plain(answer.body));
    assert.ok(answer.body.includes(`value="${fields.mobile}"`));
    assert.ok(answer.body.includes(`action="${(action as string).replaceAll('&', '&amp;')}"`));
  }
  assert.equal(await goldOf(owner.id), item.price * 2);

  await shop.redeem(item.id, { ...ADDRESS, recipient: '<b>王五</b>' });
  const next = await shop.confirm(item.id);
  assert.ok(next.body.includes('value="&lt;b&gt;王五&lt;/b&gt;"'), 'kept, and escaped');
  assert.ok(next.body.includes(`value="${ADDRESS.mobile}"`));
  assert.ok(next.body.includes(ADDRESS.address));
});

test('an order is shipped, received or cancelled with its gold back once; every console action is audited', async () => {
  const item = await itemOf('post');
  const operator = new ConsoleBrowser(server.app);
  assert.equal((await operator.logIn(OPERATOR)).status, 303);
  const shop = await ShopBrowser.enter(server.app, owner.mobile);
  await setGold(owner.id, item.price * 2);
  await shop.redeem(item.id, ADDRESS);
  await shop.redeem(item.id, ADDRESS);
  const [second, first] = await db
    .selectFrom('gold_redemptions')
    .select('id')
    .where('user_id', '=', owner.id)
    .where('item_id', '=', item.id)
    .orderBy('id', 'desc')
    .limit(2)
    .execute();
  assert.ok(first && second);
  const stock = async () =>
    (await db.selectFrom('gold_items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow()).stock;
  const stockBefore = await stock();

  const pending = await operator.get('/console/shop-orders');
  assert.ok(plain(pending.body).includes(ADDRESS.address));
  const shipped = await operator.act('/console/shop-orders', '/console/shop-orders/ship', {
    id: first.id,
    courier: '顺丰速运',
    tracking: 'SF1234567890',
  });
  assert.ok(plain(shipped.body).includes('已发货：顺丰速运SF1234567890'), plain(shipped.body));
  let orders = plain((await shop.get('/shop/gold/orders')).body);
  assert.ok(orders.includes('已发货顺丰速运运单号SF1234567890'), orders);
  const received = await shop.post(`/shop/gold/orders/received?order=${first.id}`);
  assert.ok(plain(received.body).includes('已确认收货'));
  assert.ok(plain(received.body).includes('已完成'));
  // Nobody else's order, and nothing done twice.
  const stranger = await ShopBrowser.enter(server.app, '13800000005');
  assert.ok(plain((await stranger.post(`/shop/gold/orders/received?order=${second.id}`)).body).includes('订单不存在'));
  const late = await operator.act('/console/shop-orders', '/console/shop-orders/cancel', { id: first.id });
  assert.equal(late.status, 409);
  assert.ok(plain(late.body).includes('已完成，不能这样改'));

  // Two cancellations at once: one of them moves it, the gold comes back once, the item back into stock.
  const page = await operator.get('/console/shop-orders');
  const csrf = /name="_csrf" value="([^"]*)"/.exec(page.body)?.[1] as string;
  const answers = await Promise.all(
    [0, 1, 2].map(() => operator.post('/console/shop-orders/cancel', { _csrf: csrf, id: second.id })),
  );
  assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
  assert.equal(await goldOf(owner.id), item.price);
  assert.equal(await stock(), (stockBefore as number) + 1);
  const refunds = await db
    .selectFrom('gold_ledger')
    .select(['delta', 'ref'])
    .where('kind', '=', 'shop_refund')
    .where('user_id', '=', owner.id)
    .execute();
  assert.deepEqual(refunds, [{ delta: item.price, ref: `redemption:${second.id}` }]);
  orders = plain((await shop.get('/shop/gold/orders')).body);
  assert.ok(orders.includes(`已取消，${item.price}金币已退回`), orders);
  // Each step the buyer did not take himself is told in his 我的消息.
  const notices = await db
    .selectFrom('messages')
    .select(['content', 'kind'])
    .where('receiver_id', '=', owner.id)
    .where('content', 'like', '您兑换的%')
    .orderBy('id')
    .execute();
  // Announced as orders, which a user may choose to hear of apart from private messages.
  assert.deepEqual(
    notices.map((n) => [n.content, n.kind]),
    [
      [`您兑换的“${item.title}”已发货：顺丰速运，运单号 SF1234567890。`, 'order'],
      [`您兑换的“${item.title}”订单已取消，${item.price}金币已退回。`, 'order'],
    ],
  );

  const audit = await db
    .selectFrom('operator_audit')
    .select(['action', 'target'])
    .where('target', 'in', [`兑换订单 ${first.id}`, `兑换订单 ${second.id}`])
    .orderBy('id')
    .execute();
  assert.deepEqual(audit, [
    { action: '兑换订单发货', target: `兑换订单 ${first.id}` },
    { action: '取消兑换订单', target: `兑换订单 ${second.id}` },
  ]);
});

test('items are kept and managed in the console: added, repriced, stocked, taken off sale, each audited', async () => {
  const operator = new ConsoleBrowser(server.app);
  assert.equal((await operator.logIn(OPERATOR)).status, 303);
  const added = await operator.act('/console/shop-items', '/console/shop-items/add', {
    title: '鉴定券三张',
    description: '三次专家鉴定',
    kind: 'appraisal',
    amount: 3,
    price: 250,
    stock: '2',
  });
  assert.ok(plain(added.body).includes('已添加商品'), plain(added.body));
  const item = await db
    .selectFrom('gold_items')
    .selectAll()
    .where('title', '=', '鉴定券三张')
    .executeTakeFirstOrThrow();
  assert.deepEqual([item.kind, item.amount, item.price, item.stock, item.on_sale], ['appraisal', 3, 250, 2, 1]);
  const refusals: [string, Record<string, string | number>, string][] = [
    ['/console/shop-items/add', { title: '', kind: 'post', price: 10 }, '商品名称须为1到30个字'],
    ['/console/shop-items/add', { title: '券', kind: 'pin', price: 10, amount: '' }, '请填写置顶小时数'],
    ['/console/shop-items/add', { title: '券', kind: 'gift', price: 10 }, '请选择商品类别'],
    ['/console/shop-items/price', { id: item.id, price: '0' }, '价格须为正整数'],
    ['/console/shop-items/stock', { id: item.id, stock: '-1' }, '库存须为0或正整数'],
    ['/console/shop-items/price', { id: 999999, price: '5' }, '没有编号为 999999 的商品'],
  ];
  for (const [action, fields, message] of refusals) {
    const answer = await operator.act('/console/shop-items', action, fields);
    assert.equal(answer.status, 409, action);
    assert.ok(answer.body.includes(message), `${action}: ${message}`);
  }

  const shop = await ShopBrowser.enter(server.app, owner.mobile);
  await setGold(owner.id, 1000);
  // A price changed after the confirmation was drawn is refused, not charged.
  const stale = await shop.confirm(item.id);
  await operator.act('/console/shop-items', '/console/shop-items/price', { id: item.id, price: 300 });
  const refused = plain((await shop.post(stale.action as string, { price: stale.price as string })).body);
  assert.ok(refused.includes('价格已改为300金币，请重新确认'), refused);
  assert.equal(await goldOf(owner.id), 1000);
  assert.ok((await shop.redeem(item.id)).includes('免费鉴定次数已增加3次'));
  assert.equal(await goldOf(owner.id), 700);

  await operator.act('/console/shop-items', '/console/shop-items/stock', { id: item.id, stock: '0' });
  let mall = plain((await shop.get('/shop/gold')).body);
  assert.ok(mall.includes('鉴定券三张三次专家鉴定300金币已售罄'), mall);
  await operator.act('/console/shop-items', '/console/shop-items/stock', { id: item.id, stock: '' });
  await operator.act('/console/shop-items', '/console/shop-items/sale', { id: item.id, on: 0 });
  mall = plain((await shop.get('/shop/gold')).body);
  assert.ok(!mall.includes('鉴定券三张'));
  assert.ok(plain((await shop.confirm(item.id)).body).includes('已下架'));

  const audit = await db
    .selectFrom('operator_audit')
    .select(['action', 'before', 'after'])
    .where('target', 'like', `商品 ${item.id}%`)
    .orderBy('id')
    .execute();
  assert.deepEqual(
    audit.map((a) => [a.action, JSON.parse(a.before), JSON.parse(a.after)]),
    [
      ['添加商品', {}, { title: '鉴定券三张', price: 250, kind: 'appraisal', amount: 3, stock: 2, hot: 0 }],
      ['修改商品价格', { price: 250 }, { price: 300 }],
      ['修改商品库存', { stock: 1 }, { stock: 0 }],
      ['修改商品库存', { stock: 0 }, { stock: null }],
      ['商品上架或下架', { on_sale: 1 }, { on_sale: 0 }],
    ],
  );
});

test('the seeded four keep their names and prices and do what they say', async () => {
  const items = await db.selectFrom('gold_items').select(['title', 'price', 'kind']).orderBy('id').limit(4).execute();
  assert.deepEqual(items, [
    { title: '免费鉴定券', price: 100, kind: 'appraisal' },
    { title: '藏品置顶一天', price: 200, kind: 'pin' },
    { title: '紫砂茶宠', price: 800, kind: 'post' },
    { title: '收藏图录一册', price: 1500, kind: 'post' },
  ]);
});

test('the last one goes to one buyer: the others are told it is sold out and pay nothing', async () => {
  const item = await db
    .insertInto('gold_items')
    .values({ title: '最后一件', description: '', price: 50, kind: 'appraisal', amount: 1, stock: 1 })
    .returningAll()
    .executeTakeFirstOrThrow();
  const buyers = ['13800000001', '13800000002', '13800000004', '13800000006', '13800000007'];
  const shops = await Promise.all(buyers.map((b) => ShopBrowser.enter(server.app, b)));
  await db.updateTable('users').set({ gold: 500 }).where('mobile', 'in', buyers).execute();
  const confirmations = await Promise.all(shops.map((s) => s.confirm(item.id)));
  const pages = await Promise.all(
    shops.map((s, i) => s.post(confirmations[i]?.action as string, { price: 50 }).then((r) => plain(r.body))),
  );
  assert.equal(pages.filter((p) => p.includes('已兑换“最后一件”')).length, 1, pages.join('\n'));
  assert.equal(pages.filter((p) => p.includes('“最后一件”已售罄')).length, buyers.length - 1);
  const golds = await db.selectFrom('users').select('gold').where('mobile', 'in', buyers).execute();
  assert.deepEqual(golds.map((g) => g.gold).sort(), [450, 500, 500, 500, 500]);
  const left = await db.selectFrom('gold_items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow();
  assert.equal(left.stock, 0);
});

test('the pins are kept with the feed page they go with, until the first pin ends; so is the page made with them', async () => {
  const ran: string[] = [];
  const traced = db.withPlugin({
    transformQuery: (args) => {
      ran.push(args.node.kind);
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  const pins = new PinnedPieces((now) => pinsQuery(traced, now).execute());
  const piece = await pieceOf(owner.id, 'newest');
  await db.deleteFrom('collection_pins').execute();
  const at = Date.now();
  await db
    .insertInto('collection_pins')
    .values({ collection_id: piece.id, user_id: owner.id, pinned_at: at, until: at + 1000 })
    .execute();

  // A page as the feed's cache hands it out: the same object until the feed's version moves.
  const kept = {};
  const first = await pins.with(kept, 'http://img/', at);
  assert.deepEqual(
    first.map((r) => [r.id, r.pinned]),
    [[piece.id, true]],
  );
  ran.length = 0;
  assert.equal(await pins.with(kept, 'http://img/', at + 999), first);
  assert.deepEqual(ran, [], 'kept: no statement');
  assert.notEqual(await pins.with({}, 'http://img/', at + 999), first);
  assert.ok(ran.length > 0, 'read again with a page read again');
  assert.deepEqual(await pins.with(kept, 'http://img/', at + 1000), [], 'read again once the pin ended');

  const page = [
    { ...first[0]!, pinned: undefined },
    { ...first[0]!, id: -1, pinned: undefined },
  ];
  const made = withPins(page, first, true);
  assert.deepEqual(
    made.map((r) => [r.id, r.pinned]),
    [
      [piece.id, true],
      [-1, undefined],
    ],
  );
  assert.equal(withPins(page, first, true), made, 'the same page and pins make the same kept answer');
  assert.deepEqual(
    withPins(page, first, false).map((r) => r.id),
    [-1],
  );
  assert.equal(withPins(page, [], true), page);
});
