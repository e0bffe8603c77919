import type { Migration } from 'kysely';
import { initial } from './001-initial.js';
import { loginGuard } from './002-login-guard.js';
import { feedAndSearch } from './003-feed-and-search.js';
import { searchScanIndex } from './004-search-scan-index.js';
import { publishing } from './005-publishing.js';
import { accounts } from './006-accounts.js';
import { homeAndMe } from './008-home-and-me.js';
import { people } from './010-people.js';
import { paymentsAndTasks } from './009-payments-and-tasks.js';
import { vipServices } from './011-vip-services.js';
import { limitsAndRepeats } from './012-limits-and-repeats.js';
import { shopRedemptionRequests } from './013-shop-redemption-requests.js';
import { plannerStatistics } from './014-planner-statistics.js';
import { sharedProcessState } from './015-shared-process-state.js';
import { feedChanges } from './016-feed-changes.js';
import { titleGrams } from './017-title-grams.js';
import { appraisalPromises } from './019-appraisal-promises.js';
import { operatorConsole } from './022-operator-console.js';
import { reportsAndBlocks } from './023-reports-and-blocks.js';
import { boundSessionsRequestsAndPictures } from './024-bound-sessions-requests-and-pictures.js';
import { queueCount } from './026-queue-count.js';
import { shopDeliveries } from './027-shop-deliveries.js';
import { inboxAnnouncements } from './028-inbox-announcements.js';

/** Every migration by name; names sort in the order they run. Add new ones at the end. */
export const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-login-guard': loginGuard,
  '003-feed-and-search': feedAndSearch,
  '004-search-scan-index': searchScanIndex,
  '005-publishing': publishing,
  '006-accounts': accounts,
  '008-home-and-me': homeAndMe,
  '010-people': people,
  '009-payments-and-tasks': paymentsAndTasks,
  '011-vip-services': vipServices,
  '012-limits-and-repeats': limitsAndRepeats,
  '013-shop-redemption-requests': shopRedemptionRequests,
  '014-planner-statistics': plannerStatistics,
  '015-shared-process-state': sharedProcessState,
  '016-feed-changes': feedChanges,
  '017-title-grams': titleGrams,
  '019-appraisal-promises': appraisalPromises,
  '022-operator-console': operatorConsole,
  '023-reports-and-blocks': reportsAndBlocks,
  '024-bound-sessions-requests-and-pictures': boundSessionsRequestsAndPictures,
  '026-queue-count': queueCount,
  '027-shop-deliveries': shopDeliveries,
  '028-inbox-announcements': inboxAnnouncements,
};
