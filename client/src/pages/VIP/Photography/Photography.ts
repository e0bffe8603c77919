/*
 * Connects the photography field table to its request, using the same template and styles as the
 * consultant page. The form helper gathers the texts and supplies the session; this class only
 * says where they go.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { VipApi } from '../../../service/api/vip.api';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { VipFields } from '../vip-fields';
import { FieldForm, PHOTOGRAPHY_FORM, injectFieldForm } from '../vip-forms';

/** Applying for photography and mounting: a title and what is wanted. */
@Component({
  selector: 'page-photography',
  templateUrl: '../vip-field-form.html',
  styleUrl: '../vip-form.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, VipFields],
})
export class PhotographyPage {
  private readonly vip = inject(VipApi);
  readonly form: FieldForm<string> = PHOTOGRAPHY_FORM;
  /**
   * The names taken out here must be field names of PHOTOGRAPHY_FORM.
   */
  readonly filled = injectFieldForm(PHOTOGRAPHY_FORM, (session, { title, comment }) =>
    this.vip.addGraphy(session, title, comment),
  );
}
