import type { Provider } from '@angular/core';
import { FakeBackend } from './fake-backend';
import { fakeAppInfo, fakeDeviceStore, fakeDialogs, fakeLoading, fakeNavs } from './fakes';

export { failed, noLogin, ok, refused, unflagged } from './answers';
export type { Answer } from './answers';
export { FakeBackend } from './fake-backend';
export type { Reply } from './fake-backend';
export { operation, query } from './paths';
export { fakeAppInfo, fakeDeviceStore, fakeDialogs, fakeLoading, fakeNavs, fakeNotice } from './fakes';

export interface UsualFakesOptions {
  /** The stored token (null: a guest); 'tok' unless given. */
  token?: string | null;
  /** The user id of the stored login answer (none unless given). */
  userId?: number;
  /** Fake the loading indicator (the default); false keeps the real LoadingService. */
  loading?: boolean;
}

/**
 * What most screen specs fake: the backend, the dialogs, the device store with a token, the page's nav and the
 * root nav, a web build's app facts, and (unless declined) the loading indicator. Add `providers` to the testing module.
 */
export function usualFakes(options: UsualFakesOptions = {}) {
  const backend = new FakeBackend();
  const dialogs = fakeDialogs();
  const store = fakeDeviceStore({
    token: options.token === undefined ? 'tok' : options.token,
    login_data: options.userId === undefined ? null : JSON.stringify({ userId: options.userId }),
  });
  const navs = fakeNavs();
  const loading = fakeLoading();
  const providers: Provider[] = [
    backend.provider,
    dialogs.provider,
    store.provider,
    ...navs.providers,
    fakeAppInfo().provider,
  ];
  if (options.loading !== false) providers.push(loading.provider);
  return { backend, dialogs, store, nav: navs.nav, rootNav: navs.rootNav, loading: loading.loading, providers };
}
