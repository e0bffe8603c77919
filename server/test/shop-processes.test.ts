// Three server processes on one database: the last of an item goes to one buyer whichever process he reaches,
// and an order cancelled from several at once gives its gold back once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PASSWORD } from './helpers.js';
import type { OtherConnection } from './other-connection.js';
import { tokenOf, type ServerProcess } from './server-processes.js';
import { plain } from './shop-client.js';
import { processGroup, type ProcessGroup } from './process-group.js';

const BUYERS = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006'];
const OPERATOR = '13900000001';
const env: Record<string, string> = {};

let group: ProcessGroup | undefined;
let processes: ServerProcess[] = [];
let sql: OtherConnection;

before(async () => {
  group = await processGroup('shop', 3, env);
  ({ processes, sql } = group);
});

after(() => group?.stop());

const cookieOf = (answer: Response) => (answer.headers.get('set-cookie') ?? '').split(';')[0] as string;

/** A buyer in the gold mall of `base`, entered through the app's ticket address. */
async function shopIn(base: string, account: string): Promise<string> {
  const token = await tokenOf(base, account);
  const answer = await fetch(`${base}/sc/api/shop/shopGoldIndex?token=${token}`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  const { data } = (await answer.json()) as { data: { shopUrl: string } };
  const url = new URL(data.shopUrl);
  return cookieOf(await fetch(`${base}${url.pathname}${url.search}`, { redirect: 'manual' }));
}

/** Posts a form as a browser does, its fields in the body. */
function postForm(url: string, cookie: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  return fetch(url, {
    method: 'POST',
    body: body.toString(),
    redirect: 'manual',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
  });
}

async function confirmation(base: string, cookie: string, item: number) {
  const page = await (await fetch(`${base}/shop/gold/confirm?item=${item}`, { headers: { cookie } })).text();
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1]?.replaceAll('&amp;', '&');
  assert.ok(action, plain(page));
  return `${base}${action}`;
}

const goldOf = async (account: string) =>
  (await sql.column<number>('SELECT gold FROM users WHERE mobile = ?', account))[0] as number;

async function newItem(title: string, stock: number): Promise<number> {
  await sql.run(
    "INSERT INTO gold_items (title, description, price, hot, kind, amount, stock, on_sale) VALUES (?, '', 40, 0, 'post', 0, ?, 1)",
    title,
    stock,
  );
  return (await sql.column<number>('SELECT id FROM gold_items WHERE title = ?', title))[0] as number;
}

const ADDRESS = { recipient: '赵六', mobile: '13912345678', address: '江苏省南京市玄武区中山路1号' };

test('the last ones of an item go to as many buyers, whichever process each reaches; the rest pay nothing', async () => {
  await sql.run(`UPDATE users SET gold = 100 WHERE mobile IN (${BUYERS.map(() => '?').join(', ')})`, ...BUYERS);
  for (const [round, stock] of [1, 2].entries()) {
    const item = await newItem(`限量${round}`, stock);
    const shoppers = await Promise.all(
      BUYERS.map(async (account, i) => {
        const base = (processes[i % processes.length] as ServerProcess).base;
        const cookie = await shopIn(base, account);
        return { account, cookie, action: await confirmation(base, cookie, item) };
      }),
    );
    const before = await Promise.all(BUYERS.map(goldOf));
    const pages = await Promise.all(
      shoppers.map(async (s) => plain(await (await postForm(s.action, s.cookie, { price: 40, ...ADDRESS })).text())),
    );
    const sold = pages.filter((p) => p.includes(`已兑换“限量${round}”`));
    const refused = pages.filter((p) => p.includes(`“限量${round}”已售罄`));
    assert.equal(sold.length, stock, pages.join('\n'));
    assert.equal(refused.length, BUYERS.length - stock, pages.join('\n'));
    const spent = (await Promise.all(BUYERS.map(goldOf))).map((gold, i) => (before[i] as number) - gold);
    assert.deepEqual(spent.sort(), [...Array(BUYERS.length - stock).fill(0), ...Array(stock).fill(40)].sort());
    assert.deepEqual(await sql.column<number>('SELECT stock FROM gold_items WHERE id = ?', item), [0]);
    assert.deepEqual(
      await sql.column<number>("SELECT count(*) FROM gold_redemptions WHERE item_id = ? AND state = 'pending'", item),
      [stock],
    );
    // Sold out in every process's mall.
    for (const [i, p] of processes.entries()) {
      const mall = plain(
        await (await fetch(`${p.base}/shop/gold`, { headers: { cookie: shoppers[i]!.cookie } })).text(),
      );
      assert.ok(mall.includes(`限量${round}40金币已售罄`), mall);
    }
  }
});

/** An operator's console session in `base`: its cookie and a CSRF token of its pages. */
async function consoleIn(base: string): Promise<{ cookie: string; csrf: string }> {
  const login = await fetch(`${base}/console/login`);
  const loginCookie = cookieOf(login);
  const loginCsrf = /name="_csrf" value="([^"]*)"/.exec(await login.text())?.[1] as string;
  const signedIn = await postForm(`${base}/console/login`, loginCookie, {
    _csrf: loginCsrf,
    mobile: OPERATOR,
    password: PASSWORD,
  });
  assert.equal(signedIn.status, 303);
  const cookie = cookieOf(signedIn);
  const page = await (await fetch(`${base}/console/shop-orders`, { headers: { cookie } })).text();
  return { cookie, csrf: /name="_csrf" value="([^"]*)"/.exec(page)?.[1] as string };
}

test('an order cancelled from every process at once gives its gold back once', async () => {
  const [buyer] = BUYERS as [string];
  await sql.run('UPDATE users SET gold = 100 WHERE mobile = ?', buyer);
  const item = await newItem('退款', 5);
  const base = (processes[0] as ServerProcess).base;
  const cookie = await shopIn(base, buyer);
  assert.ok(
    plain(await (await postForm(await confirmation(base, cookie, item), cookie, ADDRESS)).text()).includes('已兑换'),
  );
  const order = (await sql.column<number>('SELECT max(id) FROM gold_redemptions WHERE item_id = ?', item))[0];
  assert.equal(await goldOf(buyer), 60);

  const operators = await Promise.all(processes.map((p) => consoleIn(p.base)));
  const answers = await Promise.all(
    processes.flatMap((p, i) =>
      [0, 1].map(() =>
        postForm(`${p.base}/console/shop-orders/cancel`, operators[i]!.cookie, {
          _csrf: operators[i]!.csrf,
          id: order as number,
        }).then((r) => r.status),
      ),
    ),
  );
  assert.deepEqual(answers.sort(), [200, 409, 409, 409, 409, 409]);
  assert.equal(await goldOf(buyer), 100);
  assert.deepEqual(await sql.column<number>('SELECT stock FROM gold_items WHERE id = ?', item), [5]);
  assert.deepEqual(await sql.column<string>("SELECT ref FROM gold_ledger WHERE kind = 'shop_refund'"), [
    `redemption:${order}`,
  ]);
});
