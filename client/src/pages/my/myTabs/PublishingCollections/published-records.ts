import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../../../app/screen-nav';
import { MyApi, Publisher, RecordPiece } from '../../../../service/api/my.api';
import { PictureTiles } from '../../../../shared/pieces/picture-tiles/picture-tiles';
import { BackButton } from '../../../../shared/page-chrome/back-button';

export type RecordSegment = 'jiaoliu' | 'jiandin';

/**
 * The published pieces of one publisher in two segments, exchange and appraisal, both loaded at once and
 * shown as each arrives, whatever the answer says; switching segments loads nothing. The own records
 * (`PublishingCollectionsPage`) and another user's (`HisReleasePage`) differ in title and publisher only.
 */
@Component({ template: '' })
export abstract class PublishedRecordsPage {
  private readonly my = inject(MyApi);
  private readonly screens = injectScreenNav();

  abstract readonly title: string;
  readonly segment = signal<RecordSegment>('jiaoliu');
  readonly jiaoliu = signal<RecordPiece[]>([]);
  readonly jiandin = signal<RecordPiece[]>([]);

  protected load(who: Publisher): void {
    void this.my.meFaCollection(who).then((o) => o.kind !== 'failed' && this.jiaoliu.set(o.data));
    void this.my.meFaAppraisal(who).then((o) => o.kind !== 'failed' && this.jiandin.set(o.data));
  }

  select(value: unknown): void {
    if (value === 'jiaoliu' || value === 'jiandin') this.segment.set(value);
  }

  pushJiaoliu(piece: RecordPiece): Promise<boolean> {
    return this.screens.push('jiaoliuPage', { id: piece.id });
  }

  pushJiandin(piece: RecordPiece): Promise<boolean> {
    return this.screens.push('jiandinPage', { id: piece.id });
  }
}

export const RECORDS_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButton,
  IonTitle,
  IonContent,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  PictureTiles,
];
