import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import type { ConsoleOperator } from '../domain/operators/console-sessions.js';
import type { SafeHtml } from '../pages/html.js';
import type { Settings } from '../settings.js';
import type { Notice } from './view.js';

/** The fields of a posted form, each a string ('' when missing). */
export class FormFields {
  constructor(private readonly fields: Readonly<Record<string, unknown>>) {}

  text(name: string): string {
    const value = Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
    return typeof value === 'string' ? value : '';
  }

  /** A whole positive number, or null. */
  id(name: string): number | null {
    const text = this.text(name);
    return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null;
  }
}

export interface PageContext {
  db: Kysely<DB>;
  settings: Settings;
  operator: ConsoleOperator;
  /** The page address's query (a search, a filter). */
  query: FormFields;
}

export interface ActionContext extends PageContext {
  form: FormFields;
}

/**
 * One page of the console: shown at CONSOLE_PATH + path and listed in the menu in the order of the table
 * (pages/index.ts). An action is a form posted to `path/<name>`; its notice is shown above the page drawn anew.
 */
export interface ConsolePage {
  path: string;
  title: string;
  /** Whether the page exists under these settings (the sandboxes while they are on); always when absent. */
  available?(settings: Settings): boolean;
  render(context: PageContext): Promise<SafeHtml>;
  actions?: Readonly<Record<string, (context: ActionContext) => Promise<Notice>>>;
}
