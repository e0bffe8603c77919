/*
 * Tests the consignment and repair screens, which share one base class and differ by their
 * setting. `setup` builds a page on fakes that choose the reply by request path and hand out a
 * different token for each of the first three reads, so a path shows which session its call used.
 * `loaded` waits for the first list call and renders. The tests then call the page's own `onTick`
 * and `go`, and compare paths, alerts, the selection and the rendered rows.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SCREENS } from '../../../app/screens';
import { DEVICE_STORE } from '../../../platform/device-store';
import { ConsignmentHostingPage, RepairConsultationPage, SERVICE_PIECES, ServicePiecesPage } from './service-pieces';
import { Reply, failed, noLogin, ok, refused, usualFakes } from '../../../testing';

/**
 * Columns: the class, its key in both SCREENS and SERVICE_PIECES, the title, the row field holding
 * the state, the list call and the update call.
 */
const SCREEN_SETTINGS = [
  [
    ConsignmentHostingPage,
    'ConsignmentHostingPage',
    '寄售托管',
    'trusteeship',
    'getTrusteeshipList',
    'updTrusteeshipStatus',
  ],
  [RepairConsultationPage, 'RepairConsultationPage', '修复咨询', 'repair', 'getRepairList', 'updRepairStatus'],
] as const;

/** One row per state code, the piece's id telling the codes apart. */
const rowsWith = (field: string, codes: readonly unknown[]) =>
  codes.map((code, i) => ({
    id: 11 + i,
    title: `藏品${11 + i}`,
    categoryName: '瓷器',
    iconImg: `http://img.test/images/p${11 + i}.jpg`,
    [field]: code,
  }));

/**
 * By default the list holds three pieces in state 0, which both state tables allow to be ticked,
 * and updates are accepted.
 */
