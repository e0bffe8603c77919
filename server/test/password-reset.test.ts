/*
 * Walks the SMS password reset from end to end: a code is asked for, traded for a grant, and the
 * grant is spent on a new password, with real logins showing which password took effect. The
 * server and its database are shared by the whole file, so a test that changes a password does it
 * on a fresh account, and the seeded account is used only as the target of changes that must be
 * refused. Time limits are tested by moving stored times in the database, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword, passwordDigest } from '../src/domain/accounts/accounts.js';
import { call, logInAs, PASSWORD, startTestServer, type TestServer } from './helpers.js';
import { ageCodes, freshAddress, lastCode, post } from './sms-codes.js';

const GET_CODE = '/sc/api/verify/getResetVerifyCode';
const VALIDATE = '/sc/api/verify/validateVerifyCode';
const RESET = '/sc/api/login/resetPassword';
const LOGIN = '/sc/api/login/login';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** Asks for a reset code, reads it from the outbox and trades it for a grant. */
async function grantFor(phone: string): Promise<string> {
  // The server's own errMsg is handed to the assertion here and below, so a failed set-up step
  // says why it was refused.
  const sent = await post(server.app, GET_CODE, { phone }, freshAddress());
  assert.equal(sent.success, true, sent.errMsg);
  const answer = await post<{ resetGrant: string }>(server.app, VALIDATE, {
    phone,
    verifyCode: await lastCode(server.database, phone),
  });
  assert.equal(answer.success, true, answer.errMsg);
  return answer.data.resetGrant;
}

/**
 * The API takes a digest in its password field, not the typed words. newAccount hashes this same
 * digest, which is why a login with PASSWORD matches the stored row.
 */
const digest = (password: string) => passwordDigest(password);

/**
 * Counts up for the whole file and is never reset, because the accounts stay in the shared
 * database and their numbers must not repeat.
 */
let accounts = 0;
/** An account of its own for each test, with the test password. */
async function newAccount(): Promise<string> {
  // The first account gets 1370000 followed by 0001, eleven digits in all. The padding keeps that
  // length up to 9999 accounts.
  const phone = `1370000${String(++accounts).padStart(4, '0')}`;
  const { hash, salt } = await hashPassword(digest(PASSWORD));
  // Written straight into the table, so no registration request is needed. The invite code comes
  // from the same counter (T00001 for the first account) and so differs for each account too.
  await server.database.db
    .insertInto('users')
    .values({
      mobile: phone,
      password_hash: hash,
      password_salt: salt,
      user_name: `藏友${accounts}`,
      invite_code: `T${String(accounts).padStart(5, '0')}`,
      invited_by: null,
      created_at: '2026-01-01 00:00:00',
    })
    .execute();
  return phone;
}

/**
 * This is a real login, with its side effects: a wrong password here counts towards the lock on
 * the account, so a test must not check too many wrong ones.
 */
async function loginWorks(account: string, password: string): Promise<boolean> {
  const { body } = await call(server.app, 'POST', LOGIN, { account, password: digest(password) });
  return body.success;
}

/**
 * Any status other than -2 counts as alive. With a live token the account 'x' is turned down for
 * another reason, so asking changes no password.
 */
async function tokenAlive(token: string): Promise<boolean> {
  // resetPassword with nothing but the token answers -2 once the session is gone.
  const { body } = await call(server.app, 'POST', RESET, { account: 'x', password: 'x', token });
  return body.status !== -2;
}

