/*
 * Gives a form template, which the photography page uses too, its field table and its send action.
 * The texts typed for CONSULTANT_FORM reach the callback together with a session, and from there
 * go to the VIP service.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { VipApi } from '../../../service/api/vip.api';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { VipFields } from '../vip-fields';
import { CONSULTANT_FORM, FieldForm, injectFieldForm } from '../vip-forms';

/** Applying for a personal consultant: who, how to reach them, and what they want. */
@Component({
  selector: 'page-consultant',
  templateUrl: '../vip-field-form.html',
  styleUrl: '../vip-form.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, VipFields],
})
export class ConsultantPage {
  private readonly vip = inject(VipApi);
  readonly form: FieldForm<string> = CONSULTANT_FORM;
  /**
   * Content goes first in the call although the destructuring names it last: addAdviser takes its
   * values by position.
   */
  readonly filled = injectFieldForm(CONSULTANT_FORM, (session, { contact, phone, content }) =>
    this.vip.addAdviser(session, content, contact, phone),
  );
}