function setup(screen: Type<ServicePiecesPage>, replies: { list?: Reply; update?: Reply }, field: string) {
  // The first load takes tok1 and the reload after an accepted submission takes tok2. Reads beyond
  // the third get 'later'.
  const tokens = ['tok1', 'tok2', 'tok3'];
  const { backend, dialogs, providers } = usualFakes({ loading: false });
  // Each screen has its own list call; everything else is an update.
  backend.answerAll((path) =>
    /List\?/.test(path)
      ? (replies.list ?? (() => ok(rowsWith(field, [0, 0, 0]))))(path)
      : (replies.update ?? (() => ok()))(path),
  );
  // The store comes after the spread because the last provider given for a token wins.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      {
        provide: DEVICE_STORE,
        useValue: { get: vi.fn(async (key: string) => (key === 'token' ? (tokens.shift() ?? 'later') : null)) },
      },
    ],
  });
  // Creating the page is enough to start loading: the base constructor queues `load` as a
  // microtask, by which time the subclass has set its `setting`. The replies must therefore be in
  // place before this line.
  const fixture = TestBed.createComponent(screen);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const paths = () => backend.pathsOf('POST');
  const boxes = () => [...el.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
  const render = async () => {
    // The timer turn lets pending answers reach the signals first; detecting changes straight away
    // could draw the rows from before the answer.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  return { backend, dialogs, fixture, el, page, paths, boxes, render };
}

async function loaded(screen: Type<ServicePiecesPage>, field: string, replies: { list?: Reply; update?: Reply } = {}) {
  const s = setup(screen, replies, field);
  // This shows only that the list was asked for. The answer arrives during the timer turn inside
  // `render`.
  await vi.waitFor(() => expect(s.backend.post).toHaveBeenCalled());
  await s.render();
  return s;
}

describe('consignment and repair: one design, two settings', () => {
  // Each row gives the code, its text, whether it has the theme colour and whether it can be
  // ticked. A code missing from the screen's own table has no text but stays tickable: 2 is
  // unknown to consignment, yet means 已修复 in repair. Codes sent as text, such as '3', are looked
  // up as numbers.
  it.each([
    [
      ConsignmentHostingPage,
      'trusteeship',
      [
        [0, '未托管', false, true],
        [1, '已托管', true, false],
        [3, '审核中', false, false],
        [-1, '未通过', false, false],
        [2, '', false, true],
        [7, '', false, true],
        [null, '', false, true],
        ['3', '审核中', false, false],
      ],
    ],
    [
      RepairConsultationPage,
      'repair',
      [
        [0, '未提交', false, true],
        [1, '已提交', true, false],
        [2, '已修复', true, false],
        [-1, '无法修复', false, false],
        [3, '', false, true],
        [-5, '', false, true],
        [undefined, '', false, true],
        ['2', '已修复', true, false],
      ],
    ],
  ] as const)('%o shows each state code by its table', async (screen, field, table) => {
    const { el, boxes, page } = await loaded(screen, field, {
      list: async () =>
        ok(
          rowsWith(
            field,
            table.map(([code]) => code),
          ),
        ),
    });
    const rows = [...el.querySelectorAll('.piece')];
    const shown = rows.map((row, i) => {
      const state = row.querySelector('.state')!;
      // An unknown state has null as its text, which renders as nothing, so the table expects an
      // empty string there.
      return [table[i][0], state.textContent, state.classList.contains('theme'), !boxes()[i].disabled];
    });
    expect(shown).toEqual(table.map((entry) => [...entry]));
    // A disabled box takes no tick, even when asked directly.
    const locked = page.list().filter((_p, i) => !table[i][3]);
    // `onTick` looks the state up again and drops the tick, so the rule does not depend on the
    // checkbox being disabled.
    for (const piece of locked) page.onTick(piece, true);
    expect(page.selection()).toEqual([]);
  });

  it.each(SCREEN_SETTINGS)(
    '%o: title, list call, thumbnails and boxes named by title',
    async (screen, name, title, field, list) => {
      const { el, paths, boxes } = await loaded(screen, field);
      expect(el.querySelector('ion-title')?.textContent).toBe(title);
      expect(paths()).toEqual([`sc/api/vip/${list}?token=tok1`]);
      expect(el.querySelector('.thumb img')?.getAttribute('src')).toBe('http://img.test/images/p11.jpg-thumbnail25');
      expect(boxes().map((b) => b.getAttribute('aria-label'))).toEqual(['藏品11', '藏品12', '藏品13']);
      // The app's screen table has to load this same class under the name that also keys its
      // setting.
      expect(await SCREENS[name].load()).toBe(screen);
    },
  );

  it.each(SCREEN_SETTINGS)(
    '%o: submits in tick order (11, 12, 13, untick 11), then reloads with a new token read, unticked',
    async (screen, _name, _title, field, list, update) => {
      const { dialogs, page, paths, boxes, render } = await loaded(screen, field);
      const [p11, p12, p13] = page.list();
      // The selection goes from [11] to [11, 13] to [11, 13, 12], and unticking 11 leaves [13,
      // 12].
      page.onTick(p11, true);
      page.onTick(p13, true);
      page.onTick(p12, true);
      page.onTick(p11, false);
      await page.go();
      await render();
      // The update still carries tok1, because `go` uses the session kept by the last load; only
      // the reload reads a new one. The comma between the ids is encoded as %2C.
      expect(paths()).toEqual([
        `sc/api/vip/${list}?token=tok1`,
        `sc/api/vip/${update}?token=tok1&collection_ids=13%2C12`,
        `sc/api/vip/${list}?token=tok2`,
      ]);
      expect(dialogs.alert.mock.calls).toEqual([['提交成功']]);
      expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);
      // Nothing ticked since: the next tap only asks for a choice.
      await page.go();
      // The accepted submission cleared the selection, so `go` stops before any call and the path
      // count stays at three.
      expect(dialogs.alert.mock.calls.at(-1)).toEqual(['请选择藏品']);
      expect(paths()).toHaveLength(3);
    },
  );

  it.each([
    ['a refusal naming its reason', async () => refused('需要VIP等级2'), '需要VIP等级2'],
    ['a refusal without reason', async () => refused(''), '访问出错请重新登录'],
    ['a not-logged-in answer', async () => refused('', -2), '访问出错请重新登录'],
    ['no answer', () => failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
  ] as const)('a submission answered with %s keeps the ticks and the list', async (_n, update, told) => {
    const { dialogs, page, paths, boxes, fixture } = await loaded(ConsignmentHostingPage, 'trusteeship', { update });
    page.onTick(page.list()[1], true);
    await page.go();
    fixture.detectChanges();
    expect(dialogs.alert.mock.calls).toEqual(told ? [[told]] : []);
    // The second piece has id 12. `go` returns on an answer that is not accepted before it clears
    // the selection or reloads, so the same choice can be sent again.
    expect(page.selection()).toEqual([12]);
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false]);
    expect(paths().filter((p) => p.includes('List'))).toHaveLength(1);
  });

  it.each([
    ['a refusal naming its reason', async () => refused('需要VIP等级3'), '需要VIP等级3'],
    ['a not-logged-in answer', async () => noLogin(), '访问出错请重新登录'],
    ['success with a not-logged-in status', async () => ({ success: true, status: -2, data: [] }), null],
    ['no answer', () => failed('offline'), null],
  ] as const)('the list answered with %s shows nothing but the offer to load it again', async (_n, list, told) => {
    const { dialogs, page, el } = await loaded(RepairConsultationPage, 'repair', { list });
    // `load` sets `loadFailed` before it decides whether to speak, so the button appears in all
    // four cases, with a dialog or without. A failed outcome returns with no alert.
    expect(dialogs.alert.mock.calls).toEqual(told ? [[told]] : []);
    expect(page.list()).toEqual([]);
    // No list was given, so nothing claims the caller has no pieces.
    expect(el.querySelector('.none')).toBeNull();
    expect(el.querySelector('load-failed button')?.textContent).toBe('重新加载');
  });

  it.each(SCREEN_SETTINGS)('%o with no piece to show says why the list is empty', async (screen, name, _t, field) => {
    // An accepted empty answer sets `listed`, which is what separates having no pieces from not
    // having been given a list.
    const { el } = await loaded(screen, field, { list: async () => ok([]) });
    expect(el.querySelector('.none')?.textContent).toBe(SERVICE_PIECES[name].none);
  });
});
