import { inject } from '@angular/core';
import { injectLoginReactions } from '../../app/login-reactions';
import { notLoggedIn } from '../../app/missing-login';
import { ShouApi } from '../../service/api/shou.api';
import { AppService } from '../../service/app.service';
import { Session } from '../../service/session';
import { CollectionId } from './collection-record';
import { NOT_THROUGH, saidOr } from '../../service/api/answer-text';

/**
 * 撤回鉴定 as both appraisal details offer it: asked once more, then sent; the answer says what came back.
 * `reload` runs after a withdrawal and after a refusal (a verdict may have come first), so the screen shows
 * the piece as it now is. Call in an injection context.
 */
export function injectWithdrawal(): (session: Session, id: CollectionId, reload: () => unknown) => Promise<void> {
  const shou = inject(ShouApi);
  const app = inject(AppService);
  const toLogin = injectLoginReactions();

  async function send(session: Session, id: CollectionId, reload: () => unknown): Promise<void> {
    const outcome = await shou.withdrawAppraisal(session, id);
    // The details offer the login wherever one is missing.
    if (notLoggedIn(toLogin, outcome, 'offer')) return;
    switch (outcome.kind) {
      case 'success': {
        const refund = outcome.data?.refund;
        const back =
          refund === 'gold'
            ? `，${outcome.data?.gold ?? ''}金币已退回`
            : refund === 'free'
              ? '，免费鉴定次数已退回'
              : '';
        await app.alert(`已撤回鉴定${back}`);
        await reload();
        return;
      }
      case 'refused':
        await app.alert(saidOr(outcome, '撤回失败，请稍后重试'));
        await reload();
        return;
      case 'failed':
        return app.showToast(NOT_THROUGH);
    }
  }

  return (session, id, reload) =>
    app.confirm(
      '撤回鉴定',
      '撤回后藏品不再等待鉴定，鉴定费用将退回。确定撤回吗？',
      '撤回',
      () => void send(session, id, reload),
    );
}
