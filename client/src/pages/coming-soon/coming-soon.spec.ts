/*
 * Checks the one line in which a screen still to come names what it was opened on, including the
 * cases where there is nothing to name.
 */
import { TestBed } from '@angular/core/testing';
import { ComingSoonPage } from './coming-soon';

function render(params: Record<string, unknown>) {
  const fixture = TestBed.createComponent(ComingSoonPage);
  // `params` are spread last, so a row could replace the default title.
  for (const [name, value] of Object.entries({ title: '分享', ...params })) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // Null means that the paragraph was not drawn.
  return (fixture.nativeElement as HTMLElement).querySelector('.detail')?.textContent?.trim() ?? null;
}

describe('ComingSoonPage', () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ shareData: { id: 3, title: '青花碗' } }, '分享：青花碗'],
    [{ userId: 9 }, '用户编号：9'],
    [{ userId: '' }, null],
    [{ shareData: { id: 3 } }, null],
    [{}, null],
  ])('names what it was opened on: %o', (params, line) => {
    expect(render(params)).toBe(line);
  });
});
