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
    return this.backend.post('sc/api/notice/streamTicket', [], decode.objectOf<{ ticket: string }>(), { session });
  }

  choices(session: Session) {
    return this.backend.post('sc/api/notice/choices', [], decode.objectOf<NoticeChoices>(), { session });
  }

  saveChoices(session: Session, choices: NoticeChoices) {
    const quiet: [string, number][] =
      choices.quietFrom === null || choices.quietTo === null
        ? []
        : [
            ['quietFrom', choices.quietFrom],
            ['quietTo', choices.quietTo],
          ];
    return this.backend.post(
      'sc/api/notice/saveChoices',
      [['kinds', choices.kinds.join(',')], ...quiet],
      decode.ignore,
      {
        session,
      },
    );
  }

  webPushKey() {
    return this.backend.post('sc/api/notice/webPushKey', [], decode.objectOf<{ publicKey: string }>());
  }

  addDevice(session: Session, device: PushAddress) {
    const keys: [string, string][] =
      device.p256dh && device.auth
        ? [
            ['p256dh', device.p256dh],
            ['auth', device.auth],
          ]
        : [];
    return this.backend.post(
      'sc/api/notice/addDevice',
      [['channel', device.channel], ['address', device.address], ...keys],
      decode.ignore,
      { session },
    );
  }
}
