/**
 * Where a shop page shows. The app opens the shops in its in-app browser, whose toolbar already shows the
 * page's title: the shop address the API hands the app says so (`inapp=1`), every link and form of the shop
 * carries it on, and the pages then leave out their own title bar. Opened any other way (a plain browser
 * tab) they keep it.
 */
export interface ShopView {
  inApp: boolean;
}

export const IN_APP = 'inapp';

export function viewOf(query: unknown): ShopView {
  return { inApp: (query as Record<string, unknown> | undefined)?.[IN_APP] === '1' };
}

/** `path` with `params` (a path may bring its own query) and the view's flag. */
export function linkIn(view: ShopView, path: string, params: Record<string, string | number> = {}): string {
  const url = new URL(path, 'http://shop.invalid');
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value));
  if (view.inApp) url.searchParams.set(IN_APP, '1');
  return url.pathname + url.search;
}
