// Shared by the browser tests and the benchmark: run in the page (`page.evaluate(appStored)`), it resolves once
// the service worker controls the page and holds every file of the build's prefetched groups (the code, the
// page, the app's own pictures), that is once a visit without the network would start. Self-contained: the
// browser runs its source.
export async function appStored() {
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  await navigator.serviceWorker.ready;
  while (!navigator.serviceWorker.controller) await pause(100);
  const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
  const groups = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  for (;;) {
    const stored = new Map();
    for (const name of await caches.keys()) {
      const group = /:assets:(.+):cache$/.exec(name)?.[1];
      if (!group) continue;
      const urls = stored.get(group) ?? new Set();
      for (const request of await (await caches.open(name)).keys()) urls.add(new URL(request.url).pathname);
      stored.set(group, urls);
    }
    if (groups.every((group) => group.urls.every((url) => stored.get(group.name)?.has(url)))) {
      return groups.reduce((count, group) => count + group.urls.length, 0);
    }
    await pause(200);
  }
}
