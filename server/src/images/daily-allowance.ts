/** Addresses remembered per day; beyond this the oldest are forgotten (they start the day afresh). */
const MAX_CLIENTS = 100_000;

/**
 * So many uploads per client and calendar day (the server's local day). In memory: a restart gives
 * everyone a fresh allowance, which is fine for a limit meant to stop a flood, not to bill anyone.
 */
export class DailyAllowance {
  private day = '';
  private readonly used = new Map<string, number>();

  constructor(private readonly perDay: number) {}

  /** Takes one from the client's allowance; false (and nothing taken) when it is used up. */
  take(client: string, now = new Date()): boolean {
    this.turnDay(now);
    const used = this.used.get(client) ?? 0;
    if (used >= this.perDay) return false;
    this.used.delete(client); // re-inserted last: the map's order is the order of last use
    this.used.set(client, used + 1);
    if (this.used.size > MAX_CLIENTS) this.used.delete(this.used.keys().next().value as string);
    return true;
  }

  /** Gives back one taken by `take`, for work that was refused after all. */
  giveBack(client: string): void {
    const used = this.used.get(client);
    if (used) this.used.set(client, used - 1);
  }

  private turnDay(now: Date): void {
    const day = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
    if (day !== this.day) {
      this.day = day;
      this.used.clear();
    }
  }
}
