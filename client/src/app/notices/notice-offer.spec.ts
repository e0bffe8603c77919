/*
 * Drives `offerVerdictNotices` against a faked backend, store, push and overlays. `setUp` keeps
 * the options of each toast instead of showing it, so a test reads the offer from them and taps a
 * button by calling its handler. What the tap led to is then read back from the query of the
 * recorded requests.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PUSH } from '../../platform/push';
import { Overlays } from '../../service/overlays';
import { Session } from '../../service/session';
import { ok, query, usualFakes } from '../../testing';
import { OFFER_TEXT, OFFERED_KEY, offerVerdictNotices } from './notice-offer';

const DEVICE = { channel: 'web', address: 'https://push.example/abc', p256dh: 'pk', auth: 'au' } as const;

function setUp(choices = { kinds: ['message'], quietFrom: null, quietTo: null }) {
  const { backend, dialogs, store, providers } = usualFakes({ token: 'tok' });
  const subscribe = vi.fn(async (_key: string) => DEVICE);
  const toasts: { message?: string; buttons?: { text: string; handler?: () => unknown }[] }[] = [];
  const overlays = {
    toast: vi.fn(async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined };
    }),
  };
  backend
    .on('notice/choices', ok(choices))
    .on('notice/saveChoices', ok(null))
    .on('notice/webPushKey', ok({ publicKey: 'BKEY' }))
    .on('notice/addDevice', ok(null));
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: PUSH, useValue: { init: vi.fn(), setAlias: vi.fn(), subscribe } },
      { provide: Overlays, useValue: overlays },
    ],
  });
  const offer = (session = Session.of('tok')) => offerVerdictNotices(TestBed.inject(Injector), session);
  return { backend, dialogs, store, subscribe, offer, toasts };
}

describe('the offer to be told of a verdict', () => {
  it('asks once per device; 通知我 adds the verdict kinds to the choices and subscribes this device', async () => {
    const { backend, store, subscribe, offer, toasts } = setUp();
    await offer();
    expect(toasts.map((t) => [t.message, t.buttons?.map((b) => b.text)])).toEqual([[OFFER_TEXT, ['通知我', '不用了']]]);
    expect(await store.get(OFFERED_KEY)).toBe('1');
    toasts[0]!.buttons![0]!.handler!();
    // The handler drops the promise of its work, so the test polls for `addDevice`, the last
    // request of that chain; `saveChoices` has been sent by then.
    await vi.waitFor(() => expect(backend.pathsOf('POST').some((p) => p.includes('addDevice'))).toBe(true));
    const sent = (name: string) => Object.fromEntries(query(backend.pathsOf('POST').find((p) => p.includes(name))!));
    // The kind chosen before stays in front and the three verdict kinds are added to it, so saving
    // never drops a choice.
    expect(sent('saveChoices')).toEqual({ token: 'tok', kinds: 'message,verdict,reply,refund' });
    expect(subscribe).toHaveBeenCalledWith('BKEY');
    expect(sent('addDevice')).toEqual({ token: 'tok', ...DEVICE });

    // The stored key ends this second call before it asks the backend for the choices.
    await offer();
    expect(toasts.length).toBe(1);
  });

  // The guest is turned away by the session check, before any request. The other has all three
  // verdict kinds already; with one of them missing the offer would be made.
  it.each([
    ['a guest', Session.guest, { kinds: [], quietFrom: null, quietTo: null }],
    [
      'who chose them already',
      Session.of('tok'),
      { kinds: ['verdict', 'reply', 'refund'], quietFrom: null, quietTo: null },
    ],
  ])('is not made to %s', async (_who, session, choices) => {
    const { offer, toasts } = setUp(choices as never);
    await offer(session);
    expect(toasts).toEqual([]);
  });
});
