import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CollectionId } from '../../collection-record';

/** The appraisal detail of one piece; for now it names the piece and says the full detail is coming. */
@Component({
  selector: 'page-jiandin',
  templateUrl: './jiandin.html',
  styleUrl: './jiandin.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class jiandinPage {
  readonly id = input<CollectionId>();
}
