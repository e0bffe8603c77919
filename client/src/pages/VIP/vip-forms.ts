import { inject } from '@angular/core';
import { type Outcome, isAccepted } from '../../service/api/outcome';
import { AppService } from '../../service/app.service';
import { refusalText } from './vip-answers';

export type Required = string | number | readonly unknown[] | null | undefined;

/** A value the form requires is there: any text but the empty one (spaces count), a choice, a ticked box. */
export function filled(value: Required): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  return String(value) !== '';
}

export interface ApplicationTexts {
  /** Shown, and nothing sent, while a required value is missing. */
  missing: string;
  /** Shown when the server took the application. */
  accepted: string;
}

export interface Application {
  /** What is required, the call that sends the form, and what empties it once taken. */
  submit(required: readonly Required[], send: () => Promise<Outcome<unknown>>, empty: () => void): Promise<void>;
}

/**
 * How the VIP zone's forms send: check that the required values are filled, send, then confirm and empty,
 * or say why not. A second tap while one is on its way is ignored, so nothing is applied for twice.
 * Call it in a field initialiser.
 */
export function injectApplication(texts: ApplicationTexts): Application {
  const app = inject(AppService);
  let sending = false;
  return {
    async submit(required, send, empty) {
      if (sending) return;
      if (!required.every(filled)) {
        await app.alert(texts.missing);
        return;
      }
      sending = true;
      let outcome: Outcome<unknown>;
      try {
        outcome = await send();
      } finally {
        sending = false;
      }
      if (outcome.kind === 'failed') return;
      if (!isAccepted(outcome)) {
        await app.alert(refusalText(outcome));
        return;
      }
      empty();
      await app.alert(texts.accepted);
    },
  };
}
