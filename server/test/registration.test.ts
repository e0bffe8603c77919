/*
 * Drives the code and registration endpoints of one test server, comparing both the answer
 * envelope and the rows left in the database. The usual path is to request a code, read it back
 * through a helper, and post it with the password digest. All tests share one database and its
 * limits on codes, so they take unused phone numbers and, unless the address is what they test,
 * unused addresses. Time limits are crossed by ageing the stored codes instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { passwordDigest, verifyPassword } from '../src/domain/accounts/accounts.js';
import { CODE_RULES } from '../src/domain/accounts/verify-codes.js';
import { logInAs, startTestServer, type TestServer } from './helpers.js';
import { ageCodes, freshAddress, lastCode, post } from './sms-codes.js';

const GET_CODE = '/sc/api/verify/getVerifyCode';
const REGISTER = '/sc/api/register/registerUser';
/**
 * Serves both as the server's setting and as the expected credits. The two amounts differ, so
 * crediting the wrong side would show.
 */
const INVITATION = { inviter: 50, invitee: 20 };

let server: TestServer;
before(async () => {
  server = await startTestServer({ invitationGold: INVITATION, newAccountFreeAppraisals: 4 });
});
after(() => server.close());

let nextPhone = 0;
/** A number nobody has registered: 137 and eight digits. */
function newPhone(): string {
  // The counter rises before use, so the first number is 13700000001; the padding keeps each at
  // eleven digits.
  return `137${String(++nextPhone).padStart(8, '0')}`;
}

/**
 * The default address is evaluated on each call, so callers that pass none never meet the limit
 * per address. It asserts success, so a test that expects a refusal has to post the request
 * itself.
 */
async function codeFor(phone: string, address = freshAddress()): Promise<string> {
  const answer = await post(server.app, GET_CODE, { phone }, address);
  assert.deepEqual(answer, { success: true, status: 0, data: null, errMsg: '验证码已发送' });
  return lastCode(server.database, phone);
}

/**
 * `inviteCode` carries the code sent to the phone; the code of an inviting user goes in
 * `invitationCode`, passed through `extra`. As `extra` is spread last, it can also replace any
 * default field.
 */
function registration(phone: string, code: string, extra: Record<string, string> = {}) {
  return { phone, user_name: '新藏友', password: passwordDigest('secret-1'), inviteCode: code, ...extra };
}

