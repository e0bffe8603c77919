import type { FastifyReply, FastifyRequest } from 'fastify';
import type { InboxAnnouncement } from 'contract/notice';
import type { AnnouncementHub } from './announcement-hub.js';

/** A comment line well inside the idle timeout, so that neither we nor a proxy take the stream for dead. */
const KEEP_ALIVE_MS = 15_000;
/** How long the browser waits before opening a cut stream again on its own. */
const RETRY_MS = 3_000;

/**
 * Answers `text/event-stream` and hands the stream every inbox row of `userId` after `after`, as `inbox` events
 * whose id is the row's number, until the client goes. Plain SSE on the server's own socket: the reply is
 * taken over, so the headers the hooks set so far (security, the app's origins) are written here.
 */
export async function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  hub: AnnouncementHub,
  userId: number,
  after: number | null,
): Promise<void> {
  const raw = reply.raw;
  reply.hijack();
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    'x-accel-buffering': 'no',
    vary: 'Origin',
  });
  raw.write(`retry: ${RETRY_MS}\n\n`);
  const send = (announcement: InboxAnnouncement) => {
    raw.write(`id: ${announcement.id}\nevent: inbox\ndata: ${JSON.stringify(announcement)}\n\n`);
  };
  const keepAlive = setInterval(
    () => raw.write(': \n\n'),
    Math.min(KEEP_ALIVE_MS, request.server.ctx.settings.idleTimeout * 500),
  );
  let stop: (() => void) | undefined;
  let gone = false;
  raw.on('close', () => {
    gone = true;
    clearInterval(keepAlive);
    stop?.();
  });
  try {
    stop = await hub.listen(userId, after, (announcement, alert) =>
      send({ ...announcement, collectionKind: kindOf(announcement.collectionKind), alert }),
    );
    if (gone) stop();
  } catch (err) {
    request.log.error({ err }, 'announcement stream failed');
    raw.destroy();
  }
}

function kindOf(kind: string | null): InboxAnnouncement['collectionKind'] {
  return kind === 'appraisal' || kind === 'exchange' ? kind : null;
}
