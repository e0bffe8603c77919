import { Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { avatarThumbnail, formatDate, picturesOf, titleLine } from '../../card-format';
import { CollectionRecord } from '../../collection-record';

/** A piece published for appraisal and not appraised yet, shown from the record the feed handed over. */
@Component({
  selector: 'page-nojiandin',
  templateUrl: './nojiandin.html',
  styleUrl: './nojiandin.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard],
})
export class nojiandinPage {
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);

  readonly data = input<CollectionRecord>();

  readonly title = computed(() => {
    const record = this.data();
    return record ? titleLine(record) : '';
  });
  readonly avatar = computed(() => avatarThumbnail(this.data()?.avatar));
  readonly pictures = computed(() => picturesOf(this.data()));
  readonly date = computed(() => formatDate(this.data()?.insertDate));

  async pushUserinfo(): Promise<void> {
    const userId = this.data()?.userId;
    if (userId == null) return;
    const { ComingSoonPage } = await import('../../../coming-soon/coming-soon');
    await this.nav.push(ComingSoonPage, { title: '用户主页', userId });
  }

  /** Picture number i opens the photo preview on that picture. */
  async openPicture(i: number): Promise<void> {
    const { picturePage } = await import('../picture/picture');
    const modal = await this.modals.create({
      component: picturePage,
      componentProps: { initialSlide: i, picturePaths: this.pictures() },
    });
    await modal.present();
  }
}
