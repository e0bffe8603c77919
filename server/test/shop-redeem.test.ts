import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';
import { sqliteOf } from '../src/db/database.js';
import { sqliteOnly } from './postgres-databases.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A shop session of `account`, entered as the app enters it (the ticket address of the API). */
async function shopCookie(account: string): Promise<string> {
  const token = await logInAs(server.app, account);
  const answer = await call(server.app, 'POST', '/sc/api/shop/shopGoldIndex', { token });
  const url = new URL(answer.body.data.shopUrl);
  const entered = await server.app.inject({ url: url.pathname + url.search });
  return String(entered.headers['set-cookie']).split(';')[0] as string;
}

const text = (body: string) =>
  body
    .replace(/<[^>]+>/g, '')
    .replace(/\s+/g, '')
    .replaceAll('&#39;', "'");
const changes = () =>
  (sqliteOf(server.database).sqlite.prepare('select total_changes() as n').get() as { n: number }).n;

async function cheapest() {
  return server.database.db.selectFrom('gold_items').selectAll().orderBy('price').executeTakeFirstOrThrow();
}

async function setGold(account: string, gold: number) {
  await server.database.db.updateTable('users').set({ gold }).where('mobile', '=', account).execute();
}

async function goldOf(account: string) {
  const { db } = server.database;
  return (await db.selectFrom('users').select('gold').where('mobile', '=', account).executeTakeFirstOrThrow()).gold;
}

function formAction(body: string, method: 'get' | 'post'): string | undefined {
  return new RegExp(`<form method="${method}" action="([^"]+)"`).exec(body)?.[1]?.replaceAll('&amp;', '&');
}

test(
  '兑换 asks first: the confirmation names the price and the balance after it, and writes nothing',
  sqliteOnly("it counts the writes with SQLite's total_changes()"),
  async () => {
    const account = '13800000003';
    const headers = { cookie: await shopCookie(account) };
    const item = await cheapest();
    await setGold(account, item.price + 5);
    const mall = await server.app.inject({ url: '/shop/gold', headers });
    assert.equal(formAction(mall.body, 'post'), undefined, 'the mall itself spends nothing');
    assert.equal(formAction(mall.body, 'get'), '/shop/gold/confirm');

    const written = changes();
    const confirm = await server.app.inject({ url: `/shop/gold/confirm?item=${item.id}`, headers });
    assert.equal(confirm.statusCode, 200);
    assert.ok(
      text(confirm.body).includes(`兑换“${item.title}”需${item.price}金币，兑换后余额5金币`),
      text(confirm.body),
    );
    assert.match(confirm.body, /<button type="submit">确认兑换<\/button>/);
    assert.match(confirm.body, /<a class="button secondary" href="\/shop\/gold">取消<\/a>/);
    assert.match(formAction(confirm.body, 'post') ?? '', /^\/shop\/gold\/redeem\?item=\d+&request=[\w-]{22}$/);
    assert.equal(changes(), written);
    assert.equal(await goldOf(account), item.price + 5);

    await setGold(account, item.price - 1);
    const short = await server.app.inject({ url: `/shop/gold/confirm?item=${item.id}`, headers });
    assert.ok(text(short.body).includes('金币不足'));
    assert.equal(formAction(short.body, 'post'), undefined);

    // A post that skipped the confirmation spends nothing.
    await setGold(account, item.price);
    const unconfirmed = await server.app.inject({ method: 'POST', url: `/shop/gold/redeem?item=${item.id}`, headers });
    assert.ok(text(unconfirmed.body).includes('请先确认兑换'));
    assert.equal(await goldOf(account), item.price);
  },
);

