// Rules of the form "at most N" or "only once", attacked with bursts of parallel requests spread over three
// server processes on one database, each request from an address of its own (behind a trusted proxy), as a
// determined outsider sends them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import type { Answer } from './helpers.js';
import { PASSWORD } from './helpers.js';
import type { OtherConnection } from './other-connection.js';
import { type ServerProcess } from './server-processes.js';
import { processGroup, type ProcessGroup } from './process-group.js';

const env: Record<string, string> = {
  TRUST_PROXY: 'true',
  WRITE_LIMIT_FOLLOW: '100000,100000',
  LOGIN_MAX_FAILURES: '5',
};

let group: ProcessGroup | undefined;
let processes: ServerProcess[] = [];
let sql: OtherConnection;

before(async () => {
  group = await processGroup('bursts', 3, env);
  ({ processes, sql } = group);
});

after(() => group?.stop());

let nextAddress = 1;
/** A POST as the client sends it, through the `n`th request's process, from an address of its own. */
export async function burstPost<T = unknown>(
  n: number,
  path: string,
  query: Record<string, string | number>,
): Promise<{ status: number; body: Answer<T> }> {
  const base = processes[n % processes.length].base;
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  const address = nextAddress++;
  const answer = await fetch(`${base}${path}?${search}`, {
    method: 'POST',
    body: '{}',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`,
    },
  });
  return { status: answer.status, body: (await answer.json()) as Answer<T> };
}

async function sentCode(phone: string): Promise<string> {
  const [text] = await sql.column<string>(
    'SELECT text FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
    phone,
  );
  const code = /\d{6}/.exec(text ?? '')?.[0];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/** A wrong code of six digits that is not `code`. */
const wrongCode = (code: string, n: number) => String((Number(code) + 1 + n) % 1_000_000).padStart(6, '0');

const GUESSES = 240;

test('hundreds of parallel guesses of one code get at most five comparisons, and the right code last is refused', async () => {
  for (const { purpose, phone, getCode, use } of [
    {
      purpose: 'reset',
      phone: '13800000004',
      getCode: '/sc/api/verify/getResetVerifyCode',
      use: (code: string) => ['/sc/api/verify/validateVerifyCode', { phone: '13800000004', verifyCode: code }] as const,
    },
    {
      purpose: 'register',
      phone: '13712345678',
      getCode: '/sc/api/verify/getVerifyCode',
      use: (code: string) =>
        [
          '/sc/api/register/registerUser',
          {
            phone: '13712345678',
            password: passwordDigest('another one'),
            inviteCode: code,
            user_name: '抢注者',
          },
        ] as const,
    },
  ]) {
    const sent = await burstPost(0, getCode, { phone });
    assert.equal(sent.body.success, true, sent.body.errMsg);
    const code = await sentCode(phone);
    const answers = await Promise.all(
      Array.from({ length: GUESSES }, (_, n) => {
        const [path, query] = use(n === GUESSES - 1 ? code : wrongCode(code, n));
        return burstPost(n, path, query);
      }),
    );
    assert.deepEqual(
      answers.filter((a) => a.status !== 200),
      [],
      `${purpose}: every guess is answered`,
    );
    const compared = answers.filter((a) => /验证码错误/.test(a.body.errMsg));
    assert.ok(compared.length <= 5, `${purpose}: ${compared.length} guesses were compared`);
    assert.equal(answers.at(-1)?.body.success, false, `${purpose}: the right code, sent last, is refused`);
    assert.equal(answers.filter((a) => a.body.success).length, 0, purpose);
    const [tries] = await sql.column<number>(
      'SELECT wrong_tries FROM verify_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      phone,
      purpose,
    );
    assert.equal(tries, 5, purpose);
  }
  const [registered] = await sql.column<number>("SELECT count(*) FROM users WHERE mobile = '13712345678'");
  assert.equal(Number(registered), 0);
});

async function tokenFor(account: string): Promise<string> {
  const login = await burstPost<{ token: string }>(0, '/sc/api/login/login', {
    account,
    password: passwordDigest(PASSWORD),
    versionName: 'w-1.0.0',
  });
  assert.equal(login.body.success, true, login.body.errMsg);
  return login.body.data.token;
}

test('one client request id sent at once with two amounts through every process: one is done, once', async () => {
  const account = '13800000005';
  const token = await tokenFor(account);
  await sql.run('UPDATE users SET gold = 1000 WHERE mobile = ?', account);
  const [piece] = await sql.column<number>(
    "SELECT id FROM collections WHERE kind = 'appraisal' AND appraisal_flag = 2 AND appraiser_id IS NOT NULL ORDER BY id LIMIT 1",
  );
  const [famous] = await sql.column<number>('SELECT appraiser_id FROM collections WHERE id = ?', piece);
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, n) =>
      burstPost(n, '/sc/api/user/addRewardLog', {
        token,
        collection_id: piece,
        famous_id: famous,
        amount: n % 2 ? 50 : 10,
        clientRequestId: 'burst-of-two-amounts',
      }),
    ),
  );
  assert.deepEqual(
    answers.filter((a) => a.status !== 200),
    [],
  );
  const amounts = new Set(answers.flatMap((a, n) => (a.body.success ? [n % 2 ? 50 : 10] : [])));
  assert.equal(amounts.size, 1, answers.map((a) => a.body.errMsg).join(' '));
  const [gold] = await sql.column<number>('SELECT gold FROM users WHERE mobile = ?', account);
  assert.equal(Number(gold), 1000 - [...amounts][0]);
});

test('a follow sent at the moment of a block, through another process, never stays among the blocker’s fans', async () => {
  const pairs = [
    ['13800000006', '13800000007'],
    ['13800000008', '13800000009'],
  ];
  for (const [blocker, blocked] of pairs) {
    const [blockerToken, blockedToken] = [await tokenFor(blocker), await tokenFor(blocked)];
    const [blockerId] = await sql.column<number>('SELECT id FROM users WHERE mobile = ?', blocker);
    const [blockedId] = await sql.column<number>('SELECT id FROM users WHERE mobile = ?', blocked);
    for (let round = 0; round < 15; round++) {
      const follows = Array.from({ length: 4 }, (_, n) =>
        burstPost(n + 1, '/sc/api/user/addAttention', { token: blockedToken, followId: blockerId }),
      );
      const blocking = burstPost(0, '/sc/api/user/block', { token: blockerToken, userId: blockedId });
      const answers = await Promise.all([blocking, ...follows]);
      assert.deepEqual(
        answers.filter((a) => a.status !== 200 || (!a.body.success && !/拉黑/.test(a.body.errMsg))),
        [],
      );
      const [fans] = await sql.column<number>(
        'SELECT count(*) FROM follows WHERE follower_id = ? AND followee_id = ?',
        blockedId,
        blockerId,
      );
      assert.equal(Number(fans), 0, `round ${round}`);
      await burstPost(round, '/sc/api/user/unblock', { token: blockerToken, userId: blockedId });
    }
  }
});

test('hundreds of parallel password guesses get at most the lock’s five comparisons; the right one last is locked out', async () => {
  const account = '13800000003';
  const answers = await Promise.all(
    Array.from({ length: GUESSES }, (_, n) =>
      burstPost(n, '/sc/api/login/login', {
        account,
        password: passwordDigest(n === GUESSES - 1 ? PASSWORD : `guess ${n}`),
        versionName: 'w-1.0.0',
      }),
    ),
  );
  assert.deepEqual(
    answers.filter((a) => a.status !== 200 && a.status !== 429),
    [],
  );
  const compared = answers.filter((a) => a.body.errMsg === '账号或密码错误');
  // The fifth wrong one is compared too, and answers with the lock it set.
  assert.ok(compared.length <= 4, `${compared.length} guesses were answered as wrong`);
  assert.equal(answers.filter((a) => a.body.success).length, 0, 'the right password, sent last, is locked out');
  assert.match(answers.at(-1)?.body.errMsg ?? '', /密码错误次数过多/);
  const [failures] = await sql.column<number>('SELECT failures FROM login_failures WHERE account = ?', account);
  assert.equal(Number(failures), 5);
});
