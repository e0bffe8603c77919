/*
 * Renders the rental terms without any fakes, as the page needs no services, and checks title,
 * lead and list.
 */
import { TestBed } from '@angular/core/testing';
import { PrecautionsPage } from './Precautions';

describe('PrecautionsPage', () => {
  it('"家装租赁的注意事项：" and the seven rules, numbered', async () => {
    const fixture = TestBed.createComponent(PrecautionsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('ion-title')?.textContent).toBe('注意事项');
    expect(el.querySelector('.lead')?.textContent).toBe('家装租赁的注意事项：');
    const rules = [...el.querySelectorAll('ol.rules > li')].map((li) => li.textContent?.trim());
    expect(rules.length).toBe(7);
    // Seven items alone would not reveal a blank one, so each must have text left after trimming.
    expect(rules.every((rule) => rule && rule.length > 0)).toBe(true);
  });
});