describe('codes for registration', () => {
  test('a code is six digits, reaches the outbox, and only its salted hash is stored', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    assert.match(code, /^\d{6}$/);
    const rows = await server.database.db.selectFrom('verify_codes').selectAll().where('phone', '=', phone).execute();
    assert.equal(rows.length, 1);
    assert.ok(!JSON.stringify(rows).includes(code), 'the code is not in the table');
  });

  test('code requests at once for one number, or from one address, send one code each within the limits', async () => {
    const phone = newPhone();
    // Each of the four requests has its own address, so only the limit on the number can refuse
    // three of them.
    const onePhone = await Promise.all([1, 2, 3, 4].map(() => post(server.app, GET_CODE, { phone }, freshAddress())));
    assert.equal(onePhone.filter((a) => a.success).length, 1, 'one code per 60 s for a number');
    const address = freshAddress();
    // The reverse case: 14 different numbers from one address, more than a day allows. With a
    // limit of ten, four are refused.
    const phones = Array.from({ length: 14 }, newPhone);
    const oneAddress = await Promise.all(phones.map((p) => post(server.app, GET_CODE, { phone: p }, address)));
    const stored = await server.database.db
      .selectFrom('verify_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client', '=', address)
      .executeTakeFirstOrThrow();
    // Comparing successes with stored rows catches a code that was stored but refused, or reported
    // as sent but not stored.
    assert.equal(oneAddress.filter((a) => a.success).length, stored.n);
    assert.equal(stored.n, CODE_RULES.perDay, 'the daily limit of an address');
  });

  test('refusals: a bad number, a number that has an account', async () => {
    // The first three fail on format: ten digits, a country prefix, and a prefix that is not
    // accepted. The last is well formed but belongs to a seeded account.
    for (const [phone, errMsg] of [
      ['1380000000', '请正确填写手机号'],
      ['+8613800000001', '请正确填写手机号'],
      ['14600000000', '请正确填写手机号'],
      ['13800000001', '该手机号已注册，请直接登录'],
    ]) {
      const answer = await post(server.app, GET_CODE, { phone: phone as string }, freshAddress());
      assert.deepEqual(answer, { success: false, status: 1, data: null, errMsg }, phone);
    }
  });

  test('resend: not within 60 s of the last code of its purpose, again after it; the newer code replaces the older', async () => {
    const phone = newPhone();
    const address = freshAddress();
    const first = await codeFor(phone, address);
    const early = await post(server.app, GET_CODE, { phone }, address);
    assert.equal(early.success, false);
    assert.equal(early.status, 429);
    assert.match(early.errMsg, /^验证码已发送，请\d+秒后再试$/);
    // One second past the 60 s pause, so the next request is allowed without waiting.
    await ageCodes(server.database, phone, 61_000);
    const second = await codeFor(phone, address);
    // Two random six-digit codes can be equal, and the old one would then register the account and
    // spoil the rest of the test. When they differ, the old code counts as one wrong try out of
    // five, hence four left.
    if (second !== first) {
      const old = await post(server.app, REGISTER, registration(phone, first));
      assert.equal(old.errMsg, '验证码错误，还可以再试4次');
    }
    const answer = await post(server.app, REGISTER, registration(phone, second));
    assert.equal(answer.success, true, answer.errMsg);
    // The 60 s are per purpose: the new account may ask for a reset code at once, but not twice.
    const reset = await post(server.app, '/sc/api/verify/getResetVerifyCode', { phone }, address);
    assert.equal(reset.success, true, reset.errMsg);
    const resetAgain = await post(server.app, '/sc/api/verify/getResetVerifyCode', { phone }, address);
    assert.equal(resetAgain.status, 429);
  });

  test('at most ten codes a day per number and per address, told in the envelope', async () => {
    const phone = newPhone();
    // Ageing after each code lifts the 60 s pause, so only the daily count can refuse the eleventh
    // request. The oldest code ends up about 610 s old, still well within the day.
    for (let i = 0; i < 10; i++) {
      await codeFor(phone);
      await ageCodes(server.database, phone, 61_000);
    }
    const perNumber = await post(server.app, GET_CODE, { phone }, freshAddress());
    assert.deepEqual(perNumber, {
      success: false,
      status: 429,
      data: null,
      errMsg: '该手机号今天获取验证码的次数已达上限，请明天再试',
    });
    // A day later the number may ask again.
    await ageCodes(server.database, phone, 24 * 60 * 60_000);
    await codeFor(phone);

    const address = freshAddress();
    // No ageing is needed here, because the 60 s pause belongs to a number and each request uses a
    // new one.
    for (let i = 0; i < 10; i++) await codeFor(newPhone(), address);
    const perAddress = await post(server.app, GET_CODE, { phone: newPhone() }, address);
    assert.equal(perAddress.status, 429);
    assert.equal(perAddress.errMsg, '今天获取验证码的次数已达上限，请明天再试');
  });
});

