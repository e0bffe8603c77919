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

/** Applying for a personal consultant: who, how to reach them, and what they want. */
@Component({
  selector: 'page-consultant',
  templateUrl: './Consultant.html',
  styleUrl: '../vip-form.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, IonList, IonItem, IonInput, IonTextarea],
})
export class ConsultantPage {
  private readonly vip = inject(VipApi);
  private readonly application = injectApplication({ missing: '填写信息不得为空!', accepted: '提交成功!' });
  private readonly session = inject(SessionService).snapshot();

  readonly contact = signal('');
  readonly phone = signal('');
  readonly content = signal('');

  submit(): Promise<void> {
    const [contact, phone, content] = [this.contact(), this.phone(), this.content()];
    return this.application.submit(
      [contact, phone, content],
      async () => this.vip.addAdviser(await this.session, content, contact, phone),
      () => {
        for (const text of [this.contact, this.phone, this.content]) text.set('');
      },
    );
  }
}
