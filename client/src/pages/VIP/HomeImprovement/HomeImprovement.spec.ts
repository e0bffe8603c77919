/*
 * Drives the rental form through its rendered elements, with a fake backend, dialogs and
 * navigation in place of the real ones. The shared setup registers the two answers the page can
 * ask for, creates the page and returns helpers that fire the Ionic events a person would cause.
 * Tests wait for the choices to load, fill in the form, submit, and then look at what was posted,
 * what was alerted and which fields kept their values. They cover the complete form, each blank
 * entry, answers that are not accepted, and choices that fail to load and are fetched again.
 */
import { TestBed } from '@angular/core/testing';
import { Answer, failed, noLogin, ok, operation, query, refused, usualFakes } from '../../../testing';
import { PrecautionsPage } from '../Precautions/Precautions';
import { HomeImprovementPage } from './HomeImprovement';

/**
 * Both lists use the ids 1 and 2, so a category and a service can share an id; the tests tell them
 * apart by the key they are sent under.
 */
const CHOICES = {
  collectionCategoryBeanList: [
    { id: 1, categoryName: '书画' },
    { id: 2, categoryName: '瓷器' },
  ],
  homeDecorateServiceBeanList: [
    { id: 1, serviceName: '设计布置' },
    { id: 2, serviceName: '定期更换' },
    { id: 3, serviceName: '保险' },
  ],
};

/**
 * A complete set of text entries. The keys are the CSS classes of the inputs, with hyphens,
 * whereas the posted keys use underscores.
 */
const TEXTS = {
  'put-position': '前台',
  'start-money': '1',
  'end-money': '5',
  'company-name': '某某科技',
  contact: '王先生',
  phone: '13800000000',
} as const;

/**
 * `choices` may be a function, which lets a test change the answer between the first load and a
 * reload. Left out, both operations succeed.
 */
