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
import { LoadFailed } from '../../../../shared/load-failed/load-failed';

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
  /** The segments whose list brought no answer: said there, with 重新加载. */
  readonly failed = signal<ReadonlySet<RecordSegment>>(new Set());
  private who: Publisher | null = null;

  protected load(who: Publisher): void {
    this.who = who;
    this.loadSegment('jiaoliu');
    this.loadSegment('jiandin');
  }

  /** One segment's list again (after a failure). */
  loadSegment(segment: RecordSegment): void {
    const who = this.who;
    if (!who) return;
    const call = segment === 'jiaoliu' ? this.my.meFaCollection(who) : this.my.meFaAppraisal(who);
    void call.then((o) => {
      this.failed.update((all) => {
        const next = new Set(all);
        if (o.kind === 'failed') next.add(segment);
        else next.delete(segment);
        return next;
      });
      if (o.kind !== 'failed') this[segment].set(o.data);
    });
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
  LoadFailed,
];
