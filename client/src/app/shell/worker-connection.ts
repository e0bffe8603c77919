import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Registers the service worker and hands over Angular's SwUpdate for it. Fetched after the first screen (see
 * service-worker.ts), so that the worker's client code stays out of the start-up bundle.
 */
export function connectWorker(parent: EnvironmentInjector): SwUpdate {
  const sw = navigator.serviceWorker;
  // What provideServiceWorker's start-up step does: a worker that takes control is told to set itself up.
  sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
  // A failed registration (private window, storage full) leaves the app as a plain web page.
  sw.register('ngsw-worker.js').catch(() => undefined);
  const injector = createEnvironmentInjector([provideServiceWorker('ngsw-worker.js')], parent);
  return injector.get(SwUpdate);
}
