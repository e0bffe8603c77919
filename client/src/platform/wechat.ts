import { InjectionToken, inject } from '@angular/core';
import { payInSandbox, type SandboxCharges } from './sandbox-cashier';
import { SANDBOX_SHEET } from './sandbox-token';
import { browserShare, NOT_INSTALLED, ShareContent, ShareOutcome } from './share-content';

export type WechatScene = 'session' | 'timeline';

/** The payment request of the WeChat SDK, with its own key names. */
export interface WechatPayRequest {
  appId: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** WeChat: a web page to a chat or to the timeline, and WeChat Pay. */
export interface Wechat {
  share(content: ShareContent, scene: WechatScene): Promise<ShareOutcome>;
  /**
   * Settles once: true when paid, false when failed or cancelled. `charges`: what the browser build's sandbox
   * cashier confirms through; an installed build needs none.
   */
  pay(request: WechatPayRequest, charges: SandboxCharges): Promise<boolean>;
}

export const WECHAT = new InjectionToken<Wechat>('Wechat');

const SCENES: Record<WechatScene, string> = { session: '微信好友', timeline: '微信朋友圈' };

/** The browser build: the browser's share sheet, else the sandbox sheet; payments through the sandbox cashier. */
export class WebWechat implements Wechat {
  private readonly sheet = inject(SANDBOX_SHEET);

  async share(content: ShareContent, scene: WechatScene): Promise<ShareOutcome> {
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

  async pay(request: WechatPayRequest, charges: SandboxCharges): Promise<boolean> {
    return payInSandbox(charges, this.sheet, '微信支付', request.prepayid, request.sign);
  }
}

/**
 * Installed: no WeChat plugin is part of this build yet (the maintained Capacitor WeChat plugin would serve
 * here), so every call reports "not installed": a share fails silently, a payment reads as cancelled.
 */
export class NotInstalledWechat implements Wechat {
  async share(): Promise<ShareOutcome> {
    return { ok: false, reason: NOT_INSTALLED };
  }

  async pay(): Promise<boolean> {
    return false;
  }
}
