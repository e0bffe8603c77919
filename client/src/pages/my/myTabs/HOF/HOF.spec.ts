/*
 * Checks the appraiser grid and the detail screen against a fake backend, fake dialogs and fake
 * navigation. Each test sets the answer first and creates the component afterwards, since both
 * screens start their request from the constructor. The last table tests the wording of waiting
 * times on its own, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { ApiResponse } from '../../../../service/api-response';
import { HOFinfoPage, waitText } from '../HOFinfo/HOFinfo';
import { HOFPage } from './HOF';
import { Reply, noLogin, ok, refused, usualFakes } from '../../../../testing';

/**
 * Builds a list item whose name and icon carry its id, so order and identity can be read from the
 * rendered page.
 */
const famous = (id: number) => ({
  famousId: id,
  famousIcon: `http://img/f${id}`,
  famousName: `名家${id}`,
  introduction: '简介',
});

/**
 * Must run before createComponent: the same answer then serves whatever request the screen makes.
 */
function fakes(answer: Reply) {
  const { backend, dialogs, nav, providers } = usualFakes();
  backend.answerAll(answer);
  TestBed.configureTestingModule({ providers });
  return { backend, dialogs, nav };
}

describe('HOFPage', () => {
  it('lists the appraisers without a token, two per row, and opens one by its id', async () => {
    const { backend, nav } = fakes(async () => ok([famous(1), famous(2), famous(3)]));
    const fixture = TestBed.createComponent(HOFPage);
    await vi.waitFor(() => expect(fixture.componentInstance.list().length).toBe(3));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The exact path also proves that no token is sent.
    expect(backend.pathsOf('GET')).toEqual(['sc/api/famous/getFamousList?']);
    expect(getComputedStyle(el.querySelector('.grid') as Element).gridTemplateColumns).toBe('1fr 1fr');
    expect([...el.querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['名家1', '名家2', '名家3']);
    // Index 2 is the third cell, so the pushed id must be 3; a wrong row would show up as another
    // id.
    el.querySelectorAll<HTMLElement>('.cell')[2]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(HOFinfoPage, { id: 3 }));
  });

  // The not-logged-in case expects the fixed text in place of the server's 请登录, while a refusal
  // shows the server's own message.
  it.each([
    ['not logged in', noLogin('请登录'), '访问出错请重新登录'],
    ['refused', refused('服务繁忙'), '服务繁忙'],
  ])('%s is told', async (_n, answer, message) => {
    const { dialogs } = fakes(async () => answer);
    TestBed.createComponent(HOFPage);
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith(message));
  });
});

describe('HOFinfoPage', () => {
  it('shows the labels at once and the detail with its verdict figures when it comes', async () => {
    // Holds the promise's resolve function, so the test decides when the answer comes and can look
    // at the page before it.
    let answer: (a: ApiResponse<unknown>) => void = () => undefined;
    const { backend } = fakes(() => new Promise((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(HOFinfoPage);
    fixture.componentRef.setInput('id', 5);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.special')?.textContent).toBe('专长：');
    expect(el.querySelector('.label')?.textContent).toBe('个人介绍：');
    // Waiting for the request matters: until it is made, answer is still the empty function and
    // calling it would do nothing.
    await vi.waitFor(() => expect(backend.get).toHaveBeenCalledWith('sc/api/famous/getFamousDetail?famous_id=5'));
    answer(
      ok({
        famousIcon: 'http://img/f5',
        famousName: '王鉴真',
        introduction: '三十年',
        title: '资深',
        special: '瓷器',
        verdictCount: 12,
        medianVerdictMinutes: 200,
      }),
    );
    await vi.waitFor(() => expect(fixture.componentInstance.detail().famousName).toBe('王鉴真'));
    fixture.detectChanges();
    expect(el.querySelector('.special')?.textContent).toBe('专长：瓷器');
    expect(el.querySelector('.verdicts')?.textContent).toBe('已给出鉴定：12件');
    expect(el.querySelector('.median')?.textContent).toBe('从发布到鉴定的中位用时：3小时20分');
  });

  // The cases sit on the borders: 0.2 rounds to 0 and is lifted to 1 minute, 120 drops the zero
  // minutes, and 1440 is exactly one day. 2880 + 300 minutes are 53 hours, read as 2 days and 5
  // hours.
  it.each([
    [45, '45分钟'],
    [0.2, '1分钟'],
    [120, '2小时'],
    [200, '3小时20分'],
    [60 * 24 * 2 + 300, '2天5小时'],
    [60 * 24, '1天'],
  ])('%d minutes read as %s', (minutes, text) => {
    expect(waitText(minutes)).toBe(text);
  });
});
