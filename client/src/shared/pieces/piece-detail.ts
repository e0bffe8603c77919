import { inject, signal } from '@angular/core';
import { injectScreenNav } from '../../app/screen-nav';
import { NOT_LOADED, saidOr } from '../../service/api/answer-text';
import type { Outcome } from '../../service/api/outcome';
import { onInboxArrival } from '../../service/inbox-arrivals';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { CollectionRecord } from './collection-record';
import { PiecePart, PieceTap } from './piece-card/piece-card';
import { picturesOf } from './piece-format';

/** On a detail's card the publisher's avatar and the pictures answer a tap. */
const TAPPABLE: readonly PiecePart[] = ['avatar', 'picture'];

/** What a detail's card needs of the piece it shows for its taps. */
export type ShownPiece = Pick<CollectionRecord, 'userId' | 'imgList'>;

/**
 * What the piece details share: the session, read once when the screen is created, then the first load; the
 * card's taps (the avatar opens the publisher's profile, a picture the full-screen viewer on that picture);
 * why a detail did not load, said in its place; and a reload when a notice about the shown piece arrives. A screen says which record its card shows and
 * what its first load is.
 */
export abstract class PieceDetailScreen {
  protected readonly screens = injectScreenNav();

  readonly tappable = TAPPABLE;
  /** Read once, when the screen is created; a login from this screen does not change it. */
  session = Session.guest;
  /** Settles when the session has been read and the first load has been sent. */
  readonly ready: Promise<void>;
  /** Why the piece is not shown, while it is not: said in its place, with 重新加载. */
  readonly loadFailure = signal<string | null>(null);

  constructor() {
    this.ready = inject(SessionService)
      .snapshot()
      .then((session) => {
        this.session = session;
        return this.firstLoad();
      });
  }

  /** The record on the card, once there is one. */
  protected abstract shownPiece(): ShownPiece | null | undefined;

  /** Runs once the session is known; `ready` waits for what it returns. */
  protected abstract firstLoad(): Promise<void> | void;

  /** The detail an answer brings; for an answer without one, why not becomes `loadFailure` and it is null. */
  protected received<T>(outcome: Outcome<T | null>): T | null {
    if (outcome.kind !== 'failed' && outcome.data) return outcome.data;
    this.loadFailure.set(saidOr(outcome, NOT_LOADED));
    return null;
  }

  /** A notice about the piece `pieceId` names shows at once: `reload` runs (after the first load has been sent). */
  protected reloadOnArrival(pieceId: () => unknown, reload: () => unknown): void {
    onInboxArrival((announcement) => {
      if (String(announcement.collectionId) === String(pieceId() ?? '')) void this.ready.then(() => reload());
    });
  }

  onTap(tap: PieceTap): void {
    if (tap.part === 'avatar') void this.pushUserinfo();
    else if (tap.part === 'picture') void this.openPicture(tap.index ?? 0);
  }

  async pushUserinfo(): Promise<void> {
    const userId = this.shownPiece()?.userId;
    if (userId == null) return;
    await this.screens.push('userinfoPage', { userId });
  }

  /** Picture number i opens the photo preview on that picture. */
  async openPicture(i: number): Promise<void> {
    await this.screens.present('picturePage', { initialSlide: i, picturePaths: picturesOf(this.shownPiece()) });
  }
}
