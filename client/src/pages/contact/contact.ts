import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in for the 发布 tab until its screen is built. */
@Component({
  selector: 'page-contact',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="morvane"><ion-title>发布</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <p class="coming-soon">「发布」页面正在建设中，敬请期待。</p>
    </ion-content>
  `,
  styles: '.coming-soon { margin-top: 40%; color: var(--ion-color-medium); }',
})
export class ContactPage {}
