import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../../../app/screen-nav';
import { FamousApi, FamousItem } from '../../../../service/api/famous.api';
import { Outcome } from '../../../../service/api/outcome';
import { AppService } from '../../../../service/app.service';

/** Tells a refused hall-of-fame answer; no answer at all is left silent. */
export async function tellFamousFailure(app: AppService, outcome: Outcome<unknown>): Promise<void> {
  if (outcome.kind === 'noLogin') await app.alert('访问出错请重新登录');
  else if (outcome.kind === 'refused') await app.alert(outcome.errMsg);
}

/** The hall of fame: every appraiser in a grid of two per row. */
@Component({
  selector: 'page-hof',
  templateUrl: './HOF.html',
  styleUrl: './HOF.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class HOFPage {
  private readonly famous = inject(FamousApi);
  private readonly app = inject(AppService);
  private readonly screens = injectScreenNav();

  readonly list = signal<FamousItem[]>([]);

  constructor() {
    void this.famous.getFamousList().then(async (outcome) => {
      if (outcome.kind === 'success') this.list.set(outcome.data);
      else await tellFamousFailure(this.app, outcome);
    });
  }

  push(item: FamousItem): Promise<boolean> {
    return this.screens.push('HOFinfoPage', { id: item.famousId });
  }
}
