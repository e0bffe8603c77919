/*
 * Runs a real test server against a local push endpoint and checks what a dispatcher pass delivers
 * there. Tests register subscriptions, set the receiver's choices and send messages through the
 * HTTP API, then call `runOnce` by hand and read `endpoint.received`. Server, endpoint and both
 * login tokens are made once and shared, so `beforeEach` has to empty what one test would leave
 * for the next. The receiver's choices are not reset there, so a test that expects pushes or their
 * absence sets them first.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { formatDateTime } from '../src/dates.js';
import { nativeChannels } from '../src/push/native-channels.js';
import { PushDispatcher } from '../src/push/push-dispatcher.js';
import { settingsWith } from '../src/settings.js';
import { WebPushChannel } from '../src/push/web-push-channel.js';
import { vapidKeys } from '../src/push/vapid-keys.js';
import { call, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { startPushEndpoint, type PushEndpoint } from './push-endpoint.js';

// Pushes to closed apps: the dispatcher sends each chosen inbox row once to the receiver's web subscriptions,
// encrypted for them and signed with the server's VAPID key; a subscription the push service forgot is removed.
const RECEIVER = '13800000003';
const SENDER = '13800000001';

let server: TestServer;
let endpoint: PushEndpoint;
let token: string;
let senderToken: string;
let receiverId: number;

// Both users log in once here, and their tokens serve the whole file, so a test must not log them
// out.
before(async () => {
  // The passes are the test's own: the dispatcher's timer waits an hour.
  server = await startTestServer({ push: { ...settingsWith().push, pollMs: 3_600_000 } });
  await server.app.ready();
  endpoint = await startPushEndpoint();
  token = await logInAs(server.app, RECEIVER);
  senderToken = await logInAs(server.app, SENDER);
  receiverId = await userIdOf(server.database.db, RECEIVER);
});

after(async () => {
  await endpoint.close();
  await server.close();
});

beforeEach(async () => {
  // Setting the length to 0 empties the very array the endpoint holds, so later pushes still land
  // where the tests look.
  endpoint.received.length = 0;
  await server.database.db.deleteFrom('push_devices').execute();
  // Inbox rows outlive a test. Marking them as pushed keeps the next `runOnce` from sending
  // messages of an earlier test.
  await server.database.db.updateTable('inbox_events').set({ pushed: 1 }).execute();
});

/**
 * A function, because `server` is only assigned in `before`, after this line has run.
 */
const dispatcher = () => server.app.ctx.push!.dispatcher;

/**
 * Registers a subscription for the receiver. `status` is what the endpoint answers to pushes on
 * that path, such as 410 for one that is gone.
 */
async function subscribe(path: string, status?: number): Promise<void> {
  const s = endpoint.subscribe(path, status);
  const { body } = await call(server.app, 'POST', '/sc/api/notice/addDevice', {
    token,
    channel: 'web',
    address: s.endpoint,
    p256dh: s.p256dh,
    auth: s.auth,
  });
  assert.equal(body.success, true, body.errMsg);
}

/**
 * Leaving out `quiet` sends `kinds` alone. The last phase of the second test relies on that to end
 * the quiet hours set before it.
 */
async function choose(kinds: string, quiet: Record<string, number> = {}): Promise<void> {
  const { body } = await call(server.app, 'POST', '/sc/api/notice/saveChoices', { token, kinds, ...quiet });
  assert.equal(body.success, true, body.errMsg);
}

async function message(content: string): Promise<void> {
  const { body } = await call(server.app, 'POST', '/sc/api/message/sendMessage', {
    token: senderToken,
    receiver: receiverId,
    content,
  });
  assert.equal(body.success, true, body.errMsg);
}

test('a chosen row reaches the subscription encrypted for it, signed by the key the app subscribes with', async () => {
  await subscribe('/push/phone');
  await subscribe('/push/forgotten', 410);
  await choose('message');
  await message('明天见面看货');
  await dispatcher().runOnce();

  // One message went to two subscriptions, yet one entry is expected: the push answered with 410
  // does not count as received.
  assert.equal(endpoint.received.length, 1);
  const [push] = endpoint.received;
  const key = await call(server.app, 'POST', '/sc/api/notice/webPushKey');
  // A browser binds a subscription to the public key it was made with, so the key handed to the
  // app and the signing key have to be the same one.
  assert.equal(push!.vapidKey, key.body.data.publicKey);
  // The `aud` claim of a VAPID token names the origin of the push service, here the local
  // endpoint.
  assert.equal(push!.claims.aud, endpoint.base);
  const notification = push!.payload.notification as Record<string, unknown>;
  assert.equal(notification.title, '私信 · 听雨轩主人');
  assert.equal(notification.body, '明天见面看货');
  // This is the form Angular's service worker reads: `default` applies to a click on the
  // notification itself.
  assert.deepEqual((notification.data as Record<string, unknown>).onActionClick, {
    default: { operation: 'focusLastFocusedOrOpen', url: '/?notice=inbox' },
  });
  // The push service answered 410 for the other: it is forgotten, the live one kept.
  const left = await server.database.db.selectFrom('push_devices').select('address').execute();
  assert.deepEqual(
    left.map((d) => d.address),
    [`${endpoint.base}/push/phone`],
  );
});

