import { createServer, type Server } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import client from 'prom-client';
import { collectProcessMetrics, registry } from './metrics.js';

export interface MetricsSettings {
  /** The port of the figures' own server; null: no figures are served. */
  port: number | null;
  /** Its address: loopback unless an operator opens it (to a scraper on another machine). */
  host: string;
  /** When set, a scrape must send `Authorization: Bearer <token>`. */
  token: string | null;
}

function authorized(header: string | undefined, token: string | null): boolean {
  if (token === null) return true;
  const given = Buffer.from(header ?? '');
  const wanted = Buffer.from(`Bearer ${token}`);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The Prometheus figures on a port of their own, never the app's: GET /metrics. In a cluster the primary
 * serves them, adding up what each worker has (prom-client's AggregatorRegistry asks them over IPC);
 * a process on its own serves its own.
 */
export async function serveMetrics(settings: MetricsSettings, ofCluster = false): Promise<Server | null> {
  if (settings.port === null) return null;
  let figures: () => Promise<string>;
  if (ofCluster) {
    const aggregator = new client.AggregatorRegistry();
    figures = () => aggregator.clusterMetrics();
  } else {
    collectProcessMetrics();
    figures = () => registry.metrics();
  }
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    if (!authorized(request.headers.authorization, settings.token)) {
      response.writeHead(401, { 'content-type': 'text/plain', 'www-authenticate': 'Bearer' }).end('unauthorized\n');
      return;
    }
    figures().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      (err: unknown) =>
        response
          .writeHead(500, { 'content-type': 'text/plain' })
          .end(`the figures could not be gathered: ${err instanceof Error ? err.message : String(err)}\n`),
    );
  });
  server.listen(settings.port, settings.host);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  return server;
}

/** A worker of a cluster whose primary serves the figures: answers its requests for this process's figures. */
export function answerClusterMetrics(): void {
  collectProcessMetrics();
  new client.AggregatorRegistry();
}
