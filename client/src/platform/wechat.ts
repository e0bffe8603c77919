import { InjectionToken, inject } from '@angular/core';
import { payInSandbox, type SandboxCharges } from './sandbox-cashier';
import { SANDBOX_SHEET } from './sandbox-token';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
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

/** Installed without WeChat on the phone: a share fails silently ("not installed"), a payment reads as cancelled. */
export class NotInstalledWechat implements Wechat {
  async share(): Promise<ShareOutcome> {
    return { ok: false, reason: NOT_INSTALLED };
  }

  async pay(): Promise<boolean> {
    return false;
  }
}

/** What the app uses of the WeChat plugin (`@capgo/capacitor-wechat`). */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'isInstalled' | 'share' | 'sendPaymentRequest'>;

/** The plugin's own scene numbers. */
const SCENE_NUMBERS: Record<WechatScene, number> = { session: 0, timeline: 1 };

async function loadPlugin(): Promise<WechatPlugin> {
  // Loaded on first use, so that the start-up bundle never carries the plugin.
  return (await import('@capgo/capacitor-wechat')).CapacitorWechat;
}

function reasonOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Installed: the WeChat SDK through its Capacitor plugin, configured by the app id and universal link in
 * capacitor.config.ts. The plugin settles a share or payment once WeChat answers: resolved is done, rejected is
 * cancelled or failed.
 */
export class NativeWechat implements Wechat {
  private readonly missing = new NotInstalledWechat();

  constructor(private readonly plugin: () => Promise<WechatPlugin> = loadPlugin) {}

  async share(content: ShareContent, scene: WechatScene): Promise<ShareOutcome> {
    try {
      const wechat = await this.plugin();
      if (!(await wechat.isInstalled()).installed) return this.missing.share();
      await wechat.share({
        scene: SCENE_NUMBERS[scene],
        type: 'link',
        title: content.title,
        description: content.description,
        link: content.link,
        thumbUrl: content.image,
      });
      return { ok: true, value: true };
    } catch (err) {
      return { ok: false, reason: reasonOf(err) };
    }
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    try {
      const wechat = await this.plugin();
      if (!(await wechat.isInstalled()).installed) return this.missing.pay();
      await wechat.sendPaymentRequest({
        partnerId: request.partnerid,
        prepayId: request.prepayid,
        nonceStr: request.noncestr,
        timeStamp: request.timestamp,
        package: request.package,
        sign: request.sign,
      });
      return true;
    } catch {
      return false;
    }
  }
}
