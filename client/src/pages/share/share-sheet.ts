import { inject } from '@angular/core';
import { injectScreenNav } from '../../app/screen-nav';
import { QQ_SHARE, QQScene } from '../../platform/qq';
import { ShareOutcome } from '../../platform/share-content';
import { WECHAT, WechatScene } from '../../platform/wechat';
import { HtmlApi } from '../../service/api/html.api';
import { AppService } from '../../service/app.service';
import { LoadingService } from '../../service/loading.service';
import { SessionService } from '../../service/session.service';
import { ShareSpec } from './share-targets';
import { isAccepted } from '../../service/api/outcome';
import { refusalText } from '../../service/api/answer-text';

/** How long the indicator shows before a share is handed to the chat app. */
export const SHARE_DELAY_MS = 1000;

/**
 * What the three share sheets do alike: four targets, each a wait under the indicator, the hand-over to
 * WeChat or QQ, and (for the sheets that report) the share report after a success with a value.
 */
export abstract class ShareSheet {
  protected readonly html = inject(HtmlApi);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly wechat = inject(WECHAT);
  private readonly qq = inject(QQ_SHARE);
  private readonly screens = injectScreenNav();
  private readonly session = inject(SessionService).snapshot();

  /** What this sheet shares, from its `shareData`. */
  protected abstract spec(): ShareSpec;

  shareWechat(): Promise<void> {
    return this.share((content) => this.wechat.share(content, 'session' satisfies WechatScene));
  }

  shareTimeline(): Promise<void> {
    return this.share((content) => this.wechat.share(content, 'timeline' satisfies WechatScene));
  }

  shareQQ(): Promise<void> {
    return this.share((content) => this.qq.share(content, 'qq' satisfies QQScene));
  }

  shareQQZone(): Promise<void> {
    return this.share((content) => this.qq.share(content, 'qzone' satisfies QQScene));
  }

  async close(): Promise<void> {
    await this.screens.pop();
  }

  private async share(handOver: (content: ShareSpec['content']) => Promise<ShareOutcome>): Promise<void> {
    const indicator = this.loading.open();
    await new Promise((resolve) => setTimeout(resolve, SHARE_DELAY_MS));
    const { content, report } = this.spec();
    const sharing = handOver(content);
    // The indicator goes as the share is handed over, not when the chat app answers.
    await indicator.dismiss();
    const outcome = await sharing;
    if (!outcome.ok || !outcome.value || report === null) return;
    const answer = await this.html.shareStat(await this.session, report);
    if (answer.kind === 'failed') return;
    if (!isAccepted(answer)) await this.app.alert(refusalText(answer));
  }
}
