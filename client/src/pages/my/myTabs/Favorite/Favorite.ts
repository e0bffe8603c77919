/*
 * Loads the signed-in user's saved pieces once when the page is constructed and shows them as
 * picture tiles. A load takes a fresh session snapshot, asks the server under the loading
 * indicator, and writes the outcome into two signals that the template reads. A tapped tile passes
 * its piece to the navigation, and the retry button runs the same load again.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../../../app/screen-nav';
import { MyApi, RecordPiece } from '../../../../service/api/my.api';
import { LoadingService } from '../../../../service/loading.service';
import { SessionService } from '../../../../service/session.service';
import { PictureTiles } from '../../../../shared/pieces/picture-tiles/picture-tiles';
import { BackButton } from '../../../../shared/page-chrome/back-button';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';

export const RECORDS_WAIT_MS = 1000;

/** The caller's favourites as picture tiles; any answer's list is shown, a refusal's being empty. */
@Component({
  selector: 'page-favorite',
  template: `
    <ion-header>
      <ion-toolbar color="morvane">
        <ion-buttons slot="start"><ion-back-button text="" aria-label="返回"></ion-back-button></ion-buttons>
        <ion-title>收藏夹</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <picture-tiles [pieces]="list()" (opened)="push($event)" />
      @if (failed()) {
        <load-failed (retry)="load()" />
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, PictureTiles, LoadFailed],
})
export class FavoritePage {
  private readonly my = inject(MyApi);
  private readonly screens = injectScreenNav();
  readonly list = signal<RecordPiece[]>([]);
  /** No answer came (or none it could read): said, with 重新加载. */
  readonly failed = signal(false);
  private readonly sessions = inject(SessionService);
  private readonly loading = inject(LoadingService);

  constructor() {
    void this.load();
  }

  load(): Promise<void> {
    // The snapshot is read inside the call, so a retry sends the session as it is then, not the
    // one from construction.
    return this.loading.around(
      async () => this.my.meFavorites(await this.sessions.snapshot()),
      (outcome) => {
        // Written on each outcome, so a successful retry also removes the failure notice.
        this.failed.set(outcome.kind === 'failed');
        // With no answer the earlier tiles stay, because there is no list to put in their place; a
        // refusal does replace them.
        if (outcome.kind !== 'failed') this.list.set(outcome.data);
      },
      { waitAfterAnswer: RECORDS_WAIT_MS },
    );
  }

  push(piece: RecordPiece): Promise<boolean> {
    return this.screens.push('jiaoliuPage', { id: piece.id });
  }
}
