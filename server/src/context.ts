import type { Kysely } from 'kysely';
import type { AppDatabase } from './db/database.js';
import type { DB } from './db/types.js';
import type { HotReads } from './hot-reads.js';
import type { DailyAllowance } from './images/daily-allowance.js';
import type { ImageStore } from './images/store.js';
import type { WorkQueue } from './images/work-queue.js';
import type { AnnouncementHub } from './notices/announcement-hub.js';
import type { PushDispatcher } from './push/push-dispatcher.js';
import type { Settings } from './settings.js';
import type { SmsSender } from './sms/sender.js';

/** What every handler reaches through `request.server.ctx`. */
export interface AppContext extends HotReads {
  database: AppDatabase;
  db: Kysely<DB>;
  settings: Settings;
  images: ImageStore;
  /** Re-encoding of uploads: a few at a time, the rest waiting or refused. */
  uploadQueue: WorkQueue;
  uploadAllowance: DailyAllowance;
  /** Sends the registration and reset codes. */
  sms: SmsSender;
  /** This process's open announcement streams. */
  announcements: AnnouncementHub;
  /** Pushes to closed apps, and the web push public key; set once the server is ready. */
  push?: PushService;
}

export interface PushService {
  webPushKey: string;
  dispatcher: PushDispatcher;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
