import { Component, WritableSignal, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

/** One text field of a VIP form, as shown and as checked. */
export interface FormField<N extends string = string> {
  /** The value's name; the control's class is the same with dashes (`company_name` → `company-name`). */
  readonly name: N;
  readonly label: string;
  readonly placeholder: string;
  /** A line, a telephone line (the phone keypad) or a box of six rows that grows. */
  readonly kind: 'text' | 'tel' | 'textarea';
  /** Nothing is sent while a required field is empty (spaces count as filled). */
  readonly required: boolean;
  /** Typing stops there; none when absent. */
  readonly maxLength?: number;
}

/** What the fields hold, by name. */
export type FieldValues<N extends string> = Readonly<Record<N, WritableSignal<string>>>;

/** An empty value for every field. */
export function fieldValues<N extends string>(fields: readonly FormField<N>[]): FieldValues<N> {
  return Object.fromEntries(fields.map((field) => [field.name, signal('')])) as Record<N, WritableSignal<string>>;
}

/**
 * The items of a form's list, from its field table: `<ion-list [vipFields]="…" [values]="…">`. It is the
 * ion-list itself, so the items stay the list's children (Ionic draws their lines by that); items the screen
 * puts inside come after the table's.
 */
@Component({
  selector: 'ion-list[vipFields]',
  template: `
    @for (field of vipFields(); track field.name) {
      <ion-item>
        @if (field.kind === 'textarea') {
          <ion-textarea
            [class]="classOf(field)"
            [label]="field.label"
            labelPlacement="stacked"
            [placeholder]="field.placeholder"
            [autoGrow]="true"
            [rows]="6"
            [maxlength]="field.maxLength"
            [value]="values()[field.name]()"
            (ionInput)="values()[field.name].set($event.detail.value ?? '')"
          ></ion-textarea>
        } @else {
          <ion-input
            [class]="classOf(field)"
            [type]="field.kind"
            [label]="field.label"
            [placeholder]="field.placeholder"
            [maxlength]="field.maxLength"
            [value]="values()[field.name]()"
            (ionInput)="values()[field.name].set($event.detail.value ?? '')"
          ></ion-input>
        }
      </ion-item>
    }
    <ng-content />
  `,
  imports: [IonItem, IonInput, IonTextarea],
  host: { lines: 'full' },
})
export class VipFields {
  readonly vipFields = input.required<readonly FormField[]>();
  readonly values = input.required<FieldValues<string>>();

  constructor() {
    defineList();
  }

  classOf(field: FormField): string {
    return field.name.replaceAll('_', '-');
  }
}
