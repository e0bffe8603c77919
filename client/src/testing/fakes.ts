import type { Provider } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { RootNavService } from '../app/root-nav.service';
import { APP_INFO, AppInfo, RunningPlatform } from '../platform/app-info';
import { DEVICE_STORE, DeviceStore } from '../platform/device-store';
import type { Outcome } from '../service/api/outcome';
import { DialogService } from '../service/dialog.service';
import { LoadingOptions, LoadingService } from '../service/loading.service';
import { NoticeService } from '../service/notice.service';

/** A device store holding `entries`; `token` alone is the usual case (null: a guest). */
export function fakeDeviceStore(entries: Record<string, string | null> = { token: 'tok' }) {
  const values = new Map(Object.entries(entries).filter((e): e is [string, string] => e[1] !== null));
  const store = {
    values,
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  } satisfies DeviceStore & { values: Map<string, string> };
  return { ...store, provider: { provide: DEVICE_STORE, useValue: store } as Provider };
}

/** The standard dialogs as spies; none opens anything, and none calls its callback unless the test does. */
export function fakeDialogs() {
  const dialogs = {
    alert: vi.fn(async (_text: string) => undefined),
    alertBtn: vi.fn(async (_text: string, _callback: () => void) => undefined),
    alertLoginBtn: vi.fn(async (_text: string, _callback: () => void) => undefined),
    confirm: vi.fn(
      async (_header: string, _message: string, _confirmText: string, _onConfirm: () => void) => undefined,
    ),
    alertRadio: vi.fn(
      async <T>(
        _header: string,
        _choices: readonly { label: string; value: T; checked?: boolean }[],
        _confirmText: string,
        _onConfirm: (value: T | undefined) => void,
      ) => undefined,
    ),
    alertPrompt: vi.fn(
      async (
        _header: string,
        _message: string,
        _placeholder: string,
        _confirmText: string,
        _onConfirm: (text: string) => void,
      ) => undefined,
    ),
    alertEdit: vi.fn(async (_header: string, _value: string, _onConfirm: (text: string) => void) => undefined),
    showToast: vi.fn(async (_text: string) => undefined),
  } satisfies { [K in keyof DialogService]: unknown };
  return { ...dialogs, provider: { provide: DialogService, useValue: dialogs } as Provider };
}

/**
 * The nav a page lives in and the root nav above the tabs; each push and pop succeeds, and the page is its
 * stack's root (it cannot go back) unless the test says otherwise.
 */
export function fakeNavs() {
  const nav = {
    push: vi.fn(async (..._args: unknown[]) => true),
    pop: vi.fn(async (..._args: unknown[]) => true),
    canGoBack: vi.fn(async () => false),
  };
  const rootNav = { push: vi.fn(async (..._args: unknown[]) => true) };
  return {
    nav,
    rootNav,
    providers: [
      { provide: IonNav, useValue: nav },
      { provide: RootNavService, useValue: rootNav },
    ] as Provider[],
  };
}

/**
 * The loading indicator around a call: counts how often it showed, how often it went away again (after the
 * answer was handled, whatever happened) and the wait each call asked for. One the screen opens itself
 * (`open`) hands back `opened`, whose `dismiss` the test watches.
 */
export function fakeLoading() {
  const opened = { dismiss: vi.fn(async () => undefined) };
  const loading = {
    shown: 0,
    dismissed: 0,
    waits: [] as (number | undefined)[],
    opened,
    open: vi.fn(() => opened),
    around: vi.fn(
      async <T>(call: () => Promise<Outcome<T>>, handle: (o: Outcome<T>) => unknown, options?: LoadingOptions) => {
        loading.shown += 1;
        loading.waits.push(options?.waitAfterAnswer);
        try {
          await handle(await call());
        } finally {
          loading.dismissed += 1;
        }
      },
    ),
  };
  return { loading, provider: { provide: LoadingService, useValue: loading } as Provider };
}

/** The toast of NoticeService. */
export function fakeNotice() {
  const notice = { showToast: vi.fn(async (_text: string) => undefined) };
  return { notice, provider: { provide: NoticeService, useValue: notice } as Provider };
}

/** The installed app's facts: the platform it runs on and its version name. */
export function fakeAppInfo(
  platform: RunningPlatform = 'web',
  version: Promise<string | null> = Promise.resolve('1.0.0'),
) {
  const info = {
    platform: () => platform,
    versionName: vi.fn(() => version),
    exitApp: vi.fn(),
  } satisfies AppInfo;
  return { info, provider: { provide: APP_INFO, useValue: info } as Provider };
}
