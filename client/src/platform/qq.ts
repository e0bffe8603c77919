import { InjectionToken, inject } from '@angular/core';
import { SANDBOX_SHEET } from './sandbox-token';
import { browserShare, NOT_INSTALLED, ShareContent, ShareOutcome } from './share-content';

export type QQScene = 'qq' | 'qzone';

/** QQ: a news item to a QQ chat or to QQ Zone. */
export interface QQ {
  share(content: ShareContent, scene: QQScene): Promise<ShareOutcome>;
}

export const QQ_SHARE = new InjectionToken<QQ>('QQ');

const SCENES: Record<QQScene, string> = { qq: 'QQ好友', qzone: 'QQ空间' };

/** The browser build: the browser's share sheet, else the sandbox sheet. */
export class WebQQ implements QQ {
  private readonly sheet = inject(SANDBOX_SHEET);

  async share(content: ShareContent, scene: QQScene): Promise<ShareOutcome> {
    const shared = await browserShare(content);
    if (shared) return shared;
    const confirmed = await this.sheet({
      target: SCENES[scene],
      lines: [
        { label: '标题', value: content.title },
        { label: '描述', value: content.description },
        { label: '链接', value: content.link },
      ],
      image: content.image,
      confirmText: '分享',
    });
    return confirmed ? { ok: true, value: true } : { ok: false, reason: 'cancelled' };
  }
}

/** Installed: no QQ plugin is part of this build yet; every share reports "not installed". */
export class NotInstalledQQ implements QQ {
  async share(): Promise<ShareOutcome> {
    return { ok: false, reason: NOT_INSTALLED };
  }
}
