import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import { cangRoutes } from './cang.js';
import { famousRoutes } from './famous.js';
import { headlinesRoutes } from './headlines.js';
import { homeRoutes } from './home.js';
import { chargeRoutes } from './charge.js';
import { htmlRoutes } from './html.js';
import { loginRoutes } from './login.js';
import { messageRoutes } from './message.js';
import { myRoutes } from './my.js';
import { registerRoutes } from './register.js';
import { shopRoutes } from './shop.js';
import { shouRoutes } from './shou.js';
import { taskRoutes } from './task.js';
import { userRoutes } from './user.js';
import { verifyRoutes } from './verify.js';
import { vipRoutes } from './vip.js';

/**
 * The API, registered under /sc/api: one plugin per area, each under its own prefix, so
 * /sc/api/<area>/<operation> is the route '/<operation>' in api/<area>.ts.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  // JSON answers of a kilobyte or more travel compressed when the caller accepts it. Only in this scope:
  // the built client is compressed once at build time and pictures are compressed already.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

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
}