describe('registerUser', () => {
  test('creates an account that logs in, with the password stored like the demo accounts and the free appraisals', async () => {
    const phone = newPhone();
    const answer = await post(
      server.app,
      REGISTER,
      registration(phone, await codeFor(phone), { user_name: '  小明  ' }),
    );
    assert.deepEqual(answer, { success: true, status: 0, data: null, errMsg: '注册成功' });
    const user = await server.database.db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', phone)
      .executeTakeFirstOrThrow();
    assert.equal(user.user_name, '小明');
    assert.equal(user.free_appraisal_count, 4);
    assert.equal(user.gold, 0);
    // The accepted alphabet leaves out the digits 0 and 1.
    assert.match(user.invite_code, /^[A-Z2-9]{6}$/);
    // The stored hash is checked against the digest, not the plain password: the digest is what
    // the client sends, and the server salts and hashes it again.
    assert.ok(await verifyPassword(passwordDigest('secret-1'), user.password_hash, user.password_salt));
    assert.ok(await logInAs(server.app, phone, 'secret-1'));
  });

  test('refuses what the screen does not check, without using up the code', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // Each case changes one field of an otherwise valid registration, so the message can only come
    // from that field.
    const cases: [string, Record<string, string>, string][] = [
      ['a bad number', { phone: '1370000000x' }, '请正确填写手机号'],
      ['an empty nickname', { user_name: '   ' }, '昵称需为1到20个字'],
      ['a nickname of 21 characters', { user_name: '藏'.repeat(21) }, '昵称需为1到20个字'],
      ['the password instead of its digest', { password: 'secret-1' }, '密码格式有误'],
      ['no code', { inviteCode: '' }, '请填写验证码'],
      ['an unknown invitation code', { invitationCode: 'ZZZZZZ' }, '邀请码不存在，请检查后重新填写'],
    ];
    for (const [why, change, errMsg] of cases) {
      const answer = await post(server.app, REGISTER, { ...registration(phone, code), ...change });
      assert.deepEqual(answer, { success: false, status: 1, data: null, errMsg }, why);
    }
    // Succeeds with the code that went through all six refusals. Had those counted as wrong tries,
    // the limit of five would have ended it. Twenty characters is also the longest nickname
    // accepted.
    const twenty = await post(server.app, REGISTER, registration(phone, code, { user_name: '藏'.repeat(20) }));
    assert.equal(twenty.success, true, twenty.errMsg);
  });

  test('a code is good once and for its own number only', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    const other = newPhone();
    // The second number gets a code of its own, so the refusal below comes from a code that does
    // not match and not from having none.
    await codeFor(other);
    const elsewhere = await post(server.app, REGISTER, registration(other, code));
    assert.equal(elsewhere.success, false);
    assert.ok((await post(server.app, REGISTER, registration(phone, code))).success);
    // The message shows that the check for an existing account answers here, not the one for a
    // used code.
    const again = await post(server.app, REGISTER, registration(phone, code));
    assert.equal(again.errMsg, '该手机号已注册，请直接登录');
  });

  test('five wrong codes end the code; an expired code is refused', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // Picks a value sure to differ from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const messages = [];
    // Sent one at a time because the countdown depends on the order: four tries left after the
    // first, none after the fifth. The right code is then refused too.
    for (let i = 0; i < 5; i++) messages.push((await post(server.app, REGISTER, registration(phone, wrong))).errMsg);
    assert.deepEqual(messages, [
      '验证码错误，还可以再试4次',
      '验证码错误，还可以再试3次',
      '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    assert.equal((await post(server.app, REGISTER, registration(phone, code))).errMsg, '验证码已失效，请重新获取');

    const late = newPhone();
    const lateCode = await codeFor(late);
    // Ten minutes is the age at which a code no longer counts; the correct code is refused
    // although no wrong try was made.
    await ageCodes(server.database, late, 10 * 60_000);
    assert.equal((await post(server.app, REGISTER, registration(late, lateCode))).errMsg, '验证码已失效，请重新获取');
  });

  test('an invitation credits both sides once through the ledger', async () => {
    const { db } = server.database;
    const inviter = await db
      .selectFrom('users')
      .select(['id', 'gold', 'invite_code'])
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    const phone = newPhone();
    const code = await codeFor(phone);
    // The invitation code is sent in lower case to show that the lookup ignores case.
    const answer = await post(
      server.app,
      REGISTER,
      registration(phone, code, { invitationCode: inviter.invite_code.toLowerCase() }),
    );
    assert.equal(answer.success, true, answer.errMsg);
    // The same registration sent again changes nothing.
    await post(server.app, REGISTER, registration(phone, code, { invitationCode: inviter.invite_code }));

    const invitee = await db
      .selectFrom('users')
      .select(['id', 'gold', 'invited_by'])
      .where('mobile', '=', phone)
      .executeTakeFirstOrThrow();
    assert.equal(invitee.invited_by, inviter.id);
    assert.equal(invitee.gold, INVITATION.invitee);
    // Inside this test the name hides the imported `after` hook. The balance is compared with the
    // one read before registration, so the inviter's seeded gold does not matter: g becomes g +
    // 50.
    const after = await db.selectFrom('users').select('gold').where('id', '=', inviter.id).executeTakeFirstOrThrow();
    assert.equal(after.gold, inviter.gold + INVITATION.inviter);
    const rows = await db
      .selectFrom('gold_ledger')
      .select(['user_id', 'delta', 'kind', 'ref'])
      .where('ref', '=', `user:${invitee.id}`)
      .orderBy('id')
      .execute();
    // Both rows refer to the invitee, which ties the pair to one registration, with the inviter's
    // written first. A second credit from the repeated request would appear as extra rows.
    assert.deepEqual(rows, [
      { user_id: inviter.id, delta: INVITATION.inviter, kind: 'invite', ref: `user:${invitee.id}` },
      { user_id: invitee.id, delta: INVITATION.invitee, kind: 'invite', ref: `user:${invitee.id}` },
    ]);
  });

  test('two registrations of one number at once make one account', async () => {
    const phone = newPhone();
    const code = await codeFor(phone);
    // Three identical requests compete with one valid code. Counting the users as well as the
    // successes makes sure that a refused request left no account behind.
    const answers = await Promise.all([1, 2, 3].map(() => post(server.app, REGISTER, registration(phone, code))));
    assert.equal(answers.filter((a) => a.success).length, 1);
    const users = await server.database.db.selectFrom('users').select('id').where('mobile', '=', phone).execute();
    assert.equal(users.length, 1);
  });

  test('a missing key is refused with the envelope', async () => {
    // Both the password and the code are left out. Only the start of the message is compared,
    // since the rest is not fixed here.
    const answer = await post(server.app, REGISTER, { phone: newPhone(), user_name: 'x' });
    assert.equal(answer.success, false);
    assert.match(answer.errMsg, /^参数错误/);
  });
});
