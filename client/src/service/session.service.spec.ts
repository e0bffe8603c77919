/*
 * Tests `SessionService` over a fake device store whose reads each case chooses and whose writes
 * are recorded. Snapshots read the store and update the `token` signal; a login or logout changes
 * the store first and then the signal. The cases compare the returned session, the signal and the
 * recorded writes.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_STORE, DeviceStore } from '../platform/device-store';
import { SessionService } from './session.service';

/**
 * `read` answers for every key. Writes go to `entries` in order, a removal as a null value, and
 * are not fed back into `read`.
 */
function setup(read: DeviceStore['get'] = async () => null) {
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
  // An empty token and a failed read both end as null, so `isGuest` needs to test only for null.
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
    // Each read takes the next token off the list, so 'T2' can appear only if the second snapshot
    // reads the store again.
    const { service } = setup(async () => tokens.shift() ?? null);
    const first = await service.snapshot();
    const second = await service.snapshot();
    expect([first.token, second.token]).toEqual(['T1', 'T2']);
    expect(service.token()).toBe('T2');
  });

  it('a login keeps account, token, phone and the answer, in that order; a logout removes the token only', async () => {
    const { service, entries } = setup();
    const session = await service.logIn({ account: 'a1', token: 'T1', phone: '138', login_data: '{"token":"T1"}' });
    // The store still reads as null here, so 'T1' comes from the login's own values.
    expect(session.token).toBe('T1');
    expect(service.token()).toBe('T1');
    await service.logOut();
    // One list holds both calls: four writes from the login, then a single removal, so phone and
    // account survive the logout.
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
