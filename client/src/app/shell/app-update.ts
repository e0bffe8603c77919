import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

/** How often an open app asks whether a new version was deployed, and at most how often on re-entering it. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
export const RECHECK_ON_RETURN_MS = 60 * 1000;

/** What the offer needs of Angular's SwUpdate. */
export type WorkerUpdates = Pick<SwUpdate, 'versionUpdates' | 'unrecoverable' | 'checkForUpdate' | 'activateUpdate'>;

/**
 * Offers a new version once it has been downloaded next to the running one. Nothing changes until the user
 * taps the offer: a form half filled in stays as it is, and the page reloads only on that tap.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdate {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly shown = signal(false);
  /** The offer is on screen. */
  readonly offered = this.shown.asReadonly();
  /** Versions already offered: one that was closed is not offered again. */
  private readonly offeredVersions = new Set<string>();
  private updates: WorkerUpdates | null = null;
  private lastCheck = 0;

  /** Follows the service worker once it is registered (service-worker.ts). */
  attach(updates: WorkerUpdates): void {
    if (this.updates) return;
    this.updates = updates;
    this.lastCheck = Date.now();
    const subscriptions = [
      updates.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY') this.offer(event.latestVersion.hash);
      }),
      // The cached version cannot be served whole any more: only a reload brings a working one.
      updates.unrecoverable.subscribe(() => this.offer('unrecoverable')),
    ];
    const timer = setInterval(() => this.check(), UPDATE_CHECK_MS);
    const onReturn = () => {
      if (this.document.visibilityState === 'visible' && Date.now() - this.lastCheck >= RECHECK_ON_RETURN_MS) {
        this.check();
      }
    };
    this.document.addEventListener('visibilitychange', onReturn);
    this.destroyRef.onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      clearInterval(timer);
      this.document.removeEventListener('visibilitychange', onReturn);
    });
  }

  private offer(version: string): void {
    if (this.offeredVersions.has(version)) return;
    this.offeredVersions.add(version);
    this.shown.set(true);
  }

  private check(): void {
    this.lastCheck = Date.now();
    // Offline or the worker busy: the next check asks again.
    this.updates?.checkForUpdate().catch(() => undefined);
  }

  /** The tap on the offer: the new version takes over and the page starts again on it. */
  async apply(): Promise<void> {
    this.shown.set(false);
    // A failed activation (the worker was replaced meanwhile) still leaves the reload, which starts the newest.
    await this.updates?.activateUpdate().catch(() => undefined);
    this.document.location.reload();
  }

  /** Closes the offer; the version it named is not offered again (the next start runs it anyway). */
  dismiss(): void {
    this.shown.set(false);
  }
}
