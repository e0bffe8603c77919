import { Injector } from '@angular/core';
import { DEVICE_STORE } from '../../platform/device-store';
import { PUSH } from '../../platform/push';
import { NoticeApi, NoticeChoices, NoticeKind } from '../../service/api/notice.api';
import { AppService } from '../../service/app.service';
import { Overlays } from '../../service/overlays';
import type { Session } from '../../service/session';

/** Set once the offer was made on this device, taken or not: it is never made twice. */
export const OFFERED_KEY = 'notice_offer';
export const OFFER_TEXT = '鉴定结果出来时通知您吗？';
export const OFFER_MS = 10_000;
/** What someone waiting for a verdict wants to hear of. */
const VERDICT_KINDS: readonly NoticeKind[] = ['verdict', 'reply', 'refund'];

/**
 * After a piece was published for appraisal, the moment a person wants to hear back: offered once per device, as
 * a toast that leaves the screen usable. "通知我" turns the verdict's kinds on (kept on the server) and subscribes
 * this device to pushes; the system's own question comes within that tap, as browsers want it.
 */
export async function offerVerdictNotices(injector: Injector, session: Session): Promise<void> {
  const store = injector.get(DEVICE_STORE);
  if (session.isGuest || (await store.get(OFFERED_KEY).catch(() => null))) return;
  const api = injector.get(NoticeApi);
  const current = await api.choices(session);
  if (current.kind !== 'success' || !Array.isArray(current.data?.kinds)) return;
  const choices = current.data;
  // Someone who chose already in the settings is not asked again.
  if (VERDICT_KINDS.every((k) => choices.kinds.includes(k))) return;
  // Fetched ahead: the tap must reach the system's question without waiting on the network.
  const key = await api.webPushKey();
  const webPushKey = key.kind === 'success' && typeof key.data?.publicKey === 'string' ? key.data.publicKey : null;
  await store.set(OFFERED_KEY, '1').catch(() => undefined);
  const toast = await injector.get(Overlays).toast({
    message: OFFER_TEXT,
    duration: OFFER_MS,
    position: 'top',
    buttons: [
      { text: '通知我', handler: () => void accept(injector, session, choices, webPushKey) },
      { text: '不用了', role: 'cancel' },
    ],
  });
  await toast.present();
}

async function accept(
  injector: Injector,
  session: Session,
  choices: NoticeChoices,
  webPushKey: string | null,
): Promise<void> {
  const api = injector.get(NoticeApi);
  const device = webPushKey
    ? injector
        .get(PUSH)
        .subscribe(webPushKey)
        .catch(() => null)
    : Promise.resolve(null);
  const kinds = [...new Set([...choices.kinds, ...VERDICT_KINDS])];
  const saved = await api.saveChoices(session, { ...choices, kinds });
  if (saved.kind !== 'success') return injector.get(AppService).alert('设置失败，可在“设置 → 消息通知”中打开');
  const subscribed = await device;
  if (subscribed) await api.addDevice(session, subscribed);
}