test('a confirmed form posted again, after a lost answer or at once, is charged once', async () => {
  const account = '13800000002';
  const headers = { cookie: await shopCookie(account) };
  const item = await cheapest();
  await setGold(account, item.price * 10);
  const redeemOf = async () => {
    const confirm = await server.app.inject({ url: `/shop/gold/confirm?item=${item.id}`, headers });
    return formAction(confirm.body, 'post') as string;
  };
  const post = (url: string) => server.app.inject({ method: 'POST', url, headers });

  const once = await redeemOf();
  const first = await post(once);
  assert.ok(text(first.body).includes(`已兑换“${item.title}”`));
  const again = await post(once);
  assert.ok(text(again.body).includes(`“${item.title}”已兑换过，这次没有再扣金币`), text(again.body));
  assert.equal(await goldOf(account), item.price * 9);

  const atOnce = await redeemOf();
  await Promise.all([post(atOnce), post(atOnce), post(atOnce)]);
  assert.equal(await goldOf(account), item.price * 8);

  // Another confirmation is another redemption.
  await post(await redeemOf());
  assert.equal(await goldOf(account), item.price * 7);
  const { db } = server.database;
  const user = await db.selectFrom('users').select('id').where('mobile', '=', account).executeTakeFirstOrThrow();
  const debits = await db
    .selectFrom('gold_ledger')
    .select('delta')
    .where('user_id', '=', user.id)
    .where('kind', '=', 'shop_redeem')
    .execute();
  assert.deepEqual(
    debits.map((d) => d.delta),
    [-item.price, -item.price, -item.price],
  );
});

test('a confirmation’s id posted for another item, after or at once, is refused and spends nothing', async () => {
  const account = '13800000004';
  const headers = { cookie: await shopCookie(account) };
  // Two vouchers, which need no choice on the confirmation page (a pin asks for a piece, goods for an address).
  const db = server.database.db;
  const item = await db.selectFrom('gold_items').selectAll().where('kind', '=', 'appraisal').executeTakeFirstOrThrow();
  const other = await db
    .insertInto('gold_items')
    .values({ title: '鉴定券两张', description: '两次免费鉴定', price: item.price * 2, kind: 'appraisal', amount: 2 })
    .returningAll()
    .executeTakeFirstOrThrow();
  await setGold(account, (item.price + other.price) * 4);
  const before = await goldOf(account);
  const confirm = await server.app.inject({ url: `/shop/gold/confirm?item=${item.id}`, headers });
  const redeem = formAction(confirm.body, 'post') as string;
  const forOther = redeem.replace(`item=${item.id}`, `item=${other.id}`);
  const post = (url: string) => server.app.inject({ method: 'POST', url, headers });

  assert.ok(text((await post(redeem)).body).includes(`已兑换“${item.title}”`));
  const refused = text((await post(forOther)).body);
  assert.ok(refused.includes('这个兑换确认已用于另一件商品，本次未兑换，请重新确认兑换'), refused);
  assert.equal(await goldOf(account), before - item.price);

  const fresh = await server.app.inject({ url: `/shop/gold/confirm?item=${item.id}`, headers });
  const burst = formAction(fresh.body, 'post') as string;
  const bodies = await Promise.all(
    Array.from({ length: 6 }, (_, n) => post(n % 2 ? burst.replace(`item=${item.id}`, `item=${other.id}`) : burst)),
  );
  const spent = before - item.price - (await goldOf(account));
  assert.ok(spent === item.price || spent === other.price, `spent ${spent}`);
  assert.ok(bodies.some((b) => text(b.body).includes('本次未兑换')));
});

test('in the in-app browser the shops leave out their title bar, which a plain tab keeps; links keep the flag', async () => {
  const headers = { cookie: await shopCookie('13800000001') };
  const item = await cheapest();
  for (const path of ['/shop/mall', '/shop/gold', '/shop/gold/hot', `/shop/gold/confirm?item=${item.id}`]) {
    for (const inApp of [true, false]) {
      const url = inApp ? `${path}${path.includes('?') ? '&' : '?'}inapp=1` : path;
      const res = await server.app.inject({ url, headers });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body.includes('<header>'), !inApp, url);
      assert.match(res.body, /<title>[^<]+<\/title>/, url);
      const links = [...res.body.matchAll(/(?:href|action)="(\/shop[^"]*)"/g)].map((m) => m[1] as string);
      const hidden = res.body.includes('<input type="hidden" name="inapp" value="1" />');
      for (const link of links) {
        const carries = link.includes('inapp=1') || (link === '/shop/gold/confirm' && hidden);
        assert.equal(carries, inApp, `${url}: ${link}`);
      }
    }
  }
});
