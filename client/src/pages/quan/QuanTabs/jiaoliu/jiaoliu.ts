import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
