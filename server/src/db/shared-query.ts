/**
 * A read that concurrent callers share: each caller is answered by a query sent after it asked (so it sees every
 * commit made before), and at most one query is on its way with one more waiting to be sent. Under load the
 * database then answers one query per round trip instead of one per caller.
 */
export class SharedQuery<T> {
  /** Sent and not yet answered. */
  private sent: Promise<T> | undefined;
  /** To be sent once `sent` is answered, for the callers that came after it left. */
  private next: Promise<T> | undefined;

  constructor(private readonly query: () => Promise<T>) {}

  read(): Promise<T> {
    if (!this.sent) return this.send();
    // The query on its way may have been answered from a snapshot older than this caller's request.
    this.next ??= this.sent.then(nothing, nothing).then(() => {
      this.next = undefined;
      return this.send();
    });
    return this.next;
  }

  private send(): Promise<T> {
    const sent = this.query();
    this.sent = sent;
    const done = () => {
      if (this.sent === sent) this.sent = undefined;
    };
    sent.then(done, done);
    return sent;
  }
}

const nothing = () => undefined;
