import { Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { BackButton } from './back-button';

/**
 * The top bar of a pushed screen: the back button, the screen's title and whatever else the screen puts in
 * (its buttons at the end). It is the ion-toolbar itself (`<ion-toolbar pageBar heading="…">` inside the
 * page's own ion-header), so the back button and the title stay the toolbar's children, where its slots and
 * Ionic's page transitions look for them. A screen with a second toolbar keeps Ionic's IonToolbar instead:
 * both cannot take the same element.
 */
@Component({
  selector: 'ion-toolbar[pageBar]',
  template: `
    <ion-buttons slot="start"><ion-back-button text="" aria-label="返回"></ion-back-button></ion-buttons>
    @if (heading() !== undefined) {
      <ion-title>{{ heading() }}</ion-title>
    }
    <ng-content />
  `,
  imports: [IonButtons, BackButton, IonTitle],
  host: { color: 'morvane' },
})
export class PageBar {
  /** The title; none without it (the bar then holds only the back button and what the screen puts in). */
  readonly heading = input<string>();

  constructor() {
    defineToolbar();
  }
}

/** What a pushed screen's template needs for its frame: `<ion-header>`, the bar, `<ion-content>`. */
export const PAGE_CHROME = [IonHeader, PageBar, IonContent] as const;
