/*
 * Checks which addresses the two listeners pass on, with the Capacitor plugins replaced by
 * in-memory fakes. The fakes share one hoisted `app` object: a test may set a launch address
 * there, calls `listen`, then plays the system by calling the listeners collected in it. The
 * launch tests read time from a `clock` variable, so the repeat window passes without waiting. The
 * web test works on the page's own `history` and `location` instead.
 */
import { LAUNCH_REPEAT_MS, NativeOpenedLinks, WebOpenedLinks } from './opened-links';

type UrlOpen = (event: { url: string }) => void;

/**
 * Hoisted along with the `vi.mock` calls, which Vitest moves above the imports, so the object
 * exists whenever a factory runs.
 */
const app = vi.hoisted(() => ({
  launch: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
  taps: [] as ((event: { notification: { data?: unknown } }) => void)[],
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (typeof app.taps)[number]) => {
      if (event === 'pushNotificationActionPerformed') app.taps.push(listener);
      return { remove: async () => undefined };
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launch ? { url: app.launch } : undefined),
    addListener: async (event: string, listener: UrlOpen) => {
      if (event === 'appUrlOpen') app.listeners.push(listener);
      return { remove: async () => undefined };
    },
  },
}));

const LINK = 'https://shoucang.example.cn/sc/api/html/shareCollection?id=12';
const OTHER = 'https://shoucang.example.cn/sc/api/html/shareAppraisal?id=7';

describe('the installed app hears the addresses it is opened with', () => {
  let clock: number;
  let opened: string[];

  // A listener left over from an earlier test would push into the same `opened` variable and
  // double its entries.
  beforeEach(() => {
    app.launch = undefined;
    app.listeners = [];
    app.taps = [];
    clock = 1_000;
    opened = [];
  });

  async function listen() {
    await new NativeOpenedLinks(() => clock).listen((address) => opened.push(address));
    return (url: string) => app.listeners.forEach((listener) => listener({ url }));
  }

  it("opens the launch address once, though the system repeats it as an event (iOS's cold start)", async () => {
    app.launch = LINK;
    const raise = await listen();
    expect(opened).toEqual([LINK]);
    raise(LINK);
    expect(opened).toEqual([LINK]);
    // the same link tapped again later is a new opening
    clock += 10 * LAUNCH_REPEAT_MS;
    // The first event already cleared the remembered address, so this one would open even inside
    // the window.
    raise(LINK);
    expect(opened).toEqual([LINK, LINK]);
  });

  it.each([
    ['the same address, long after start (Android never repeats it)', LINK, 2 * LAUNCH_REPEAT_MS, [LINK, LINK]],
    ['another address right after start', OTHER, 0, [LINK, OTHER]],
  ])('with a launch address, %s is opened', async (_case, url, later, expected) => {
    app.launch = LINK;
    const raise = await listen();
    // The first case raises at 6000 ms, past the 3000 ms window; the second raises at 0 ms, where
    // only the differing address lets it through.
    clock += later;
    raise(url);
    expect(opened).toEqual(expected);
  });

  it('started without an address, opens each one the system hands over while running', async () => {
    const raise = await listen();
    expect(opened).toEqual([]);
    raise(LINK);
    raise(LINK);
    raise(OTHER);
    expect(opened).toEqual([LINK, LINK, OTHER]);
  });
});

describe('a tap on a push in the installed app', () => {
  it('opens the address it carries; one without an address opens nothing', async () => {
    // Local on purpose: a tap listener from the previous group can still be in `app.taps`, but it
    // pushes into that group's array.
    const opened: string[] = [];
    await new NativeOpenedLinks().listen((address) => opened.push(address));
    app.taps.forEach((tap) => tap({ notification: { data: { url: '/?notice=inbox' } } }));
    app.taps.forEach((tap) => tap({ notification: {} }));
    expect(opened).toEqual(['https://app.invalid/?notice=inbox']);
  });
});

describe('WebOpenedLinks', () => {
  it('hands over the address a notification opened the app at once, and takes it out of the address bar', async () => {
    history.replaceState(null, '', '/?notice=appraisal&id=7');
    const opened: string[] = [];
    await new WebOpenedLinks().listen((address) => opened.push(address));
    expect(opened).toEqual([`${location.origin}/?notice=appraisal&id=7`]);
    expect(location.search).toBe('');
    // Stands for a reload: the query is gone, so nothing more is opened.
    await new WebOpenedLinks().listen((address) => opened.push(address));
    expect(opened.length).toBe(1);
  });
});
