import { Component, ViewEncapsulation } from '@angular/core';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The bar of actions at the foot of a detail: `<ion-footer><ion-toolbar actionBar>` with the screen's
 * buttons inside, side by side in equal parts with a line between. Like PageBar it is the toolbar itself.
 */
@Component({
  selector: 'ion-toolbar[actionBar]',
  template: '<div class="bar"><ng-content /></div>',
  host: { class: 'actions' },
  // The buttons are the screen's, projected: the rules must reach them.
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-toolbar[actionBar] .bar {
      display: flex;
    }

    ion-toolbar[actionBar] .bar ion-button {
      flex: 1;
      --color: #333;
      font-size: 15px;
    }

    ion-toolbar[actionBar] .bar ion-button + ion-button {
      border-left: 1px solid #ddd;
    }
  `,
})
export class ActionBar {
  constructor() {
    defineToolbar();
  }
}
