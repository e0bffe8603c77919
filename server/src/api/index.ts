import type { FastifyInstance } from 'fastify';
import { cangRoutes } from './cang.js';
import { famousRoutes } from './famous.js';
import { headlinesRoutes } from './headlines.js';
import { homeRoutes } from './home.js';
import { chargeRoutes } from './charge.js';
import { useCompression, type CompressionOptions } from './compressed-answers.js';
import { htmlRoutes } from './html.js';
import { loginRoutes } from './login.js';
import { messageRoutes } from './message.js';
import { myRoutes } from './my.js';
import { noticeRoutes } from './notice.js';
import { registerRoutes } from './register.js';
import { reportRoutes } from './report.js';
import { shopRoutes } from './shop.js';
import { shouRoutes } from './shou.js';
import { taskRoutes } from './task.js';
import { userRoutes } from './user.js';
import { verifyRoutes } from './verify.js';
import { vipRoutes } from './vip.js';

/**
 * The feed's pages and other answers anyone may be given are compressed once and kept, so their level costs
 * little; the levels price the answers made for one caller, compressed per request: brotli 2 and gzip 3 take
 * about a third less time than 4 and 6 for 3 % more bytes.
 */
export const ANSWER_COMPRESSION: CompressionOptions = {
  threshold: 1024,
  brotliQuality: 2,
  gzipLevel: 3,
  maxEntries: 1000,
  maxBytes: 32 * 1024 * 1024,
};

/**
 * The API, registered under /sc/api: one plugin per area, each under its own prefix, so
 * /sc/api/<area>/<operation> is the route '/<operation>' in api/<area>.ts.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // Answers of a kilobyte or more travel compressed when the caller accepts it. Only in this scope: the
  // built client is compressed once at build time and pictures are compressed already.
  useCompression(app, ANSWER_COMPRESSION);

  await app.register(loginRoutes, { prefix: '/login' });
  await app.register(shouRoutes, { prefix: '/shou' });
  await app.register(cangRoutes, { prefix: '/cang' });
  await app.register(userRoutes, { prefix: '/user' });
  await app.register(verifyRoutes, { prefix: '/verify' });
  await app.register(registerRoutes, { prefix: '/register' });
  await app.register(homeRoutes, { prefix: '/home' });
  await app.register(headlinesRoutes, { prefix: '/headlines' });
  await app.register(myRoutes, { prefix: '/my' });
  await app.register(shopRoutes, { prefix: '/shop' });
  await app.register(messageRoutes, { prefix: '/message' });
  await app.register(famousRoutes, { prefix: '/famous' });
  await app.register(chargeRoutes, { prefix: '/charge' });
  await app.register(htmlRoutes, { prefix: '/html' });
  await app.register(taskRoutes, { prefix: '/task' });
  await app.register(vipRoutes, { prefix: '/vip' });
  await app.register(reportRoutes, { prefix: '/report' });
  await app.register(noticeRoutes, { prefix: '/notice' });
}
