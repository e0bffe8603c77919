/*
 * Sends the notice calls through the shared Backend and returns what each post gives. Reads decode
 * to an object, or null when the payload is none; writes ignore the payload. Only the push key is
 * asked for without a session.
 */
import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/notice';
import { Backend } from './backend';
import type { PushAddress } from '../../platform/push';
import type { Session } from '../session';
import { decode } from './outcome';

export type NoticeKind = Contract.NoticeKind;
export type NoticeChoices = Contract.NoticeChoices;
export type InboxAnnouncement = Contract.InboxAnnouncement;

/** What the user is told about: the stream's ticket and the choices of kinds and quiet hours. */
@Injectable({ providedIn: 'root' })
export class NoticeApi {
  private readonly backend = inject(Backend);

  streamTicket(session: Session) {
    return this.backend.post('notice/streamTicket', {}, decode.objectOf<{ ticket: string }>(), { session });
  }

  choices(session: Session) {
    return this.backend.post('notice/choices', {}, decode.objectOf<NoticeChoices>(), { session });
  }

  saveChoices(session: Session, choices: NoticeChoices) {
    const { quietFrom, quietTo } = choices;
    // The two ends travel as a pair: if either is null, both keys are left out of the request.
    // Only null counts as absent, so a falsy value such as 0 or an empty string would still be
    // sent.
    const quiet = quietFrom === null || quietTo === null ? {} : { quietFrom, quietTo };
    return this.backend.post('notice/saveChoices', { kinds: choices.kinds.join(','), ...quiet }, decode.ignore, {
      session,
    });
  }

  webPushKey() {
    return this.backend.post('notice/webPushKey', {}, decode.objectOf<{ publicKey: string }>());
  }

  addDevice(session: Session, device: PushAddress) {
    const { channel, address, p256dh, auth } = device;
    // Both keys or neither: a missing or empty one drops the other too, while channel and address
    // still go.
    const keys = p256dh && auth ? { p256dh, auth } : {};
    return this.backend.post('notice/addDevice', { channel, address, ...keys }, decode.ignore, { session });
  }
}
