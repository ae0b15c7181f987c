/** What became of a task given to the queue: its value, or turned away because the queue was full. */
export type Queued<T> = { ran: true; value: T } | { ran: false };

/** Whose a task is: the client address it comes from and the account (address) it is about. */
export interface HashTicket {
  client: string;
  /** The network the client address is in: clients that ask equally are told apart by their networks' use. */
  network: string;
  account: string;
  /** Sent from a device that logged into the account before: it goes ahead of every stranger. */
  trusted: boolean;
}

export interface HashQueueOptions {
  /** Tasks that run at once. */
  concurrency: number;
  /** Tasks that may wait; one more is turned away at once, or takes the place of a worse-placed one. */
  maxWaiting: number;
  /**
   * Where a client stands, looked up whenever the queue chooses: 0 for a client with no failures of
   * its own, more for one that has some. Lower goes first.
   */
  standing: (client: string) => number;
  now?: () => number;
  /** How long it takes a client's count of recent requests to halve. */
  useHalfLifeMs?: number;
}

interface Waiting {
  ticket: HashTicket;
  /** Arrival order. */
  seq: number;
  start: () => void;
  refuse: () => void;
}

/** A place in the queue, compared field by field, lower first. */
type Rank = readonly [trust: number, standing: number, use: number, networkUse: number, newest: number];

function compare(a: Rank, b: Rank): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Past this many clients and networks remembered, the ones whose use has all but decayed are forgotten. */
const USE_MEMORY = 10_000;

/**
 * Orders the requests that hash passwords, so that a crowd shares the threads fairly instead of the
 * first comer taking them. A client runs one task at a time and an account one task and holds one
 * waiting place, however many addresses ask for it. The next task is that of a device known to its
 * account; then of a client without failures of its own; then of the client that has asked the
 * least of late (its requests counted as they come, refused ones too, so that hammering costs the
 * hammerer), so that a flood from many addresses, each of which has asked before, waits behind a
 * newcomer; then of the network that asked the least, so that a newcomer goes before a crowd's
 * fresh addresses; and among equals the newest, since a flood arrives first. Strangers that have
 * failed never hold every place. Only so many wait: past that a task is refused at once rather than
 * kept for minutes, unless it ranks above the worst one waiting, which is then refused in its place.
 */
export class HashQueue {
  private readonly runningClients = new Set<string>();
  private readonly runningAccounts = new Set<string>();
  /** How many of the running tasks are of strangers that have failed. */
  private failedRunning = 0;
  private waiting: Waiting[] = [];
  private arrivals = 0;
  private readonly use = new Map<string, { value: number; at: number }>();
  private readonly now: () => number;
  private readonly halfLifeMs: number;

  constructor(private readonly options: HashQueueOptions) {
    for (const name of ['concurrency', 'maxWaiting'] as const) {
      const value = options[name];
      if (!Number.isInteger(value) || value < (name === 'concurrency' ? 1 : 0))
        throw new Error(`${name} must be a whole number, not ${value}`);
    }
    this.now = options.now ?? Date.now;
    this.halfLifeMs = options.useHalfLifeMs ?? 60_000;
  }

  /** Tasks waiting now. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  run<T>(ticket: HashTicket, task: () => Promise<T>): Promise<Queued<T>> {
    return new Promise<Queued<T>>((resolve, reject) => {
      const entry: Waiting = {
        ticket,
        seq: this.arrivals++,
        refuse: () => resolve({ ran: false }),
        start: () => {
          const failed = this.failedStranger(ticket);
          this.runningClients.add(ticket.client);
          this.runningAccounts.add(ticket.account);
          if (failed) this.failedRunning++;
          Promise.resolve()
            .then(task)
            .then((value) => resolve({ ran: true, value }), reject)
            .finally(() => {
              this.runningClients.delete(ticket.client);
              this.runningAccounts.delete(ticket.account);
              if (failed) this.failedRunning--;
              this.startNext();
            });
        },
      };
      this.countUse(ticket.client);
      this.countUse(ticket.network);
      this.admit(entry);
    });
  }

  private admit(entry: Waiting): void {
    const sameAccount = this.waiting.find((other) => other.ticket.account === entry.ticket.account);
    if (sameAccount) {
      // One waiting place per account: the better of the two keeps it.
      if (compare(this.rankOf(entry), this.rankOf(sameAccount)) >= 0) return entry.refuse();
      this.drop(sameAccount);
      this.waiting.push(entry);
      return;
    }
    if (this.mayStartNow(entry)) return entry.start();
    if (this.waiting.length < this.options.maxWaiting) {
      this.waiting.push(entry);
      return;
    }
    const ranks = this.waiting.map((other) => this.rankOf(other));
    let worst = 0;
    for (const [index, rank] of ranks.entries()) if (compare(rank, ranks[worst]) > 0) worst = index;
    if (ranks.length === 0 || compare(ranks[worst], this.rankOf(entry)) <= 0) return entry.refuse();
    this.drop(this.waiting[worst]);
    this.waiting.push(entry);
  }

  private drop(entry: Waiting): void {
    this.waiting = this.waiting.filter((other) => other !== entry);
    entry.refuse();
  }

  private failedStranger(ticket: HashTicket): boolean {
    return !ticket.trusted && this.options.standing(ticket.client) > 0;
  }

  /** Whether a place is free for the task: its client and account run nothing, and a failed stranger never takes the last place. */
  private mayStartNow(entry: Waiting): boolean {
    const { client, account } = entry.ticket;
    if (this.runningClients.size >= this.options.concurrency) return false;
    if (this.runningClients.has(client) || this.runningAccounts.has(account)) return false;
    if (!this.failedStranger(entry.ticket) || this.options.concurrency === 1) return true;
    return this.failedRunning < this.options.concurrency - 1;
  }

  private startNext(): void {
    for (;;) {
      const ready = this.waiting.filter((entry) => this.mayStartNow(entry));
      if (ready.length === 0) return;
      const next = ready.reduce((best, entry) =>
        compare(this.rankOf(entry), this.rankOf(best)) < 0 ? entry : best,
      );
      this.waiting = this.waiting.filter((entry) => entry !== next);
      next.start();
    }
  }

  private rankOf(entry: Waiting): Rank {
    const { client, network, trusted } = entry.ticket;
    const ownAhead = this.waiting.filter(
      (other) => other.ticket.client === client && other.seq < entry.seq,
    ).length;
    return [
      trusted ? 0 : 1,
      trusted ? 0 : this.options.standing(client),
      // Whole requests: a decayed trace of an older one must not rank a client above a newcomer.
      Math.round(this.recentUse(client)) + ownAhead,
      Math.round(this.recentUse(network)),
      -entry.seq,
    ];
  }

  private recentUse(client: string): number {
    const used = this.use.get(client);
    if (!used) return 0;
    return used.value * 2 ** (-(this.now() - used.at) / this.halfLifeMs);
  }

  private countUse(client: string): void {
    this.use.set(client, { value: this.recentUse(client) + 1, at: this.now() });
    if (this.use.size <= USE_MEMORY) return;
    for (const key of this.use.keys()) if (this.recentUse(key) < 0.05) this.use.delete(key);
  }
}
