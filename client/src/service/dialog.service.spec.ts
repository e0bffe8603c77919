/*
 * Tests DialogService in three situations: the overlay code is available, still loading, or
 * impossible to fetch. The first uses a stubbed AlertController and calls the recorded button
 * handlers by hand. The other two replace the OVERLAY_CODE loader, once with a promise the test
 * releases itself and once with one that rejects, and check when and how the message reaches the
 * user.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogService } from './dialog.service';
import { NoticeService } from './notice.service';
import { OVERLAY_CODE } from './overlays';

describe('DialogService', () => {
  type Options = {
    header: string;
    message?: string;
    inputs: { type: string; label?: string; value?: unknown; checked?: boolean; placeholder?: string }[];
    buttons: { text: string; role?: string; handler?: (value: unknown) => unknown }[];
  };

  function setup() {
    const created: Options[] = [];
    const alerts = {
      create: vi.fn(async (options: Options) => {
        // Keeps the very options object the service passed, so the tests can inspect its inputs
        // and call its handlers afterwards.
        created.push(options);
        return { present: vi.fn(async () => undefined) };
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    return { service: TestBed.inject(DialogService), created };
  }

  it('a radio dialog lists its choices, and its confirm button hands over the chosen value', async () => {
    const { service, created } = setup();
    const chosen = vi.fn();
    await service.alertRadio(
      '打赏鉴定师金币',
      [
        { label: '5', value: 5, checked: true },
        { label: '10', value: 10 },
      ],
      '确认',
      chosen,
    );
    const [dialog] = created;
    expect(dialog.inputs.map((i) => [i.type, i.label, i.value, Boolean(i.checked)])).toEqual([
      ['radio', '5', 5, true],
      ['radio', '10', 10, false],
    ]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    dialog.buttons[1].handler?.(10);
    expect(chosen).toHaveBeenCalledWith(10);
  });

  it('a prompt hands over the typed text, empty when nothing was typed', async () => {
    const { service, created } = setup();
    const sent = vi.fn();
    await service.alertPrompt('结果追问', '追问需要支付20金币', '写下想要追问的内容', '发送', sent);
    const [dialog] = created;
    expect([dialog.header, dialog.message, dialog.inputs[0].placeholder]).toEqual([
      '结果追问',
      '追问需要支付20金币',
      '写下想要追问的内容',
    ]);
    dialog.buttons[1].handler?.({ text: '底款？' });
    // An absent `text` must arrive as an empty string, so the callback can rely on getting a
    // string.
    dialog.buttons[1].handler?.({});
    expect(sent.mock.calls).toEqual([['底款？'], ['']]);
    expect(dialog.buttons[0]).toEqual({ text: '取消', role: 'cancel' });
  });
});

describe('DialogService before the dialog code is here', () => {
  it('a message asked for while the code is on its way shows once it arrives, not before', async () => {
    // The `!` is sound because a Promise executor runs synchronously: `arrive` is assigned on the
    // next line, before anything calls it.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const shown: string[] = [];
    const alerts = {
      // The message is recorded in `present`, not in `create`, so a dialog that was built but
      // never presented does not count as shown.
      create: async (options: { message: string }) => ({ present: async () => void shown.push(options.message) }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        {
          provide: OVERLAY_CODE,
          useValue: { alerts: () => arrived.then(() => AlertController), toasts: () => new Promise(() => undefined) },
        },
      ],
    });
    // Not awaited yet: the promise cannot settle before `arrive()` is called below, so awaiting it
    // here would hang the test.
    const done = TestBed.inject(DialogService).alert('网络错误');
    // The short wait gives pending promise callbacks time to run; without it the empty list would
    // prove little, as even a premature dialog might not have been recorded yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).toEqual([]);
    arrive();
    await done;
    expect(shown).toEqual(['网络错误']);
  });

  // Offline before the code was ever fetched: the browser's own dialogs tell the message instead.
  it.each([
    ['alert', (d: DialogService) => d.alert('网络错误'), true, false],
    ['alertBtn', (d: DialogService, then: () => void) => d.alertBtn('已退出', then), true, true],
    [
      'alertLoginBtn, answered yes',
      (d: DialogService, then: () => void) => d.alertLoginBtn('请先登录', then),
      true,
      true,
    ],
    [
      'alertLoginBtn, answered no',
      (d: DialogService, then: () => void) => d.alertLoginBtn('请先登录', then),
      false,
      false,
    ],
    ['showToast', (d: DialogService) => d.showToast('已复制'), true, false],
    ['NoticeService.showToast', () => TestBed.inject(NoticeService).showToast('已签到'), true, false],
  ])('%s still tells its message when the code cannot be fetched', async (_name, call, answer, calledBack) => {
    // A function, so the rejection arises only when the loader is called and the service is there
    // to catch it.
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    TestBed.configureTestingModule({
      providers: [{ provide: OVERLAY_CODE, useValue: { alerts: offline, toasts: offline } }],
    });
    const told: string[] = [];
    const alert = vi.spyOn(window, 'alert').mockImplementation((text) => void told.push(String(text)));
    // The comma expression records the text and then returns `answer` as the user's choice. Only
    // the rows that reach `window.confirm` use that value; for the others it has no effect.
    const confirm = vi.spyOn(window, 'confirm').mockImplementation((text) => (told.push(String(text)), answer));
    const then = vi.fn();
    try {
      await call(TestBed.inject(DialogService), then);
      // Exactly one entry means the message was told by one browser dialog, not by both or twice.
      expect(told).toHaveLength(1);
      // The whole text must consist of Chinese characters, so the loader's English error, alone or
      // appended to the message, would fail here.
      expect(told[0]).toMatch(/^[\u4e00-\u9fff]+$/);
      // For `alertLoginBtn` a yes gives one call and a no gives none, while `alertBtn` calls back
      // once its message is closed.
      expect(then).toHaveBeenCalledTimes(calledBack ? 1 : 0);
    } finally {
      // Restoring in `finally` keeps the window spies from leaking into the next row when an
      // expectation throws.
      alert.mockRestore();
      confirm.mockRestore();
    }
  });
});
