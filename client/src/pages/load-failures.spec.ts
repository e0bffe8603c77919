/*
 * Crosses five screens with three kinds of failed load, fifteen cases in all. A case creates the
 * screen with a failing backend, waits for the shared failure note, then switches the backend to
 * good data and presses the note's button. The same component instance must recover, so the reload
 * path is tested and not just a fresh start.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Answer, failed, ok, usualFakes } from '../testing';
import { followPage } from './follow/people-list';
import { EarnGoldPage } from './my/earn-gold/earn-gold';
import { HOFPage } from './my/myTabs/HOF/HOF';
import { HOFinfoPage } from './my/myTabs/HOFinfo/HOFinfo';
import { BlockedUsersPage } from './site/blocked/blocked-users';

// Screens that load one list or record when made: what each shows once it has loaded.
const SCREENS: readonly [string, Type<unknown>, Record<string, unknown>, unknown, string][] = [
  ['名人堂', HOFPage, {}, [{ famousId: 1, famousName: '王鉴真' }], '.cell'],
  ['an appraiser', HOFinfoPage, { id: 1 }, { famousName: '王鉴真', special: '瓷器' }, '.name'],
  ['赚金币', EarnGoldPage, {}, { taskList: [{ title: '签到', comment: '', complete: false }] }, '.task'],
  ['黑名单', BlockedUsersPage, {}, [{ userId: 2, name: '乙', avatar: '' }], '.person'],
  ['我的关注', followPage, {}, [{ userId: 2, name: '乙', avatar: '' }], '.person'],
];

const MODES: readonly [string, Answer][] = [
  ['no answer', failed('offline')],
  ['HTTP 500', failed('HTTP 500', 500)],
  ['a body it cannot read', ok('x', '', 1)],
];

describe.each(SCREENS)('%s whose load failed', (_name, screen, inputs, data, row) => {
  it.each(MODES)('with %s says so instead of a blank page, and 重新加载 loads it', async (_mode, answer) => {
    const { backend, providers } = usualFakes({ loading: false });
    // Has to come before the component is made, because these screens start loading on creation.
    backend.answerAll(answer);
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(screen);
    // Inputs are set before the first render; the appraiser screen is the one here that needs an
    // id.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const el: HTMLElement = fixture.nativeElement;
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Renders inside the retry, since the moment at which the failed load settles is not known.
    await vi.waitFor(async () => {
      await render();
      expect(el.querySelector('load-failed p')?.textContent).toBe('加载失败，请检查网络后重试');
    });
    // The new answer must be in place before the click, or the reload would fail again.
    backend.answerAll(ok(data));
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.waitFor(async () => {
      await render();
      // Both are checked together: the note has gone, and exactly one row matches the screen's
      // selector.
      expect([el.querySelector('load-failed'), el.querySelectorAll(row).length]).toEqual([null, 1]);
    });
  });
});
