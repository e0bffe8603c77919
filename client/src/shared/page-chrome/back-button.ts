import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button element without Angular's IonBackButton wrapper: the element itself pops the ion-nav it
 * is in. The wrapper is made for Ionic's router outlet and brings Angular's router into the start-up bundle.
 */
@Directive({ selector: 'ion-back-button' })
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
