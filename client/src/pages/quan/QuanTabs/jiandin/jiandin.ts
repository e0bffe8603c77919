import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