describe('reset codes', () => {
  test('a number without an account gets no code; a bad number is refused', async () => {
    // The first number is well formed but has no account; newAccount counts up from the low end of
    // the same range and does not reach it. The second has ten digits instead of eleven.
    for (const [phone, errMsg] of [
      ['13799999999', '该手机号尚未注册'],
      ['1380000000', '请正确填写手机号'],
    ]) {
      const answer = await post(server.app, GET_CODE, { phone: phone as string }, freshAddress());
      assert.deepEqual(answer, { success: false, status: 1, data: null, errMsg }, phone);
    }
  });

  test('a wrong code is refused and counts; a right one gives a grant once', async () => {
    const phone = await newAccount();
    await post(server.app, GET_CODE, { phone }, freshAddress());
    const code = await lastCode(server.database, phone);
    // Should the real code happen to be 111111, 222222 is sent instead, so this guess is wrong on
    // every run.
    const wrong = await post(server.app, VALIDATE, { phone, verifyCode: code === '111111' ? '222222' : '111111' });
    // One wrong guess leaves four, so a code stands five in all.
    assert.deepEqual(wrong, { success: false, status: 1, data: null, errMsg: '验证码错误，还可以再试4次' });
    const empty = await post(server.app, VALIDATE, { phone, verifyCode: '' });
    assert.equal(empty.errMsg, '填写信息不得为空');
    const right = await post<{ resetGrant: string }>(server.app, VALIDATE, { phone, verifyCode: code });
    assert.equal(right.success, true);
    // 43 URL-safe characters are what 32 bytes take up in base64url without padding.
    assert.match(right.data.resetGrant, /^[A-Za-z0-9_-]{43}$/);
    // The same right code is sent a second time. It was spent by the first exchange, so the answer
    // is the one for a dead code and not the one for a wrong code.
    const again = await post(server.app, VALIDATE, { phone, verifyCode: code });
    assert.equal(again.errMsg, '验证码已失效，请重新获取');
  });

  test('an expired reset code is refused', async () => {
    const phone = await newAccount();
    await post(server.app, GET_CODE, { phone }, freshAddress());
    // One millisecond past ten minutes, 600,001 ms. The code sent next is the right one, so its
    // age is the only reason left to refuse it.
    await ageCodes(server.database, phone, 10 * 60_000 + 1);
    const answer = await post(server.app, VALIDATE, { phone, verifyCode: await lastCode(server.database, phone) });
    assert.equal(answer.errMsg, '验证码已失效，请重新获取');
  });
});

