import { Injector } from '@angular/core';
import { DEVICE_STORE } from '../../platform/device-store';
import { PUSH } from '../../platform/push';
import { NoticeApi, NoticeKind } from '../../service/api/notice.api';
import { AppService } from '../../service/app.service';
import type { Session } from '../../service/session';

/** Set once the offer was made on this device, answered or not: it is never made twice. */
export const OFFERED_KEY = 'notice_offer';
export const OFFER_TEXT = '鉴定结果出来时通知您吗？';
/** What someone waiting for a verdict wants to hear of. */
const VERDICT_KINDS: readonly NoticeKind[] = ['verdict', 'reply', 'refund'];

/**
 * After a piece was published for appraisal, the moment a person wants to hear back: asked once per device
 * whether to be told. 是 turns the verdict's kinds on (kept on the server) and subscribes this device to
 * pushes, which the system asks about in its turn; 否 changes nothing.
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
  await store.set(OFFERED_KEY, '1').catch(() => undefined);
  await injector.get(AppService).alertLoginBtn(OFFER_TEXT, () => void accept(injector, session, choices));
}

async function accept(
  injector: Injector,
  session: Session,
  choices: { kinds: NoticeKind[]; quietFrom: number | null; quietTo: number | null },
): Promise<void> {
  const api = injector.get(NoticeApi);
  const kinds = [...new Set([...choices.kinds, ...VERDICT_KINDS])];
  const saved = await api.saveChoices(session, { ...choices, kinds });
  if (saved.kind !== 'success') return injector.get(AppService).alert('设置失败，可在“设置 → 消息通知”中打开');
  const key = await api.webPushKey();
  if (key.kind !== 'success' || typeof key.data?.publicKey !== 'string') return;
  const device = await injector
    .get(PUSH)
    .subscribe(key.data.publicKey)
    .catch(() => null);
  if (device) await api.addDevice(session, device);
}
