import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { injectLoginReactions } from '../../../app/login-reactions';
import { notLoggedIn } from '../../../app/missing-login';
import { injectScreenNav } from '../../../app/screen-nav';
import { ShouApi, WaitingAsk } from '../../../service/api/shou.api';
import { AppService } from '../../../service/app.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { formatDate, thumbnailOf, titleLine } from '../../../shared/pieces/piece-format';
import { saidOr } from '../../../service/api/answer-text';

/**
 * The workbench's "待回复追问": the questions paid to the signed-in appraiser and not yet answered, oldest first,
 * each with its piece (which opens the appraisal detail) and a reply box. A reply that is stored leaves the list.
 */
@Component({
  selector: 'waiting-asks',
  templateUrl: './waiting-asks.html',
  styleUrl: './waiting-asks.scss',
  imports: [IonItem, IonTextarea, IonButton],
})
export class WaitingAsks {
  private readonly shou = inject(ShouApi);
  private readonly app = inject(AppService);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();
  private readonly toLogin = injectLoginReactions();

  readonly asks = signal<WaitingAsk[]>([]);
  /** A first answer came back: until then the empty note stays hidden. */
  readonly loaded = signal(false);
  /** The typed replies by question id; kept while a reply is refused or fails. */
  readonly drafts = signal<ReadonlyMap<WaitingAsk['id'], string>>(new Map());
  /** Questions whose reply is on its way: their button waits, so one tap sends one reply. */
  readonly sending = signal<ReadonlySet<WaitingAsk['id']>>(new Set());
  private session = Session.guest;

  readonly formatDate = formatDate;
  readonly titleLine = titleLine;
  readonly thumbnailOf = thumbnailOf;

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    this.session = await this.sessions.snapshot();
    if (this.session.isGuest) return;
    const outcome = await this.shou.waitingAskList(this.session);
    if (outcome.kind === 'success') {
      this.asks.set(outcome.data);
      this.loaded.set(true);
    } else if (outcome.kind === 'refused') {
      await this.app.showToast(saidOr(outcome, '待回复追问加载失败'));
    }
  }

  draftOf(ask: WaitingAsk): string {
    return this.drafts().get(ask.id) ?? '';
  }

  onDraft(ask: WaitingAsk, value: string | null | undefined): void {
    this.drafts.update((drafts) => new Map(drafts).set(ask.id, value ?? ''));
  }

  openPiece(ask: WaitingAsk): void {
    if (ask.collectionId != null) void this.screens.push('jiandinPage', { id: ask.collectionId });
  }

  async reply(ask: WaitingAsk): Promise<void> {
    if (this.sending().has(ask.id)) return;
    const text = this.draftOf(ask).trim();
    if (!text) {
      await this.app.alert('回复内容不能为空');
      return;
    }
    this.sending.update((ids) => new Set(ids).add(ask.id));
    const outcome = await this.shou.replyCollectionAsk(this.session, ask.id, text);
    this.sending.update((ids) => {
      const rest = new Set(ids);
      rest.delete(ask.id);
      return rest;
    });
    if (notLoggedIn(this.toLogin, outcome)) return;
    switch (outcome.kind) {
      case 'success':
        this.asks.update((asks) => asks.filter((a) => a.id !== ask.id));
        this.drafts.update((drafts) => {
          const rest = new Map(drafts);
          rest.delete(ask.id);
          return rest;
        });
        await this.app.showToast('回复已发送');
        return;
      case 'refused':
        // Answered meanwhile (another device) or no longer this appraiser's: the list is read again.
        await this.app.alert(saidOr(outcome, '回复失败，请稍后重试'));
        await this.load();
        return;
      case 'failed':
        await this.app.showToast('回复未能发送，请稍后再试');
        return;
    }
  }
}
