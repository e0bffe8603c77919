import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { addVary } from '../vary.js';
import { cacheLookups } from '../ops/metrics.js';

const HIT = { cache: 'compressed', result: 'hit' } as const;
const MISS = { cache: 'compressed', result: 'miss' } as const;

export type Encoding = 'br' | 'gzip';

/** The encoding an `Accept-Encoding` header takes of ours: brotli before gzip unless weighted lower; null for neither. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  return weightOf('gzip') > 0 ? 'gzip' : null;
}

export interface CompressionOptions {
  /** Smaller answers travel as they are. */
  threshold: number;
  brotliQuality: number;
  gzipLevel: number;
  /** Bounds of what is kept: answers, and their texts and compressed bytes together. */
  maxEntries: number;
  maxBytes: number;
}

/**
 * Compressed bodies by the answer's text, most recently used last. A feed page is answered again and
 * again with the same text until the data changes: compressing it once per encoding, not per request, is
 * what keeps a compressed feed about as fast as a plain one. A kept answer's body, handed out as the same
 * bytes each time (kept-answer-bodies.ts), also keeps its compressed forms beside it while it is kept.
 */
export class CompressedAnswers {
  private readonly entries = new Map<string, Partial<Record<Encoding, Buffer>>>();
  private readonly keptBodies = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
  private bytes = 0;

  constructor(private readonly options: CompressionOptions) {}

  get(answer: string | Buffer, encoding: Encoding): Buffer {
    if (typeof answer !== 'string') {
      let bodies = this.keptBodies.get(answer);
      if (!bodies) this.keptBodies.set(answer, (bodies = {}));
      const kept = bodies[encoding];
      if (kept) {
        cacheLookups.inc(HIT);
        return kept;
      }
      // Found by its text the first time: readers who missed the page cache together made equal bodies.
      return (bodies[encoding] = this.get(answer.toString(), encoding));
    }
    const text = answer;
    let bodies = this.entries.get(text);
    if (bodies) {
      this.entries.delete(text);
    } else {
      bodies = {};
      this.bytes += text.length * 2;
    }
    this.entries.set(text, bodies);
    let body = bodies[encoding];
    cacheLookups.inc(body ? HIT : MISS);
    if (!body) {
      body = bodies[encoding] = this.compress(text, encoding);
      this.bytes += body.length;
      this.evict();
    }
    return body;
  }

  compress(text: string, encoding: Encoding): Buffer {
    return encoding === 'br'
      ? brotliCompressSync(text, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: this.options.brotliQuality,
            [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
          },
        })
      : gzipSync(text, { level: this.options.gzipLevel });
  }

  private evict(): void {
    while (this.entries.size > this.options.maxEntries || this.bytes > this.options.maxBytes) {
      const [text, bodies] = this.entries.entries().next().value as [string, Partial<Record<Encoding, Buffer>>];
      this.entries.delete(text);
      this.bytes -= text.length * 2 + (bodies.br?.length ?? 0) + (bodies.gzip?.length ?? 0);
    }
  }
}

const COMPRESSIBLE = /^(?:application\/json|text\/html)/;

/**
 * Answers of `threshold` bytes or more (JSON, and the share pages' HTML) travel compressed when the caller
 * takes it. An answer anyone may be given (no `no-store`) is compressed once and kept; one made for a
 * single caller is compressed for its request alone.
 */
export function useCompression(app: FastifyInstance, options: CompressionOptions): void {
  const kept = new CompressedAnswers(options);
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))
    ) {
      return payload;
    }
    // The answer depends on Accept-Encoding; a cache in between must keep the variants apart.
    addVary(reply, 'accept-encoding');
    // Fewer UTF-16 units than the threshold may still be more bytes than it.
    if (payload.length < options.threshold && Buffer.byteLength(payload) < options.threshold) return payload;
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const personal = String(reply.getHeader('cache-control') ?? '').includes('no-store');
    reply.header('content-encoding', encoding);
    return personal ? kept.compress(payload.toString(), encoding) : kept.get(payload, encoding);
  });
}
