import { Component, computed, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Category } from 'contract/categories';

/** A category's id as the select hands it over; nothing chosen is undefined. */
export type CategoryId = number | string;

/**
 * The select of piece categories of the publishing screen, the buying requests and the rental form: one option
 * per category (its name, its id as the value) in a dialog with "取消" and "确定". The label names the select,
 * shown before it or, in a row of filters, only to assistive technology. `chosen` gives the confirmed id.
 */
@Component({
  selector: 'category-select',
  template: `
    <ion-select
      class="category"
      [label]="labelHidden() ? undefined : label()"
      [attr.aria-label]="labelHidden() ? label() : null"
      interface="alert"
      cancelText="取消"
      okText="确定"
      [placeholder]="placeholder()"
      [interfaceOptions]="dialog()"
      [value]="value()"
      (ionChange)="chosen.emit(idOf($event.detail.value))"
    >
      @for (category of categories(); track category.id) {
        <ion-select-option [value]="category.id">{{ category.categoryName }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
      flex: 1;
      min-width: 0;
    }

    // The placeholder as dark as the app's other hints, readable on white; a filter row sets its own.
    ion-select {
      --placeholder-color: var(--category-placeholder-color, #767676);
      --placeholder-opacity: 1;
      min-height: var(--category-min-height, 44px);
    }
  `,
  imports: [IonSelect, IonSelectOption],
})
export class CategorySelect {
  readonly label = input.required<string>();
  readonly labelHidden = input(false);
  readonly placeholder = input('请选择');
  /** The dialog's title; without it the dialog takes the label's. */
  readonly header = input<string>();
  readonly categories = input.required<readonly Category[]>();
  /** The chosen id; empty or undefined shows the placeholder. */
  readonly value = input<CategoryId | '' | undefined>();
  readonly chosen = output<CategoryId | undefined>();

  readonly dialog = computed(() => {
    const header = this.header();
    return header === undefined ? { cssClass: 'category-choice' } : { cssClass: 'category-choice', header };
  });

  idOf(value: unknown): CategoryId | undefined {
    return typeof value === 'number' || typeof value === 'string' ? value : undefined;
  }
}
