import { Injectable, signal } from '@angular/core';

/**
 * Whether the backend can be reached, as the last request and the browser's own online/offline events tell
 * it. The shell shows one message while it cannot; each screen keeps its own empty or failure state.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly unreachable = signal(typeof navigator !== 'undefined' && navigator.onLine === false);
  readonly offline = this.unreachable.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('offline', () => this.unreachable.set(true));
    // Back online: the message goes; the next request that still finds no way through brings it back.
    window.addEventListener('online', () => this.unreachable.set(false));
  }

  /** A request got no answer from the backend (no connection, or a gateway that could not reach it). */
  noAnswer(): void {
    this.unreachable.set(true);
  }

  /** A request got an answer of the backend's, whatever it said. */
  answered(): void {
    this.unreachable.set(false);
  }
}
