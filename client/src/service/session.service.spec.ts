/*
 * Checks SessionService against a fake device store whose reads each test scripts and whose writes
 * are recorded in order. A snapshot reads that store, while a login builds its session from the
 * values it is given; both also update the service's token signal, as a logout does. The cases
 * cover what counts as a guest, which user id a session knows, and what stays stored after a
 * logout.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_STORE, DeviceStore } from '../platform/device-store';
import { SessionService } from './session.service';

function setup(read: DeviceStore['get'] = async () => null) {
  // A removal is recorded as the key with null, so writes and removals share one ordered list.
  const entries: [string, string | null][] = [];
  const store: DeviceStore = {
    get: vi.fn(read),
    set: vi.fn(async (key: string, value: string) => void entries.push([key, value])),
    remove: vi.fn(async (key: string) => void entries.push([key, null])),
  };
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_STORE, useValue: store }] });
  return { service: TestBed.inject(SessionService), store, entries };
}

describe('SessionService', () => {
  // An empty token and a failing read both end as a guest with a null token, just like an empty
  // store.
  it.each<[string, DeviceStore['get'], string | null]>([
    ['a stored token', async () => 'T1', 'T1'],
    ['nothing stored', async () => null, null],
    ['an empty token', async () => '', null],
    ['a store that cannot be read', () => Promise.reject(new Error('locked')), null],
  ])('a snapshot of %s', async (_case, read, token) => {
    const { service } = setup(read);
    const session = await service.snapshot();
    expect(session.token).toBe(token);
    expect(session.isGuest).toBe(token === null);
    expect(service.token()).toBe(token);
  });

  it('reads the store at every snapshot, and an earlier snapshot keeps its token', async () => {
    const tokens = ['T1', 'T2'];
    // Only reads of the token take from the queue; other keys get null, so reading them cannot use
    // up "T2".
    const { service } = setup(async (key) => (key === 'token' ? (tokens.shift() ?? null) : null));
    const first = await service.snapshot();
    const second = await service.snapshot();
    expect([first.token, second.token]).toEqual(['T1', 'T2']);
    expect(service.token()).toBe('T2');
  });

  it.each<[string, string | null, number | null]>([
    ['the login answer’s user id', '{"token":"T1","userId":7}', 7],
    ['no user id in it', '{"token":"T1"}', null],
    ['an answer that is not JSON', '{', null],
    ['no answer stored', null, null],
  ])('a snapshot with a token knows %s', async (_case, loginData, userId) => {
    const { service } = setup(async (key) => (key === 'token' ? 'T1' : key === 'login_data' ? loginData : null));
    const session = await service.snapshot();
    expect(session.userId).toBe(userId);
    // An id matches as a number or as its text, so user 7 gives true, true, false; without a known
    // user id all three are false.
    expect([session.isOwn(7), session.isOwn('7'), session.isOwn(8)]).toEqual([userId === 7, userId === 7, false]);
  });

  it('the session a login gives knows its user id', async () => {
    const { service } = setup();
    // The fake store answers null to every read, so the 5 can come only from the `login_data`
    // passed in.
    const session = await service.logIn({ account: 'a1', token: 'T1', phone: '', login_data: '{"userId":5}' });
    expect([session.userId, session.isOwn(5)]).toEqual([5, true]);
  });

  it('a guest owns nothing, whatever an earlier login left', async () => {
    // This is the state a logout leaves: the login answer is still stored, but without a token its
    // user id must not count.
    const { service } = setup(async (key) => (key === 'login_data' ? '{"userId":7}' : null));
    const session = await service.snapshot();
    expect([session.userId, session.isOwn(7)]).toEqual([null, false]);
  });

  it('a login keeps account, token, phone and the answer, in that order; a logout removes the token only', async () => {
    const { service, entries } = setup();
    const session = await service.logIn({ account: 'a1', token: 'T1', phone: '138', login_data: '{"token":"T1"}' });
    expect(session.token).toBe('T1');
    expect(service.token()).toBe('T1');
    await service.logOut();
    // The whole list is compared, so a logout that also removed the account, phone or login answer
    // would fail here.
    expect(entries).toEqual([
      ['account', 'a1'],
      ['token', 'T1'],
      ['phone', '138'],
      ['login_data', '{"token":"T1"}'],
      ['token', null],
    ]);
    expect(service.token()).toBeNull();
  });
});
