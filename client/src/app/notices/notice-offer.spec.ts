import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PUSH } from '../../platform/push';
import { Session } from '../../service/session';
import { ok, query, usualFakes } from '../../testing';
import { OFFER_TEXT, OFFERED_KEY, offerVerdictNotices } from './notice-offer';

const DEVICE = { channel: 'web', address: 'https://push.example/abc', p256dh: 'pk', auth: 'au' } as const;

function setUp(choices = { kinds: ['message'], quietFrom: null, quietTo: null }) {
  const { backend, dialogs, store, providers } = usualFakes({ token: 'tok' });
  const subscribe = vi.fn(async (_key: string) => DEVICE);
  backend
    .on('notice/choices', ok(choices))
    .on('notice/saveChoices', ok(null))
    .on('notice/webPushKey', ok({ publicKey: 'BKEY' }))
    .on('notice/addDevice', ok(null));
  TestBed.configureTestingModule({
    providers: [...providers, { provide: PUSH, useValue: { init: vi.fn(), setAlias: vi.fn(), subscribe } }],
  });
  const offer = (session = Session.of('tok')) => offerVerdictNotices(TestBed.inject(Injector), session);
  return { backend, dialogs, store, subscribe, offer };
}

describe('the offer to be told of a verdict', () => {
  it('asks once per device; 是 adds the verdict kinds to the choices and subscribes this device', async () => {
    const { backend, dialogs, store, subscribe, offer } = setUp();
    await offer();
    expect(dialogs.alertLoginBtn).toHaveBeenCalledWith(OFFER_TEXT, expect.any(Function));
    expect(await store.get(OFFERED_KEY)).toBe('1');
    (dialogs.alertLoginBtn.mock.calls[0]![1] as () => void)();
    await vi.waitFor(() => expect(backend.pathsOf('POST').some((p) => p.includes('addDevice'))).toBe(true));
    const sent = (name: string) => Object.fromEntries(query(backend.pathsOf('POST').find((p) => p.includes(name))!));
    expect(sent('saveChoices')).toEqual({ token: 'tok', kinds: 'message,verdict,reply,refund' });
    expect(subscribe).toHaveBeenCalledWith('BKEY');
    expect(sent('addDevice')).toEqual({ token: 'tok', ...DEVICE });

    await offer();
    expect(dialogs.alertLoginBtn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a guest', Session.guest, { kinds: [], quietFrom: null, quietTo: null }],
    [
      'who chose them already',
      Session.of('tok'),
      { kinds: ['verdict', 'reply', 'refund'], quietFrom: null, quietTo: null },
    ],
  ])('is not made to %s', async (_who, session, choices) => {
    const { dialogs, offer } = setUp(choices as never);
    await offer(session);
    expect(dialogs.alertLoginBtn).not.toHaveBeenCalled();
  });
});
