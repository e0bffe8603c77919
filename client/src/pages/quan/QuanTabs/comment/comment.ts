/*
 * Holds the text of a comment, sends it for the given piece and leaves the screen if the server
 * accepted it. The constructor starts reading the session, and fa waits for that before it sends,
 * so the request carries the right user. onInput feeds the comment signal that fa reads; a refusal
 * or failure is told in an alert and leaves the signal unchanged.
 */
import { Component, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../../../app/screen-nav';
import { ShouApi } from '../../../../service/api/shou.api';
import { AppService } from '../../../../service/app.service';
import { LoadingService } from '../../../../service/loading.service';
import { Session } from '../../../../service/session';
import { SessionService } from '../../../../service/session.service';
import { CollectionId } from '../../../../shared/pieces/collection-record';
import { isAccepted } from '../../../../service/api/outcome';
import { notDoneText } from '../../../../service/api/answer-text';

/** Writes a comment on an exchange piece; closes itself once the server takes it. */
@Component({
  selector: 'page-comment',
  templateUrl: './comment.html',
  styleUrl: './comment.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonTextarea],
})
export class commentPage {
  private readonly shou = inject(ShouApi);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly screens = injectScreenNav();
  /**
   * Undefined until the template has been rendered, which is why ionViewDidEnter calls it with an
   * optional chain.
   */
  private readonly field = viewChild(IonTextarea);

  readonly collectionId = input<CollectionId>();
  readonly comment = signal('');
  /**
   * A guest until the snapshot arrives; code that needs the real user has to await ready first.
   */
  session = Session.guest;
  readonly ready: Promise<void>;

  constructor() {
    this.ready = inject(SessionService)
      .snapshot()
      .then((session) => {
        this.session = session;
      });
  }

  /**
   * Ionic calls this once the page transition has ended, so the field takes the focus when it is
   * already in place.
   */
  ionViewDidEnter(): void {
    void this.field()?.setFocus();
  }

  onInput(value: string | null | undefined): void {
    // Null and undefined become an empty string, so fa can pass the signal on as text without a
    // check.
    this.comment.set(value ?? '');
  }

  /** 取消: back to the detail; nothing is sent. */
  async modaleBack(): Promise<void> {
    await this.screens.pop();
  }

  /** 发表: the server decides on the text; every refusal is told with one message. */
  async fa(): Promise<void> {
    // Without this wait, a quick tap after opening could send the comment as a guest although a
    // user is logged in.
    await this.ready;
    // Carries the result out of the callback, so that the screen is popped after around has
    // finished and not while it is still handling the answer.
    let accepted = false;
    await this.loading.around(
      () => this.shou.addComment(this.session, this.collectionId() ?? '', this.comment()),
      (outcome) => {
        // Goes by isAccepted and not by the outcome's kind: a success can carry a status that
        // means the comment was not taken.
        if (isAccepted(outcome)) accepted = true;
        else void this.app.alert(notDoneText(outcome));
      },
    );
    if (accepted) await this.screens.pop();
  }
}
