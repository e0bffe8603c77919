import { Injectable } from '@angular/core';

/**
 * A fresh id for one tap of a paid action (a reward, a question, an appraisal), sent as `clientRequestId`:
 * the server does a repeat of the same id once. A screen makes one per tap and reuses it only to send that
 * same tap again.
 */
@Injectable({ providedIn: 'root' })
export class RequestIds {
  next(): string {
    // randomUUID exists only in secure contexts; a web build opened over plain HTTP on the network has
    // getRandomValues alone.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
