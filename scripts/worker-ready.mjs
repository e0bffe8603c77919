// Shared by the browser tests and the benchmark: run in the page (`page.evaluate(shellStored)`), it resolves once
// the service worker controls the page and holds every file of the build's "shell" group, that is once a visit
// without the network would start. Self-contained: the browser runs its source.
export async function shellStored() {
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  await navigator.serviceWorker.ready;
  while (!navigator.serviceWorker.controller) await pause(100);
  const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
  const shell = manifest.assetGroups.find((group) => group.name === 'shell').urls;
  for (;;) {
    const stored = new Set();
    for (const name of await caches.keys()) {
      if (!name.endsWith(':assets:shell:cache')) continue;
      for (const request of await (await caches.open(name)).keys()) stored.add(new URL(request.url).pathname);
    }
    if (shell.every((url) => stored.has(url))) return shell.length;
    await pause(200);
  }
}
