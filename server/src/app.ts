import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { apiRoutes } from './api/index.js';
import { useTokenHook } from './api/token-hook.js';
import { useWholeNumberQueries } from './api/whole-numbers.js';
import { clientKey, dropRequestsOfClosedConnections } from './client-address.js';
import { clientRoutes } from './client.js';
import type { AppContext } from './context.js';
import type { AppDatabase } from './db/database.js';
import { isDatabaseBusy } from './db/busy.js';
import { ApiError, ok, sendFailure, Status } from './envelope.js';
import { hotReads } from './hot-reads.js';
import { imageRoutes } from './images/routes.js';
import { articlePages } from './pages/article-pages.js';
import { shopPages } from './pages/shop-pages.js';
import { consoleRoutes } from './console/routes.js';
import { DailyAllowance } from './images/daily-allowance.js';
import { ImageStore } from './images/store.js';
import { pictureStorage } from './images/storage-for.js';
import { WorkQueue } from './images/work-queue.js';
import { useHeadWithoutSideEffects } from './head-requests.js';
import { loggerOptions, requestId, useRequestEntries, useRequestIds, useRequestLines } from './logging.js';
import { RepeatedFailures } from './ops/repeated-failures.js';
import { healthRoutes } from './ops/health.js';
import { StatementTimer, useMetrics } from './ops/metrics.js';
import { AnnouncementHub } from './notices/announcement-hub.js';
import { postgresWakeups } from './notices/postgres-wakeups.js';
import { pushService } from './push/push-service.js';
import { answerClientError, answerFrameworkError, useProtocolAnswers } from './protocol-errors.js';
import { requestCountStore } from './processes/request-counts.js';
import { useAppOrigins } from './app-origins.js';
import { useSecurityHeaders } from './security-headers.js';
import type { Settings } from './settings.js';
import { appLinkRoutes } from './share/app-links.js';
import { outboxPageRoutes } from './sms/outbox-page.js';
import { smsSender } from './sms/sender.js';
import { refuseNulCharacters } from './nul-characters.js';

export interface AppOptions {
  database: AppDatabase;
  /** Where the image store keeps its files when they are kept on disk. */
  imageDir: string;
  settings: Settings;
  /** Logging through pino at `settings.logLevel`, requests as `settings.requestLog` says; off by default. */
  logger?: boolean;
  /** Where the log goes instead of standard output (turns logging on); tests read it. */
  logStream?: { write(line: string): void };
}

/**
 * The request line and headers together. The client sends every parameter in the query: the longest text the
 * contract takes, 20,000 Chinese characters, is 180 kB percent-encoded (9 bytes each), and a publication adds
 * its title and picture keys; Node's default of 16 kB would refuse the text before any rule could speak.
 */
export const MAX_HEADER_BYTES = 256 * 1024;

const SERVER_BUSY = '服务器繁忙，请稍后再试';

