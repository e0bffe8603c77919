/*
 * Tests the notice settings screen against a fake backend, from the first load through edits to
 * the query that a save sends. The open function prepares the page with a chosen answer for the
 * load, and its shown helper waits for that load before rendering. The last case checks the time
 * parsing on its own.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { failed, ok, query, refused, usualFakes, type Reply } from '../../../testing';
import { toMinutes } from './clock-times';
import { NoticeSettingsPage } from './notice-settings';

/**
 * Only the answer to the load varies; a save is accepted in each case.
 */
function open(choices: Reply) {
  const { backend, dialogs, providers } = usualFakes({ token: 'tok', loading: false });
  backend.on('notice/choices', choices).on('notice/saveChoices', ok(null));
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(NoticeSettingsPage);
  const el = fixture.nativeElement as HTMLElement;
  // Change detection runs after ready has settled, so the returned element shows the result of the
  // load and not the blank state before it.
  const shown = async () => {
    await fixture.componentInstance.ready;
    fixture.detectChanges();
    return el;
  };
  return { backend, dialogs, page: fixture.componentInstance, shown };
}

/**
 * Turns the query of the first save request into an object, so a case can compare all its
 * parameters at once, whatever their order.
 */
const saved = (paths: string[]) => Object.fromEntries(query(paths.find((p) => p.includes('saveChoices')) ?? '?'));

describe('NoticeSettingsPage', () => {
  it('shows every kind off for a user who chose nothing, and saves what he turns on with quiet hours', async () => {
    const { page, backend, dialogs, shown } = open(async () => ok({ kinds: [], quietFrom: null, quietTo: null }));
    const el = await shown();
    const toggles = [...el.querySelectorAll<HTMLIonToggleElement>('ion-toggle.kind')];
    expect(toggles.map((t) => t.textContent?.trim())).toEqual([
      '鉴定结果',
      '追问回复',
      '私信',
      '退款',
      '举报处理结果',
      '求购响应',
      '寄售与修复',
      '兑换订单',
    ]);
    expect(toggles.every((t) => !t.checked)).toBe(true);
    // Turned on in the reverse of the screen's order; the save below still expects
    // "verdict,message", because toggle rebuilds the list in the fixed order.
    page.toggle('message', true);
    page.toggle('verdict', true);
    // Starts the default range: 22 * 60 = 1320 and 7 * 60 = 420, the minutes expected in the
    // query.
    page.toggleQuiet(true);
    await page.save();
    expect(saved(backend.pathsOf('POST'))).toEqual({
      token: 'tok',
      kinds: 'verdict,message',
      quietFrom: '1320',
      quietTo: '420',
    });
    expect(dialogs.showToast).toHaveBeenCalledWith('已保存');
  });

  it('keeps the saved choices and sends no quiet hours once they are off', async () => {
    const { page, backend, shown } = open(async () => ok({ kinds: ['refund'], quietFrom: 60, quietTo: 120 }));
    const el = await shown();
    // 60 and 120 minutes of the day are shown as 01:00 and 02:00.
    expect([...el.querySelectorAll<HTMLInputElement>('input[type=time]')].map((i) => i.value)).toEqual([
      '01:00',
      '02:00',
    ]);
    page.toggleQuiet(false);
    await page.save();
    // The comparison covers the whole query, so it also proves that neither quiet parameter is
    // sent once both are null.
    expect(saved(backend.pathsOf('POST'))).toEqual({ token: 'tok', kinds: 'refund' });
  });

  // A cut connection is told on the screen alone, a refusal also by an alert. In both cases the
  // save button is absent, as there are no loaded choices to save.
  it.each([
    ['cut', () => Promise.resolve(failed('offline')), null],
    ['refused', async () => refused('访问出错'), '访问出错'],
  ])('a %s load says so and offers nothing to save', async (_name, answer, told) => {
    const { dialogs, shown } = open(answer as Reply);
    const el = await shown();
    expect(el.querySelector('.failed')?.textContent).toContain('通知设置加载失败');
    expect(el.querySelector('ion-button')).toBeNull();
    if (told) expect(dialogs.alert).toHaveBeenCalledWith(told);
  });

  it('a load that failed is tried again from its 重新加载', async () => {
    let answers = 0;
    // The postfix increment yields 0 on the first call, which fails, and a positive number on
    // later calls, which succeed.
    const { shown } = open(() =>
      Promise.resolve(answers++ ? ok({ kinds: ['reply'], quietFrom: null, quietTo: null }) : failed('offline')),
    );
    const el = await shown();
    el.querySelector<HTMLButtonElement>('load-failed button')!.click();
    // The click returns before the second load is done, so the check is repeated, with change
    // detection run each time, until the toggles appear.
    await vi.waitFor(() => {
      TestBed.inject(ApplicationRef).tick();
      expect(el.querySelectorAll('ion-toggle.kind')).toHaveLength(8);
    });
    expect(el.querySelector('.failed')).toBeNull();
  });

  it('reads the time inputs, refusing what is no time', () => {
    // 7 * 60 + 30 = 450 and 23 * 60 + 59 = 1439 with the seconds dropped; 24:00 matches the
    // pattern but fails the hour limit, and the empty text does not match at all.
    expect([toMinutes('07:30'), toMinutes('23:59:10'), toMinutes('24:00'), toMinutes('')]).toEqual([
      450,
      1439,
      null,
      null,
    ]);
  });
});