// The phases build on each other with one subscription: each sets a single reason to hold a
// message back and expects the endpoint to stay empty, until the last one lifts them all.
test('nothing is pushed of a kind not chosen, in quiet hours, from a blocked sender, or twice', async () => {
  await subscribe('/push/phone');
  await choose('verdict');
  await message('没选私信');
  await dispatcher().runOnce();
  assert.equal(endpoint.received.length, 0, 'kind not chosen');

  // The span runs from minute 0 to minute 1439, which is 23 × 60 + 59, so the check needs no
  // particular hour of the day.
  await choose('message', { quietFrom: 0, quietTo: 1439 });
  await message('免打扰时段');
  await dispatcher().runOnce();
  assert.equal(endpoint.received.length, 0, 'quiet hours');

  await choose('message');
  const blocked = await call(server.app, 'POST', '/sc/api/user/block', {
    token,
    userId: await userIdOf(server.database.db, SENDER),
  });
  assert.equal(blocked.body.success, true);
  // The message goes straight into the table, past `sendMessage`, so the outcome does not rest on
  // how that call treats a blocked sender.
  await server.database.db
    .insertInto('messages')
    .values({
      sender_id: await userIdOf(server.database.db, SENDER),
      receiver_id: receiverId,
      content: '拉黑之后',
      kind: 'message',
      created_at: formatDateTime(new Date()),
    })
    .execute();
  await dispatcher().runOnce();
  assert.equal(endpoint.received.length, 0, 'blocked sender');
  // The same sender writes the five messages below, so the block has to end first.
  await call(server.app, 'POST', '/sc/api/user/unblock', { token, userId: await userIdOf(server.database.db, SENDER) });

  // Two dispatchers (two processes) at once: each row is taken by one of them.
  const keys = await vapidKeys(server.database.db, null);
  // The two dispatchers share the database but no memory, so which of them takes a row can only be
  // settled there.
  const other = new PushDispatcher(
    server.database.db,
    [new WebPushChannel(keys, 'mailto:push@localhost')],
    { pollMs: 3_600_000, timeZone: 'Asia/Shanghai' },
    (err) => assert.fail(String(err)),
  );
  for (let i = 0; i < 5; i++) await message(`并发${i}`);
  // The first dispatcher runs twice, so passes overlap within one instance as well as between two.
  await Promise.all([dispatcher().runOnce(), other.runOnce(), dispatcher().runOnce()]);
  // Sorted, since the order of arrival is open. A row sent twice would add a sixth entry, and a
  // message held back in an earlier phase would show up here too.
  assert.deepEqual(endpoint.received.map((p) => (p.payload.notification as { body: string }).body).sort(), [
    '并发0',
    '并发1',
    '并发2',
    '并发3',
    '并发4',
  ]);
});

test('a device is refused without its keys, and moves to whoever signs in on it', async () => {
  const bad = await call(server.app, 'POST', '/sc/api/notice/addDevice', {
    token,
    channel: 'web',
    address: `${endpoint.base}/push/x`,
  });
  assert.deepEqual([bad.body.success, bad.body.errMsg], [false, '推送订阅无效']);
  const s = endpoint.subscribe('/push/shared');
  // Both users register the same address, the receiver last. One row with the receiver's id must
  // remain, so the second call takes the device over instead of adding another.
  for (const who of [senderToken, token]) {
    const { body } = await call(server.app, 'POST', '/sc/api/notice/addDevice', {
      token: who,
      channel: 'web',
      address: s.endpoint,
      p256dh: s.p256dh,
      auth: s.auth,
    });
    assert.equal(body.success, true);
  }
  const rows = await server.database.db.selectFrom('push_devices').select('user_id').execute();
  assert.deepEqual(
    rows.map((r) => Number(r.user_id)),
    [receiverId],
  );
});

test('FCM and APNs take no part while their settings are unset', () => {
  assert.deepEqual(nativeChannels(settingsWith().push), []);
});

test("a logout ends the pushes of the session's devices", async () => {
  // A second session of the receiver, because logging out the shared `token` would end it for the
  // other tests.
  const own = await logInAs(server.app, RECEIVER);
  const s = endpoint.subscribe('/push/leaving');
  const added = await call(server.app, 'POST', '/sc/api/notice/addDevice', {
    token: own,
    channel: 'web',
    address: s.endpoint,
    p256dh: s.p256dh,
    auth: s.auth,
  });
  assert.equal(added.body.success, true);
  await call(server.app, 'POST', '/sc/api/login/logout', { token: own });
  // `beforeEach` emptied the table, so the only row that could be left is the one added above.
  assert.deepEqual(await server.database.db.selectFrom('push_devices').select('id').execute(), []);
});
