import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { VipApi } from '../../../service/api/vip.api';
import { SessionService } from '../../../service/session.service';
import { injectApplication } from '../vip-forms';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';

/** Applying for photography and mounting: a title and what is wanted. */
@Component({
  selector: 'page-photography',
  templateUrl: './Photography.html',
  styleUrl: '../vip-form.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, IonList, IonItem, IonInput, IonTextarea],
})
export class PhotographyPage {
  private readonly vip = inject(VipApi);
  private readonly application = injectApplication({ missing: '填写信息不得为空!', accepted: '提交成功!' });
  private readonly session = inject(SessionService).snapshot();

  readonly title = signal('');
  readonly comment = signal('');

  submit(): Promise<void> {
    const [title, comment] = [this.title(), this.comment()];
    return this.application.submit(
      [title, comment],
      async () => this.vip.addGraphy(await this.session, title, comment),
      () => {
        this.title.set('');
        this.comment.set('');
      },
    );
  }
}
