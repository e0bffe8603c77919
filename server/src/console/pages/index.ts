import type { ConsolePage } from '../console-page.js';
import { accountsPage } from './accounts.js';
import { asksPage } from './asks.js';
import { auditPage } from './audit.js';
import { contentPage } from './content.js';
import { reportsPage } from './reports.js';
import { paymentSandboxPage, smsSandboxPage } from './sandboxes.js';
import { applicationsPage, decisionsPage } from './services.js';
import { shopItemsPage, shopOrdersPage } from './shop.js';

/** The console's pages in menu order; the first is where a login lands. A new page is one entry here. */
export const CONSOLE_PAGES: readonly ConsolePage[] = [
  accountsPage,
  reportsPage,
  contentPage,
  decisionsPage,
  applicationsPage,
  asksPage,
  shopOrdersPage,
  shopItemsPage,
  smsSandboxPage,
  paymentSandboxPage,
  auditPage,
];