describe('resetPassword', () => {
  test('as written (an account and a password, nothing else) it is refused', async () => {
    const answer = await post(server.app, RESET, { account: '13800000001', password: digest('taken-over') });
    assert.deepEqual(answer, { success: false, status: 1, data: null, errMsg: '请先通过短信验证码验证手机号' });
    // The old password still logs in, so the refusal came without any change to the account.
    assert.ok(await loginWorks('13800000001', PASSWORD));
  });

  test('one grant used by several requests at once sets the password once', async () => {
    const phone = await newAccount();
    const grant = await grantFor(phone);
    const passwords = ['first-1', 'second-2', 'third-3', 'fourth-4'];
    // All four requests are under way before the first answer is awaited. Promise.all keeps the
    // order of its input, so answers[i] belongs to passwords[i].
    const answers = await Promise.all(
      passwords.map((p) => post(server.app, RESET, { account: phone, password: digest(p), resetGrant: grant })),
    );
    const accepted = passwords.filter((_, i) => answers[i].success);
    assert.equal(accepted.length, 1);
    assert.ok(answers.filter((a) => !a.success).every((a) => a.errMsg === '验证已失效，请重新获取验证码'));
    // Looks at the stored password as well as the answers: if a refused request had still written
    // its password, the one that logs in would differ from the one accepted. The three failed
    // logins stay below the ten that lock an account.
    const works = await Promise.all(passwords.map((p) => loginWorks(phone, p)));
    assert.deepEqual(
      passwords.filter((_, i) => works[i]),
      accepted,
    );
  });

  test('with a grant: sets the password, ends every session, and the grant is used up', async () => {
    const phone = await newAccount();
    // Both sessions must be open before the reset, or there would be nothing for it to end.
    const sessions = [await logInAs(server.app, phone), await logInAs(server.app, phone)];
    const grant = await grantFor(phone);
    const answer = await post(server.app, RESET, { account: phone, password: digest('new-pass-1'), resetGrant: grant });
    assert.deepEqual(answer, { success: true, status: 0, data: null, errMsg: '密码修改成功' });
    assert.ok(await loginWorks(phone, 'new-pass-1'));
    assert.equal(await loginWorks(phone, PASSWORD), false);
    for (const token of sessions) assert.equal(await tokenAlive(token), false);

    // The second use names the right account and a valid digest, so only the spent grant can be
    // the reason for the refusal.
    const reuse = await post(server.app, RESET, { account: phone, password: digest('again'), resetGrant: grant });
    assert.equal(reuse.errMsg, '验证已失效，请重新获取验证码');
    assert.ok(await loginWorks(phone, 'new-pass-1'));
  });

  test('a grant is refused for another number, after ten minutes, or when made up', async () => {
    const phone = await newAccount();
    const grant = await grantFor(phone);
    // The made-up grant has the 43 characters of a real one, so its length does not give it away.
    const cases: [string, Record<string, string>][] = [
      ['another number', { account: '13800000001', resetGrant: grant }],
      ['a made-up grant', { account: phone, resetGrant: 'x'.repeat(43) }],
    ];
    for (const [why, query] of cases) {
      const answer = await post(server.app, RESET, { password: digest('hijack'), ...query });
      assert.deepEqual(answer, { success: false, status: 1, data: null, errMsg: '验证已失效，请重新获取验证码' }, why);
    }
    assert.ok(await loginWorks('13800000001', PASSWORD));
    // The grant refused for another number still serves its own.
    await server.database.db
      .updateTable('reset_grants')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    // The update above has no where clause: every grant in the table is now past its end, not only
    // this one. A step added after it needs a new grant.
    const late = await post(server.app, RESET, { account: phone, password: digest('late'), resetGrant: grant });
    assert.equal(late.errMsg, '验证已失效，请重新获取验证码');
    assert.ok(await loginWorks(phone, PASSWORD));
  });

  test('with a token: only for the token’s own account; a change ends that session too', async () => {
    const phone = await newAccount();
    const token = await logInAs(server.app, phone);
    const other = await post(server.app, RESET, { account: '13800000001', password: digest('x1'), token });
    assert.deepEqual(other, { success: false, status: 1, data: null, errMsg: '只能修改当前登录账号的密码' });
    assert.ok(await loginWorks('13800000001', PASSWORD));

    // A second session of the same account, opened before the change so that its end can be seen
    // afterwards.
    const elsewhere = await logInAs(server.app, phone);
    const current = digest(PASSWORD);
    const own = await post(server.app, RESET, {
      account: phone,
      password: digest('mine-2'),
      token,
      currentPassword: current,
    });
    assert.equal(own.success, true, own.errMsg);
    assert.ok(await loginWorks(phone, 'mine-2'));
    assert.equal(await tokenAlive(elsewhere), false, 'the session on another device ends too');
    // This request also lacks currentPassword, yet the answer is -2: a dead session is reported
    // before the missing field.
    const ended = await post(server.app, RESET, { account: phone, password: digest('mine-3'), token });
    assert.deepEqual(ended, { success: false, status: -2, data: null, errMsg: '登录已失效，请重新登录' });
  });

  test('with a token, the current password is asked for and checked under the login lock', async () => {
    const phone = await newAccount();
    const token = await logInAs(server.app, phone);
    // Without an argument the field is left out of the request altogether, which is a different
    // case from sending a wrong password.
    const change = (currentPassword?: string) =>
      post(server.app, RESET, {
        account: phone,
        password: digest('taken-over'),
        token,
        ...(currentPassword === undefined ? {} : { currentPassword }),
      });
    assert.equal((await change()).errMsg, '请输入当前密码');
    assert.equal((await change(digest('a guess'))).errMsg, '当前密码错误');
    assert.ok(await tokenAlive(token), 'a refused change ends nothing');
    // Guessing through the change screen counts like guessing at the login, and locks alike.
    for (let i = 0; i < 10; i++) await change(digest(`guess ${i}`));
    // Even the right password is refused now. Eleven wrong ones came before it, 'a guess' and the
    // ten of the loop.
    assert.match((await change(digest(PASSWORD))).errMsg, /密码错误次数过多/);
    assert.equal(await loginWorks(phone, 'taken-over'), false);
    // The lock stops the password check but leaves the open session as it was.
    assert.ok(await tokenAlive(token));
  });

  test('a new password that is not a digest is refused', async () => {
    const phone = await newAccount();
    const grant = await grantFor(phone);
    // The grant is good, so the form of the password is the only thing wrong with this request.
    const answer = await post(server.app, RESET, { account: phone, password: 'plain', resetGrant: grant });
    assert.equal(answer.errMsg, '密码格式有误');
    // The refusal did not use the grant up.
    const retry = await post(server.app, RESET, { account: phone, password: digest('fine'), resetGrant: grant });
    assert.equal(retry.success, true);
  });

  test('a locked account can log in after a reset', async () => {
    const phone = await newAccount();
    for (let i = 0; i < 10; i++) await call(server.app, 'POST', LOGIN, { account: phone, password: digest('guess') });
    // The right password fails, which proves that the ten guesses locked the account. Without this
    // check the test could pass with no lock at all.
    assert.equal(await loginWorks(phone, PASSWORD), false);
    // The lock does not stand in the way of the code or the grant, since grantFor fails the test
    // if either is refused.
    const grant = await grantFor(phone);
    await post(server.app, RESET, { account: phone, password: digest('after-lock'), resetGrant: grant });
    assert.ok(await loginWorks(phone, 'after-lock'));
  });
});
