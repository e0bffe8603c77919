/**
 * Loads lazy code so that one failed fetch does not lock a screen out for the rest of the visit. Some engines
 * (Chromium before 151, among them Android WebViews still in use) remember a failed dynamic import for the
 * document's life and answer every later import of that file with the same error, network back or not. Those
 * errors name the file; asking for it again under a fresh address makes a real request, and the address that
 * worked is kept so that every later import of the file gets that same module.
 */
const working = new Map<string, string>();
let retries = 0;

export async function loadCode<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (!url) throw error;
    const address = working.get(url) ?? `${url}${url.includes('?') ? '&' : '?'}retry=${++retries}`;
    const module = (await import(/* @vite-ignore */ address)) as M;
    working.set(url, address);
    return module;
  }
}

/** The script of our own origin that a failed dynamic import names, if it names one. */
export function failedModuleUrl(error: unknown, origin = globalThis.location?.origin): string | null {
  const message = error instanceof Error ? error.message : '';
  const match = /\b[a-z][a-z0-9+.-]*:\/\/[^\s'"?]+\.m?js(?:\?[^\s'"]*)?/i.exec(message);
  if (!match || !origin) return null;
  try {
    return new URL(match[0]).origin === origin ? match[0] : null;
  } catch {
    return null;
  }
}
