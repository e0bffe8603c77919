/*
 * Tests AppService with its outside edges replaced, so that no network answer or real overlay is
 * needed. One group swaps the global `fetch` for a mock that replies with canned responses and
 * then reads back the recorded arguments. The other provides a stub in place of Ionic's
 * AlertController, records the options each dialog is built from, and presses buttons by calling
 * their handlers directly. Each test configures its own injector, so neither mocks nor recorded
 * dialogs carry over from one test to the next.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { APP_INFO, AppInfo } from '../platform/app-info';
import { AppService, RequestFailure } from './app.service';
import { Constant } from './constant';

describe('AppService requests', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  let service: AppService;

  beforeEach(() => {
    // A new mock for each test keeps `mock.calls[0]` pointing at that test's own first request.
    // The stub goes in before the service is injected, so even a reference to `fetch` taken during
    // construction would be the mock.
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const appInfo: AppInfo = { platform: () => 'web', versionName: async () => '1.0.0', exitApp: () => undefined };
    TestBed.configureTestingModule({ providers: [{ provide: APP_INFO, useValue: appInfo }] });
    service = TestBed.inject(AppService);
  });

  // `vi.stubGlobal` changes the real global object, which resetting TestBed does not undo; without
  // this the mock would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  // Builds a real Response, so status, `ok` and body parsing follow the platform's rules instead
  // of a hand-made imitation.
  const answer = (body: string, status = 200) =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

  it('GETs APP_URL + path without a body and delivers the envelope', async () => {
    fetchMock.mockResolvedValue(answer('{"success":true,"status":0,"data":{"n":1},"errMsg":""}'));
    const res = await service.get('sc/api/home/homeIndex?token=null');
    expect(res).toEqual({ success: true, status: 0, data: { n: 1 }, errMsg: '' });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(Constant.APP_URL + 'sc/api/home/homeIndex?token=null');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('POSTs APP_URL + path with "{}" as body; the parameters stay in the query', async () => {
    fetchMock.mockResolvedValue(answer('{"success":false,"status":-2,"errMsg":"请登录"}'));
    const res = await service.post('sc/api/login/login?account=13800000000&password=x&versionName=w-1.0.0');
    // This -2 comes from the JSON envelope; the HTTP status of the canned reply is the default
    // 200, so the two must not be confused.
    expect(res.status).toBe(-2);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(Constant.APP_URL + 'sc/api/login/login?account=13800000000&password=x&versionName=w-1.0.0');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500', () => Promise.resolve(answer('{"success":true}', 500))],
    ['HTTP 404', () => Promise.resolve(answer('{"success":true}', 404))],
    ['a body that is not JSON', () => Promise.resolve(answer('<html>proxy error</html>'))],
    ['an empty body', () => Promise.resolve(answer(''))],
  ])('fails on %s', async (_case, reply) => {
    // The table holds functions, not ready replies, because a Response body can be read only once
    // and a promise rejected in advance could be reported as unhandled. Each call thus gets a
    // fresh reply.
    fetchMock.mockImplementation(reply);
    await expect(service.get('sc/api/home/homeIndex?')).rejects.toBeInstanceOf(RequestFailure);
    fetchMock.mockImplementation(reply);
    await expect(service.post('sc/api/home/homeIndex?')).rejects.toBeInstanceOf(RequestFailure);
  });

  it('accepts any 2xx status', async () => {
    fetchMock.mockResolvedValue(answer('{"success":true}', 201));
    await expect(service.get('sc/api/x/y?')).resolves.toEqual({ success: true });
  });
});

describe('AppService dialogs', () => {
  type Options = {
    header: string;
    message?: string;
    inputs: { type: string; label?: string; value?: unknown; checked?: boolean; placeholder?: string }[];
    buttons: { text: string; role?: string; handler?: (value: unknown) => unknown }[];
  };

  // Returns the service together with the live `created` array, which fills up as dialogs are
  // requested. The stub's `present` resolves at once, so awaiting a dialog method ends without
  // anyone answering it.
  function setup() {
    const created: Options[] = [];
    const alerts = {
      create: vi.fn(async (options: Options) => {
        created.push(options);
        return { present: vi.fn(async () => undefined) };
      }),
    };
    const appInfo: AppInfo = { platform: () => 'web', versionName: async () => '1.0.0', exitApp: () => undefined };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_INFO, useValue: appInfo },
        { provide: AlertController, useValue: alerts },
      ],
    });
    return { service: TestBed.inject(AppService), created };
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
    // `Boolean` evens out the second choice, which gives no `checked` and so reaches the options
    // as undefined.
    expect(dialog.inputs.map((i) => [i.type, i.label, i.value, Boolean(i.checked)])).toEqual([
      ['radio', '5', 5, true],
      ['radio', '10', 10, false],
    ]);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    // Index 1 is the confirm button, as "取消" comes first. Ionic passes a radio alert's handler the
    // selected value itself, so the plain 10 imitates that.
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
    // For text inputs Ionic passes an object keyed by input name, here `text`. With `{}` the value
    // is undefined, which the handler's `?? ''` turns into an empty string before `String` could
    // make it "undefined".
    dialog.buttons[1].handler?.({ text: '底款？' });
    dialog.buttons[1].handler?.({});
    expect(sent.mock.calls).toEqual([['底款？'], ['']]);
    expect(dialog.buttons[0]).toEqual({ text: '取消', role: 'cancel' });
  });
});
