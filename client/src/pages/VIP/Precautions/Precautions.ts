/*
 * Shows the fixed terms of the art rental as a numbered list under a title bar. Nothing is loaded
 * or injected: the texts are a constant that the inline template loops over.
 */
import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../../shared/page-chrome/back-button';

/**
 * The ordered list in the template supplies the numbers, so a rule's position here is its number
 * on screen and the texts carry none. The page's test expects exactly seven entries.
 */
export const RENTAL_RULES: readonly string[] = [
  '请根据企业自身的需要与环境选择合适的艺术品。',
  '租用前请了解作品的现状；租赁合同签订后，作品如有损坏或遗失，由承租方负责。',
  '租金按双方签订的合同结算。',
  '作品的运输、安装和日常养护由平台负责。',
  '如需将作品移往别处，所需费用由承租方承担。',
  '租赁合同一式两份，双方各执一份。',
  '本服务的最终解释权归平台所有。',
];

/** The terms of the art rental. */
@Component({
  selector: 'page-precautions',
  template: `
    <ion-header>
      <ion-toolbar color="morvane">
        <ion-buttons slot="start"><ion-back-button text="" aria-label="返回"></ion-back-button></ion-buttons>
        <ion-title>注意事项</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Focusable, so that a keyboard can scroll the text. -->
      <article tabindex="0" aria-label="注意事项">
        <h2 class="lead">家装租赁的注意事项：</h2>
        <ol class="rules">
          @for (rule of rules; track $index) {
            <li>{{ rule }}</li>
          }
        </ol>
      </article>
    </ion-content>
  `,
  styles: `
    .lead {
      margin: 4px 0 12px;
      font-size: 16px;
      font-weight: bold;
    }
    .rules {
      margin: 0;
      padding-left: 1.5em;
      line-height: 1.7;
      color: #333;
    }
    .rules li {
      margin-bottom: 8px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
})
export class PrecautionsPage {
  /**
   * A template can read only members of its class, so the module constant is exposed through this
   * field.
   */
  readonly rules = RENTAL_RULES;
}
