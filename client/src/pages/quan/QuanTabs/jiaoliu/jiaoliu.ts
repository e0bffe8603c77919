import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CollectionId } from '../../collection-record';

/** The exchange detail of one piece; for now it names the piece and says the full detail is coming. */
@Component({
  selector: 'page-jiaoliu',
  templateUrl: './jiaoliu.html',
  styleUrl: './jiaoliu.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class jiaoliuPage {
  readonly id = input<CollectionId>();
}