/** Whether `dir` holds a built client that can be served. */
export function hasClientBuild(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/** The whole server: API, image store and, when built, the client. Not yet listening. */
export function buildApp(options: AppOptions): FastifyInstance {
  const { database, settings } = options;
  const timeouts = connectionTimeouts(settings);
  const app = Fastify({
    logger: options.logger || options.logStream ? loggerOptions(settings.logLevel, options.logStream) : false,
    // Fastify's two entries per request carry the query; ours is one line without it (useRequestEntries).
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    // Requests reaching a closing server get the envelope's 503 (ops/health.ts).
    return503OnClosing: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    trustProxy: trustProxyOption(settings.trustProxy),
    ...timeouts,
    // An empty Host, or none from HTTP/1.0, is served; the missing-Host case of HTTP/1.1 is answered by us.
    http: { ...timeouts.http, requireHostHeader: false, maxHeaderSize: MAX_HEADER_BYTES },
  });

  const announcementError = (err: unknown) => app.log.error({ err }, 'inbox announcements failed');
  const ctx: AppContext = {
    database,
    db: database.db.withPlugin(new StatementTimer(database.engine)),
    settings,
    images: new ImageStore(pictureStorage(settings.imageStore, options.imageDir), database.db),
    // A waiting upload's connection is silent; it must hear its refusal before the idle timeout ends it.
    uploadQueue: new WorkQueue({
      ...settings.uploadQueue,
      maxWaitMs: Math.min(settings.uploadQueue.maxWaitMs, settings.idleTimeout * 0.75),
    }),
    uploadAllowance: new DailyAllowance(database.db, settings.uploadDailyLimit),
    ...hotReads(database, settings),
    sms: smsSender(settings.sms, database.db, { info: (fields, message) => app.log.info(fields, message) }),
    announcements: new AnnouncementHub(
      database.db,
      settings.announcementPollMs,
      announcementError,
      database.engine === 'postgres' ? postgresWakeups(database.pool, announcementError) : undefined,
    ),
  };
  app.decorate('ctx', ctx);
  // The web push keys may have to be made, in the database: before the first request, not at each.
  app.addHook('onReady', async () => {
    ctx.push = await pushService(database.db, settings, (err) => app.log.error({ err }, 'pushes failed'));
    ctx.push.dispatcher.start();
  });
  app.addHook('onClose', async () => ctx.push?.dispatcher.close());
  // Pictures still being made ahead of time are finished before the database and the directory go.
  app.addHook('onClose', () => ctx.images.close());
  app.addHook('onClose', () => ctx.announcements.close());
  const logging = Boolean(options.logger || options.logStream);
  if (options.logger && settings.requestLog === 'lines') useRequestLines(app);
  if (logging && settings.requestLog === 'json') useRequestEntries(app);
  useRequestIds(app);
  useMetrics(app, { uploadQueue: ctx.uploadQueue, pool: database.engine === 'postgres' ? database.pool : null });
  healthRoutes(app, {
    db: database.db,
    storage: ctx.images.storage,
    imageDir: settings.imageStore.kind === 'disk' ? options.imageDir : null,
  });
  const failures = new RepeatedFailures((fields, message) => app.log.error(fields, message));
  // A client sending the same malformed request again and again is counted the same way.
  const badRequests = new RepeatedFailures((fields, message) => app.log.info(fields, message));
  app.addHook('onClose', () => {
    failures.close();
    badRequests.close();
  });
  useSecurityHeaders(app, settings.imageBaseUrl);
  useProtocolAnswers(app);
  refuseNulCharacters(app);
  useAppOrigins(app);
  // Before any route: they look at each route as it is added.
  useTokenHook(app);
  useWholeNumberQueries(app);
  useHeadWithoutSideEffects(app);

  // Every parameter travels in the query; a POST body is "{}" by convention, sent with whatever content
  // type the client's HTTP stack picks, or none. Read it (within the limit) and ignore it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, _body, done) => done(null));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendFailure(reply, error.httpStatus, error.status, error.message);
    if (error.validation) {
      return sendFailure(reply, 200, Status.badRequest, validationMessage(error));
    }
    const code = error.statusCode ?? 500;
    if (code === 429) return sendFailure(reply, 429, Status.tooMany, '操作过于频繁，请稍后再试');
    if (code === 413) return sendFailure(reply, 413, Status.tooLarge, '请求内容过大');
    if (code >= 400 && code < 500) {
      // A client that hung up mid-request is no news; one line with a stack for each would flood the log.
      if (!request.raw.socket.destroyed) {
        badRequests.report(error, request.routeOptions.url ?? 'unknown', 'bad request', { reqId: request.id });
      }
      return sendFailure(reply, code, code, '请求格式有误');
    }
    if (isDatabaseBusy(error)) {
      // Nothing of the request was committed: the client may simply try again.
      failures.report(error, request.routeOptions.url ?? 'unknown', 'database busy', { reqId: request.id });
      return sendFailure(reply, 503, Status.busy, SERVER_BUSY);
    }
    failures.report(error, request.routeOptions.url ?? 'unknown', 'request failed', { reqId: request.id });
    return sendFailure(reply, 500, Status.serverError, SERVER_BUSY);
  });
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, Status.notFound, '接口不存在'));

  dropRequestsOfClosedConnections(app);
  // Counted in the database: a caller's requests through every process add up to one limit.
  app.register(rateLimit, { global: false, keyGenerator: clientKey, store: requestCountStore(database.db) });
  app.register(apiRoutes, { prefix: '/sc/api' });
  app.register(imageRoutes);
  // The sandbox's messages reach no phone; this page is where a tester reads them.
  if (settings.sms.provider === 'sandbox') app.register(outboxPageRoutes);
  app.register(shopPages);
  app.register(consoleRoutes);
  app.register(articlePages);
  app.register(appLinkRoutes);

  if (settings.benchRoute) {
    // The yardstick of the feed benchmark: the same server with no work behind the answer.
    const constant = ok([]);
    app.get('/bench/bare', () => constant);
  }

  if (hasClientBuild(settings.clientDir)) app.register(clientRoutes, { root: settings.clientDir });
  return app;
}

/** A hop count as the function Fastify's types ask for (it means: trust that many proxies nearest us). */
function trustProxyOption(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/**
 * Timeouts of the HTTP server, so that slow or silent clients cannot hold connections open. Node checks
 * unfinished requests every `connectionsCheckingInterval` (30 s by default), which would let a trickling
 * request outlive its timeout by that much.
 */
function connectionTimeouts(settings: Settings) {
  const { requestTimeout, headersTimeout, idleTimeout, keepAliveTimeout } = settings;
  const connectionsCheckingInterval = Math.min(1000, Math.ceil(headersTimeout / 2));
  return {
    requestTimeout,
    connectionTimeout: idleTimeout,
    keepAliveTimeout,
    http: { requestTimeout, headersTimeout: Math.min(headersTimeout, requestTimeout), connectionsCheckingInterval },
  };
}

/** "参数错误：pageSize" — names the first offending parameter. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = first?.params && 'missingProperty' in first.params ? first.params.missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : first?.instancePath.replace(/^\//, '');
  return field ? `参数错误：${field}` : '参数错误';
}
