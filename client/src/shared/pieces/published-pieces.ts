import { Injectable, signal } from '@angular/core';

/**
 * Tells the circle that the user published a piece, so that its feed shows it without a pull: the count moves
 * with every exchange piece published.
 */
@Injectable({ providedIn: 'root' })
export class PublishedPieces {
  private readonly exchanges = signal(0);
  readonly exchangeCount = this.exchanges.asReadonly();

  exchangePublished(): void {
    this.exchanges.update((n) => n + 1);
  }
}