function setup(options: { choices?: Answer | (() => Answer); post?: Answer } = {}) {
  const { backend, dialogs, nav, providers } = usualFakes();
  backend.on('vip/toHomeDecorate', options.choices ?? ok(CHOICES));
  backend.on('vip/addHomeDecorate', options.post ?? ok());
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(HomeImprovementPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Reads `page.loaded` at the time of the call and renders afterwards; before that the select
  // options and tick boxes are not in the page yet.
  const loaded = async () => {
    await page.loaded;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Touches just the inputs named in `texts`, by the event Ionic sends for typing. The `!` makes a
  // wrong class name fail at once.
  const type = (texts: Partial<Record<keyof typeof TEXTS, string>>) => {
    for (const [name, value] of Object.entries(texts)) {
      el.querySelector(`ion-input.${name}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    }
    fixture.detectChanges();
  };
  const choose = (id: number) =>
    el.querySelector('ion-select.category')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
  // `index` is the box's position on the screen, not the service's id: index 2 is the service with
  // id 3.
  const tick = (index: number, checked: boolean) => {
    const box = el.querySelectorAll('ion-checkbox.service')[index];
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    fixture.detectChanges();
  };
  // Counts POST requests alone, so the GET for the choices never hides whether a form went out.
  const sent = () => backend.pathsOf('POST');
  return { backend, dialogs, nav, fixture, page, el, loaded, type, choose, tick, sent };
}

describe('HomeImprovementPage', () => {
  it('loads its choices once by a bare GET and shows them as the select and the tick boxes', async () => {
    const { backend, el, loaded } = setup();
    await loaded();
    // The path ends in a bare `?`: the load sends no parameters, not even a token.
    expect(backend.paths()).toEqual(['sc/api/vip/toHomeDecorate?']);
    expect(backend.pathsOf('GET')).toEqual(['sc/api/vip/toHomeDecorate?']);
    expect(el.querySelector('ion-title')?.textContent).toBe('家装租赁');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['书画', '瓷器']);
    expect([...el.querySelectorAll('ion-checkbox.service')].map((b) => b.textContent)).toEqual([
      '设计布置',
      '定期更换',
      '保险',
    ]);
    expect(el.querySelector('legend')?.textContent).toBe('是否需求其它服务：');
  });

  it('shows its lines in order with their labels, placeholders and keypads', async () => {
    const { el, loaded } = setup();
    await loaded();
    const lines = [...el.querySelectorAll<HTMLIonInputElement>('ion-input')].map((input) => [
      input.className.split(' ')[0],
      input.label ?? null,
      input.placeholder ?? null,
      input.type,
    ]);
    expect(lines).toEqual([
      ['put-position', '标的位置：', '物品摆放的位置', 'text'],
      ['start-money', null, null, 'text'],
      ['end-money', null, null, 'text'],
      ['company-name', '企业名称：', '请填写企业名称', 'text'],
      ['contact', '联系人：', '请填写联系人姓名', 'text'],
      ['phone', '电话：', '请填写联系方式', 'tel'],
    ]);
    expect(el.querySelector('.put-position')?.closest('ion-list')?.querySelector('ion-select.category')).not.toBeNull();
  });

  // Eight cases: one for each of the six texts left blank, then no category, then no service. Each
  // leaves out a single entry, so that entry must be what stops the form.
  it.each([
    ...Object.keys(TEXTS).map((blank) => [`${blank} empty`, { blank, category: true, tick: true }] as const),
    ['no category chosen', { blank: null, category: false, tick: true }] as const,
    ['no service ticked', { blank: null, category: true, tick: false }] as const,
  ])('%s: "请填写完整信息后提交" and nothing sent', async (_, { blank, category, tick: ticks }) => {
    const { dialogs, page, loaded, type, choose, tick, sent } = setup();
    await loaded();
    // The later spread wins, so the blank entry replaces its filled value with an empty string
    // while the other five stay.
    type({ ...TEXTS, ...(blank ? { [blank]: '' } : {}) });
    if (category) choose(2);
    if (ticks) tick(0, true);
    await page.submit();
    expect(dialogs.alert.mock.calls).toEqual([['请填写完整信息后提交']]);
    expect(sent()).toEqual([]);
  });

  it('sends the keys in order with the services as ticked; keeps category and services, empties the texts', async () => {
    const { dialogs, page, el, loaded, type, choose, tick, sent } = setup();
    await loaded();
    // Spaces count as filled; the money values are not checked on the device.
    type({ ...TEXTS, 'start-money': ' ', 'end-money': '三' });
    choose(2);
    // The service ids go [3], [3, 1], [3, 1, 2] and, once index 0 is unticked, [3, 2]. The posted
    // '3,2' therefore follows the order of ticking, not the order on the screen.
    tick(2, true);
    tick(0, true);
    tick(1, true);
    tick(0, false);
    await page.submit();
    expect(operation(sent()[0])).toBe('sc/api/vip/addHomeDecorate');
    expect(query(sent()[0])).toEqual([
      ['token', 'tok'],
      ['put_position', '前台'],
      ['start_money', ' '],
      ['end_money', '三'],
      ['category_id', '2'],
      ['service_id', '3,2'],
      ['company_name', '某某科技'],
      ['contact', '王先生'],
      ['phone', '13800000000'],
    ]);
    expect(dialogs.alert.mock.calls).toEqual([['提交成功！']]);
    expect([page.texts.put_position(), page.start_money(), page.end_money()]).toEqual(['', '', '']);
    expect([page.texts.company_name(), page.texts.contact(), page.texts.phone()]).toEqual(['', '', '']);
    expect([page.category_id(), page.service_id()]).toEqual([2, [3, 2]]);
    const boxes = [...el.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox.service')];
    // The boxes are in screen order, so the kept ids [3, 2] show as the second and third ticked.
    expect(boxes.map((b) => b.checked)).toEqual([false, true, true]);

    // Refilled, it goes again with the kept choices.
    type(TEXTS);
    await page.submit();
    expect(sent().length).toBe(2);
    // Entries 4 and 5 of the query are the category and the services; nothing was chosen again, so
    // they must come from the first round.
    expect(query(sent()[1]).slice(4, 6)).toEqual([
      ['category_id', '2'],
      ['service_id', '3,2'],
    ]);
  });

  // The last row is a success whose status is 1: it must count as not accepted and get the same
  // words as a network error.
  it.each([
    ['a refusal naming its reason', refused('标的价值请填写数字'), ['标的价值请填写数字']],
    ['a refused token', noLogin(''), ['访问出错请重新登录']],
    ['a network error', failed('down'), ['网络不给力，操作没有完成，请稍后重试']],
    ['an answer it cannot read', ok({}, '', 1), ['网络不给力，操作没有完成，请稍后重试']],
  ] as const)('not taken (%s): what is said, every field kept', async (_, post, said) => {
    const { dialogs, page, loaded, type, choose, tick } = setup({ post });
    await loaded();
    type(TEXTS);
    choose(1);
    tick(1, true);
    await page.submit();
    expect(dialogs.alert.mock.calls).toEqual(said.length ? [said] : []);
    // Emptying the form belongs to an accepted answer alone; here the texts, the category and the
    // ticked service have to survive for another try.
    expect([page.texts.put_position(), page.texts.phone(), page.category_id(), page.service_id()]).toEqual([
      '前台',
      '13800000000',
      1,
      [2],
    ]);
  });

  // A refusal is alerted while the load runs, but an unreachable server brings no alert, only the
  // message in the form. Hence the empty list in the second row.
  it.each([
    ['refused', refused(''), [['访问出错请重新登录']]],
    ['unreachable', failed('down'), []],
  ] as const)(
    'choices %s: the form says they did not load, sends nothing, and loads them again',
    async (_, choices, said) => {
      // The fake calls the function for each request, so reassigning this variable makes the
      // reload succeed.
      let answer: Answer = choices;
      const { dialogs, page, el, fixture, loaded, type, sent } = setup({ choices: () => answer });
      await loaded();
      expect(dialogs.alert.mock.calls).toEqual(said);
      expect(el.querySelectorAll('ion-select-option, ion-checkbox').length).toBe(0);
      expect(el.querySelector('load-failed')?.textContent).toContain('藏品类别和服务加载失败');
      type(TEXTS);
      await page.submit();
      // The texts are filled but no category could be chosen, so the message must be about the
      // failed load and not about incomplete entries.
      expect(dialogs.alert).toHaveBeenLastCalledWith('藏品类别和服务加载失败，请重新加载');
      expect(sent()).toEqual([]);
      answer = ok(CHOICES);
      el.querySelector<HTMLButtonElement>('load-failed button')?.click();
      // The click replaces `page.loaded` with the new load's promise, so it has to be read after
      // the click; the earlier one is already settled.
      await page.loaded;
      fixture.detectChanges();
      expect(el.querySelector('load-failed')).toBeNull();
    },
  );

  it('"*注意事项" opens the rental terms', async () => {
    const { nav, el, loaded } = setup();
    await loaded();
    el.querySelector<HTMLElement>('button.precautions')?.click();
    // The page navigates by name while the fake receives the page class, so the check polls
    // instead of expecting the push to be done when the click returns.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(PrecautionsPage));
  });
});
