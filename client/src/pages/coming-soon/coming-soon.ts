import { Component, Directive, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// One look for every screen still to come, so that whatever leads to one leads somewhere and back. The back
// arrow hides itself where there is nothing to go back to (a tab's root).
export const COMING_SOON_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="morvane">
      <ion-buttons slot="start"><ion-back-button text="" aria-label="返回"></ion-back-button></ion-buttons>
      <ion-title>{{ heading() }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    @if (detail(); as line) {
      <p class="detail">{{ line }}</p>
    }
    <p class="soon">「{{ heading() }}」即将上线，敬请期待。</p>
  </ion-content>
`;

export const COMING_SOON_STYLES = `
  .detail {
    margin-top: 32px;
    text-align: center;
    font-size: 16px;
    color: #333;
  }
  .detail + .soon {
    margin-top: 0;
  }
  .soon {
    margin-top: 40%;
    text-align: center;
    color: #767676;
  }
`;

export const COMING_SOON_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];

/** What a screen still to come shows: its title and, where it has one, a line naming what it was opened on. */
@Directive()
export abstract class ComingSoonScreen {
  abstract heading(): string;

  detail(): string | null {
    return null;
  }
}

/** Stands in for a screen still to come that has no class of its own yet (registration, a user profile …). */
@Component({
  selector: 'page-coming-soon',
  template: COMING_SOON_TEMPLATE,
  styles: COMING_SOON_STYLES,
  imports: COMING_SOON_IMPORTS,
})
export class ComingSoonPage extends ComingSoonScreen {
  readonly title = input('');
  // The push parameters a screen still to come may be opened with; the real screen will use them.
  readonly id = input<unknown>();
  readonly userId = input<unknown>();
  readonly data = input<unknown>();
  readonly shareData = input<unknown>();
  readonly requestId = input<unknown>();
  readonly collectionId = input<unknown>();
  readonly token = input<unknown>();
  readonly phone = input<unknown>();

  heading(): string {
    return this.title();
  }

  /** Names what the screen was opened on: the shared piece by its title, the user by id. */
  override detail(): string | null {
    const shared = this.shareData();
    if (shared !== null && typeof shared === 'object' && 'title' in shared && typeof shared.title === 'string') {
      return `分享：${shared.title}`;
    }
    const userId = this.userId();
    if (typeof userId === 'number' || (typeof userId === 'string' && userId !== '')) return `用户编号：${userId}`;
    return null;
  }
}
