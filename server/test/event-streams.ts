// A client of the announcement stream as the app holds it: a ticket, then text/event-stream read as it comes.

export interface StreamEvent {
  /**
   * NaN when a block has no id line, because the missing field goes through Number().
   */
  id: number;
  event: string;
  data: Record<string, unknown>;
}

export interface OpenStream {
  status: number;
  contentType: string | null;
  /**
   * The live array: it keeps growing while the stream is read, and waitFor resolves to this same
   * array.
   */
  events: StreamEvent[];
  /** Waits until `n` events have come (or fails after `ms`). */
  waitFor(n: number, ms?: number): Promise<StreamEvent[]>;
  close(): void;
}

/** Opens the stream at `base` with `ticket`, resuming after `lastEventId` when given (as a browser does). */
export async function openEventStream(base: string, ticket: string, lastEventId?: number): Promise<OpenStream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  // Compared with undefined so that an id of 0 is still sent.
  if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId);
  const answer = await fetch(`${base}/sc/api/notice/stream?ticket=${encodeURIComponent(ticket)}`, {
    headers,
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  // An answer of another type is not read: events stays empty and the caller judges by status.
  if (answer.body && answer.headers.get('content-type')?.startsWith('text/event-stream')) {
    // Reading runs in the background, so the function returns once the headers are in.
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
          // Streaming mode holds back a character split between two chunks until its remaining
          // bytes come.
          buffer += decoder.decode(chunk, { stream: true });
          let end: number;
          // A blank line ends a block. From "id: 1\ndata: {}\n\nid: 2" one event is taken and "id:
          // 2" waits for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const fields = new Map<string, string>();
            for (const line of block.split('\n')) {
              const colon = line.indexOf(':');
              if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trimStart());
            }
            // Blocks without data, such as comment lines alone, make no event.
            if (!fields.has('data')) continue;
            events.push({
              id: Number(fields.get('id')),
              event: fields.get('event') ?? 'message',
              data: JSON.parse(fields.get('data')!) as Record<string, unknown>,
            });
            for (const wake of waiters) wake();
          }
        }
      } catch {
        // closed by the test
      }
    })();
  }
  return {
    status: answer.status,
    contentType: answer.headers.get('content-type'),
    events,
    async waitFor(n, ms = 10_000) {
      const deadline = Date.now() + ms;
      while (events.length < n) {
        if (Date.now() > deadline) throw new Error(`${n} events expected, ${events.length} came`);
        await new Promise<void>((resolve) => {
          // Called by a new event or by the timer, whichever is first; a second call changes
          // nothing.
          const wake = () => (waiters.delete(wake), resolve());
          waiters.add(wake);
          // Wakes the loop even when nothing arrives, so the deadline is checked again.
          setTimeout(wake, 100);
        });
      }
      return events;
    },
    close: () => abort.abort(),
  };
}
