/**
 * The order in which uploaded files get a reader, shared out by account, so
 * that one person (or a few accounts of one person) cannot keep everybody
 * else's files from being read.
 *
 * Each account's demand is what it asked of the reader lately: a second for
 * every file it sent (refused ones too), plus the time its files took to
 * read, halving every `halfLifeMs`.
 *
 * - An account has at most `perAccount` files in the reader, waiting or being
 *   read; past that it is told to wait (`over-share`).
 * - When every waiting place is taken, the newcomer takes the place of the
 *   newest waiting file of the account holding the most files (of those, the
 *   one with the most demand), which is told to wait instead, as long as that
 *   account holds two more files than the newcomer, or one more and has
 *   asked more of the reader lately; otherwise the newcomer is refused (`full`).
 * - A free reader takes, of the accounts with files waiting, the one with the
 *   fewest files being read, then the least demand, then the one waiting longest.
 */
export interface FairQueueOptions {
  /** Files that may wait for a reader. */
  places: number;
  /** Files of one account in the reader at once, waiting or being read. */
  perAccount: number;
  /** How fast an account's demand is forgotten. */
  halfLifeMs?: number;
  now?: () => number;
}

export type Offer<J> =
  | { admitted: true; /** A waiting file of another account that lost its place. */ bumped?: J }
  | { admitted: false; reason: 'over-share' | 'full' };

interface Account<J> {
  waiting: { job: J; order: number }[];
  running: number;
  /** Demand, in milliseconds of reading, as of `demandAt`. */
  demand: number;
  demandAt: number;
}

/** What sending a file adds to an account's demand, read or not. */
export const FILE_DEMAND_MS = 1000;

export class FairQueue<J> {
  private readonly accounts = new Map<string, Account<J>>();
  private readonly places: number;
  private readonly perAccount: number;
  private readonly halfLifeMs: number;
  private readonly now: () => number;
  private waitingCount = 0;
  private order = 0;

  constructor(options: FairQueueOptions) {
    this.places = options.places;
    this.perAccount = options.perAccount;
    this.halfLifeMs = options.halfLifeMs ?? 60_000;
    this.now = options.now ?? Date.now;
  }

  get waiting(): number {
    return this.waitingCount;
  }

  /** Files the account has in the reader, waiting or being read. */
  held(account: string): number {
    const entry = this.accounts.get(account);
    return entry ? entry.waiting.length + entry.running : 0;
  }

  /** A file to wait its turn; `spare` readers (free at once) add to the places. */
  offer(account: string, job: J, spare = 0): Offer<J> {
    const entry = this.entry(account);
    this.charge(entry, FILE_DEMAND_MS);
    const held = this.held(account);
    if (held >= this.perAccount) return { admitted: false, reason: 'over-share' };
    let bumped: J | undefined;
    if (this.waitingCount >= this.places + spare) {
      const victim = this.heaviestWaiting();
      const more = victim ? this.held(victim[0]) - held : 0;
      if (!victim || !(more >= 2 || (more === 1 && this.demand(victim[1]) > this.demand(entry)))) {
        return { admitted: false, reason: 'full' };
      }
      bumped = victim[1].waiting.pop()!.job;
      this.waitingCount -= 1;
    }
    entry.waiting.push({ job, order: (this.order += 1) });
    this.waitingCount += 1;
    return bumped === undefined ? { admitted: true } : { admitted: true, bumped };
  }

  /** The next file to read, marked as being read; undefined when none waits. */
  take(): { account: string; job: J } | undefined {
    let best: [string, Account<J>] | undefined;
    for (const candidate of this.accounts) {
      if (candidate[1].waiting.length === 0) continue;
      if (!best || this.before(candidate[1], best[1])) best = candidate;
    }
    if (!best) return undefined;
    const [account, entry] = best;
    const { job } = entry.waiting.shift()!;
    this.waitingCount -= 1;
    entry.running += 1;
    return { account, job };
  }

  /** A file taken earlier is read (or given up on) after `ms` of reading. */
  finished(account: string, ms: number): void {
    const entry = this.accounts.get(account);
    if (!entry) return;
    entry.running = Math.max(0, entry.running - 1);
    this.charge(entry, ms);
    this.forgetIdle();
  }

  /** Takes a waiting file out (it waited too long); false when it is not waiting. */
  remove(account: string, job: J): boolean {
    const waiting = this.accounts.get(account)?.waiting;
    const index = waiting?.findIndex((item) => item.job === job) ?? -1;
    if (index < 0) return false;
    waiting!.splice(index, 1);
    this.waitingCount -= 1;
    return true;
  }

  /** Every waiting file, taken out (for closing down). */
  drain(): J[] {
    const jobs = [...this.accounts.values()].flatMap((entry) =>
      entry.waiting.splice(0).map((item) => item.job),
    );
    this.waitingCount = 0;
    return jobs;
  }

  private entry(account: string): Account<J> {
    let entry = this.accounts.get(account);
    if (!entry) {
      entry = { waiting: [], running: 0, demand: 0, demandAt: this.now() };
      this.accounts.set(account, entry);
    }
    return entry;
  }

  private demand(entry: Account<J>): number {
    return entry.demand * 0.5 ** ((this.now() - entry.demandAt) / this.halfLifeMs);
  }

  private charge(entry: Account<J>, ms: number): void {
    entry.demand = this.demand(entry) + ms;
    entry.demandAt = this.now();
  }

  /** The account holding the most files that has one waiting; on a tie, the one with the most demand. */
  private heaviestWaiting(): [string, Account<J>] | undefined {
    let heaviest: [string, Account<J>] | undefined;
    for (const candidate of this.accounts) {
      if (candidate[1].waiting.length === 0) continue;
      if (!heaviest) {
        heaviest = candidate;
        continue;
      }
      const more = this.held(candidate[0]) - this.held(heaviest[0]);
      if (more > 0 || (more === 0 && this.demand(candidate[1]) > this.demand(heaviest[1]))) {
        heaviest = candidate;
      }
    }
    return heaviest;
  }

  private before(first: Account<J>, second: Account<J>): boolean {
    if (first.running !== second.running) return first.running < second.running;
    const demand = this.demand(first) - this.demand(second);
    if (Math.abs(demand) >= 1) return demand < 0;
    return first.waiting[0]!.order < second.waiting[0]!.order;
  }

  /** Accounts with nothing in the reader and their demand all but forgotten are dropped. */
  private forgetIdle(): void {
    for (const [account, entry] of this.accounts) {
      if (entry.waiting.length === 0 && entry.running === 0 && this.demand(entry) < 1) {
        this.accounts.delete(account);
      }
    }
  }
}
