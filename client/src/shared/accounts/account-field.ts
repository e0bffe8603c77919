import { Component, WritableSignal, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { CodeCountdown } from './code-countdown';

/** What the keyboard and the browser's password and autofill helpers are told of each kind of field. */
export const ACCOUNT_FIELD_KINDS = {
  /** The login's account: the user's mobile number, as the saved login's name. */
  account: { type: 'text', inputmode: 'numeric', autocomplete: 'username' },
  phone: { type: 'tel', inputmode: 'numeric', autocomplete: 'tel' },
  password: { type: 'password', inputmode: null, autocomplete: 'current-password' },
  'new-password': { type: 'password', inputmode: null, autocomplete: 'new-password' },
  /** The SMS code: offered from the message by phones that can. */
  code: { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
  nickname: { type: 'text', inputmode: null, autocomplete: 'nickname' },
  text: { type: 'text', inputmode: null, autocomplete: null },
} as const;

export type AccountFieldKind = keyof typeof ACCOUNT_FIELD_KINDS;

/**
 * One item of the login, registration, reset and change forms' lists: `<account-field kind="phone"
 * label="手机号" placeholder="手机号" [text]="phone" />`. The input is named by the label, shown before it or
 * not. Given a countdown, the item ends with the code button (the row is then `code-row`), which reports its taps.
 * The input's settings are attributes, as a template's own would be: Ionic hands `aria-label` to the native
 * input only from the attribute, once, when the input first renders.
 */
@Component({
  selector: 'account-field',
  template: `
    <ion-item [class.code-row]="countdown() !== undefined">
      @if (!hideLabel()) {
        <ion-label position="fixed">{{ label() }}</ion-label>
      }
      <ion-input
        [attr.type]="settings().type"
        [attr.inputmode]="settings().inputmode"
        [attr.autocomplete]="settings().autocomplete"
        [attr.maxlength]="maxLength() ?? null"
        [attr.placeholder]="placeholder()"
        [attr.aria-label]="label()"
        [clearInput]="clear()"
        [value]="text()()"
        (ionInput)="text().set($event.detail.value ?? '')"
        (keyup.enter)="enter.emit()"
      ></ion-input>
      @if (countdown(); as countdown) {
        <ion-button
          slot="end"
          fill="outline"
          color="morvane"
          class="code-button"
          [disabled]="countdown.isDisabled()"
          (click)="codeTap.emit()"
        >
          {{ countdown.label() }}
        </ion-button>
      }
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }

    .code-button {
      min-width: 104px;
      margin: 0 0 0 8px;
      font-size: 14px;
      // "60 s" as written, not Material's capitals.
      text-transform: none;
    }
  `,
  imports: [IonItem, IonLabel, IonInput, IonButton],
})
export class AccountField {
  readonly kind = input.required<AccountFieldKind>();
  /** The field's name: the label shown before it, and the input's accessible name. */
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  /** The name stays the input's, unseen (the reset screen's bare fields). */
  readonly hideLabel = input(false);
  /** A clear button inside the input. */
  readonly clear = input(false);
  /** Typing stops there; none when absent. */
  readonly maxLength = input<number>();
  /** What the field holds: typing sets it, and what it is set to shows. */
  readonly text = input.required<WritableSignal<string>>();
  /** The code button's countdown; no button without it. */
  readonly countdown = input<CodeCountdown>();
  readonly codeTap = output<void>();
  /** Enter in the input. */
  readonly enter = output<void>();

  readonly settings = computed(() => ACCOUNT_FIELD_KINDS[this.kind()]);
}
