/*
 * Mounts two category selects in one host, one set up as a form field and one as a filter, and
 * reads the properties Angular sets on each ion-select. Both share the host's category list, but
 * only the form select is bound to a value and reports choices, which the host collects in order.
 * No dialog is opened: a confirmed choice is imitated by dispatching ionChange.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Category } from 'contract/categories';
import { CategoryId, CategorySelect } from './category-select';

@Component({
  imports: [CategorySelect],
  template: `
    <category-select
      class="in-form"
      label="藏品类别："
      [categories]="categories()"
      [value]="value()"
      (chosen)="seen.push($event)"
    ></category-select>
    <category-select
      class="in-filters"
      label="藏品类别"
      [labelHidden]="true"
      placeholder="全部类别"
      header="全部类别"
      [categories]="categories()"
    ></category-select>
  `,
})
class TwoSelects {
  readonly categories = signal<Category[]>([
    { id: 5, categoryName: '瓷器' },
    { id: 7, categoryName: '玉器' },
  ]);
  readonly value = signal<CategoryId | undefined>(undefined);
  readonly seen: (CategoryId | undefined)[] = [];
}

/**
 * Each select is found through the class on its host element, so the two are told apart without
 * relying on their order.
 */
function setup() {
  const fixture = TestBed.createComponent(TwoSelects);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const select = (host: string) => el.querySelector(`.${host} ion-select.category`) as HTMLIonSelectElement;
  return { fixture, host: fixture.componentInstance, select };
}

describe('CategorySelect', () => {
  it('one option per category, in order, its id the value; the dialog has 取消 and 确定', () => {
    const { fixture, host, select } = setup();
    // A function, so that the options are queried afresh after the category list changes.
    const options = () =>
      [...select('in-form').querySelectorAll('ion-select-option')].map((o) => [o.textContent, o.value]);
    expect(options()).toEqual([
      ['瓷器', 5],
      ['玉器', 7],
    ]);
    expect([select('in-form').cancelText, select('in-form').okText, select('in-form').interface]).toEqual([
      '取消',
      '确定',
      'alert',
    ]);
    host.categories.set([{ id: 9, categoryName: '杂项' }]);
    fixture.detectChanges();
    expect(options()).toEqual([['杂项', 9]]);
  });

  it('in a form the label shows and titles the dialog; in the filters it names the select unseen', () => {
    const { select } = setup();
    const form = select('in-form');
    const filters = select('in-filters');
    // With no header given, the options object has no header key at all, rather than one set to
    // undefined.
    expect([form.label, form.getAttribute('aria-label'), form.placeholder, form.interfaceOptions]).toEqual([
      '藏品类别：',
      null,
      '请选择',
      { cssClass: 'category-choice' },
    ]);
    expect([filters.label, filters.getAttribute('aria-label'), filters.placeholder, filters.interfaceOptions]).toEqual([
      undefined,
      '藏品类别',
      '全部类别',
      { cssClass: 'category-choice', header: '全部类别' },
    ]);
  });

  it('hands on the confirmed id, and shows the value it is given', () => {
    const { fixture, host, select } = setup();
    const choose = (value: unknown) =>
      select('in-form').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    choose(7);
    // A string id is passed on as it is, not turned into a number: '12' arrives as '12'.
    choose('12');
    // What is no id (a cleared select) is nothing chosen.
    choose(null);
    // The null still causes an event, carrying undefined, so the host sees three entries and not
    // two.
    expect(host.seen).toEqual([7, '12', undefined]);
    // The host's handler only records choices, so the value shown changes through this signal,
    // once change detection has run.
    host.value.set(5);
    fixture.detectChanges();
    expect(select('in-form').value).toBe(5);
  });
});
