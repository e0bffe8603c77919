import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in for a screen still to come, so that the link to it leads somewhere and back. */
@Component({
  selector: 'page-coming-soon',
  template: `
    <ion-header>
      <ion-toolbar color="morvane">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="soon">「{{ title() }}」即将上线，敬请期待。</p>
    </ion-content>
  `,
  styles: `
    .soon {
      margin-top: 40%;
      text-align: center;
      color: #888;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class ComingSoonPage {
  readonly title = input('');
  /** The profile the user profile screen will show once it exists. */
  readonly userId = input<number | string>();
}
