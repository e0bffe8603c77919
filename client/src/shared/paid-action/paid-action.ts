import { inject } from '@angular/core';
import { injectLoginReactions } from '../../app/login-reactions';
import { LoginReaction, meetMissingLogin } from '../../app/missing-login';
import { NOT_THROUGH, saidOr } from '../../service/api/answer-text';
import type { Answered, Outcome } from '../../service/api/outcome';
import { AppService } from '../../service/app.service';
import { RequestIds } from '../../service/request-ids';
import { Session } from '../../service/session';

/** One tap of something the user pays for (a reward, a paid question, an appraisal). */
export interface PaidAction<T> {
  /** Sends the tap with its request id, by which the server charges a repeat of the same tap once. */
  send(requestId: string): Promise<Outcome<T>>;
  /** The server took it. */
  done(answer: Answered<'success', T>): unknown;
  /** The alert of a refusal that brings no words of its own. */
  refused: string;
  /** How a call that brought no answer is told: the short toast or an alert. */
  notThrough: 'toast' | 'alert';
  /** How a guest, and an answer that says the caller is not logged in, are met: the login alert unless said. */
  noLogin?: LoginReaction;
}

/**
 * Pays for one tap: a guest is met as a missing login and nothing is sent; otherwise the action goes out with
 * a fresh request id and its answer is told. Resolves true when the server took it (after `done`). Call in an
 * injection context.
 */
export function injectPaidAction(): <T>(session: Session, action: PaidAction<T>) => Promise<boolean> {
  const app = inject(AppService);
  const ids = inject(RequestIds);
  const toLogin = injectLoginReactions();

  return async (session, action) => {
    if (session.isGuest) {
      await meetMissingLogin(toLogin, action.noLogin);
      return false;
    }
    const outcome = await action.send(ids.next());
    switch (outcome.kind) {
      case 'success':
        await action.done(outcome);
        return true;
      case 'noLogin':
        await meetMissingLogin(toLogin, action.noLogin);
        return false;
      case 'refused':
        await app.alert(saidOr(outcome, action.refused));
        return false;
      case 'failed':
        await (action.notThrough === 'toast' ? app.showToast(NOT_THROUGH) : app.alert(NOT_THROUGH));
        return false;
    }
  };
}
