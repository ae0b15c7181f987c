/** What became of a task given to the queue: its value, or turned away because the queue was full. */
export type Queued<T> = { ran: true; value: T } | { ran: false };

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
}

interface Waiting {
  client: string;
  /** Arrival order. */
  seq: number;
  start: (standing: number) => void;
  refuse: () => void;
}

/** A place in the queue: the client's standing, then how many of its own tasks wait before this one. */
type Rank = readonly [standing: number, ownAhead: number];

function compare(a: Rank, b: Rank): number {
  return a[0] - b[0] || a[1] - b[1];
}

/**
 * Orders the requests that hash passwords, each a task of a client address. A client runs one task
 * at a time, so that a flood from a few addresses takes a few places, not all of them; and clients
 * that have failed never hold every place, so that one is free for the others. The next task is that
 * of a client without failures of its own before one that has failed; among equals, the newest
 * client's first: a flood arrives first, so a right login that comes during it is not held up behind
 * all of it. Only so many wait: past that a request is refused at once rather than kept for minutes,
 * unless it ranks above the worst one waiting (a client that has failed, or one with the most tasks
 * waiting), which is then refused in its place.
 */
export class HashQueue {
  /** The clients whose task runs, with the standing each had when it started. */
  private readonly running = new Map<string, number>();
  private waiting: Waiting[] = [];
  private arrivals = 0;

  constructor(private readonly options: HashQueueOptions) {
    for (const name of ['concurrency', 'maxWaiting'] as const) {
      const value = options[name];
      if (!Number.isInteger(value) || value < (name === 'concurrency' ? 1 : 0))
        throw new Error(`${name} must be a whole number, not ${value}`);
    }
  }

  /** Tasks waiting now. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  run<T>(client: string, task: () => Promise<T>): Promise<Queued<T>> {
    return new Promise<Queued<T>>((resolve, reject) => {
      const entry: Waiting = {
        client,
        seq: this.arrivals++,
        refuse: () => resolve({ ran: false }),
        start: (standing: number) => {
          this.running.set(client, standing);
          Promise.resolve()
            .then(task)
            .then((value) => resolve({ ran: true, value }), reject)
            .finally(() => {
              this.running.delete(client);
              this.startNext();
            });
        },
      };
      const ownWaiting = this.waiting.filter((other) => other.client === client).length;
      const standing = ownWaiting === 0 && this.hasRoom(client) ? this.options.standing(client) : undefined;
      if (standing !== undefined && this.mayStart(standing)) {
        entry.start(standing);
      } else if (this.waiting.length < this.options.maxWaiting) {
        this.waiting.push(entry);
      } else {
        this.admitOverFull(entry, ownWaiting);
      }
    });
  }

  /** The full queue: the worst-placed task (the newest among equals) makes room, if `entry` ranks above it. */
  private admitOverFull(entry: Waiting, ownWaiting: number): void {
    const standing = this.standings();
    const ranks = this.ranks(standing);
    let worst = -1;
    for (const [index, rank] of ranks.entries()) {
      if (worst < 0 || compare(rank, ranks[worst]) >= 0) worst = index;
    }
    if (worst < 0 || compare(ranks[worst], [standing(entry.client), ownWaiting]) <= 0) return entry.refuse();
    const [evicted] = this.waiting.splice(worst, 1);
    evicted.refuse();
    this.waiting.push(entry);
  }

  /** Whether a place is free and the client runs nothing. */
  private hasRoom(client: string): boolean {
    return this.running.size < this.options.concurrency && !this.running.has(client);
  }

  /** Whether a task of this standing may take a free place: not the last one, for a client that has failed. */
  private mayStart(standing: number): boolean {
    if (standing === 0 || this.options.concurrency === 1) return true;
    const failedRunning = [...this.running.values()].filter((value) => value > 0).length;
    return failedRunning < this.options.concurrency - 1;
  }

  private startNext(): void {
    for (;;) {
      const standing = this.standings();
      // Each idle client's first waiting task, best-standing client first, the newest among equals.
      const candidates = this.waiting
        .filter((entry) => this.hasRoom(entry.client))
        .filter((entry) => this.waiting.find((other) => other.client === entry.client) === entry)
        .sort((a, b) => standing(a.client) - standing(b.client) || b.seq - a.seq);
      const next = candidates.find((entry) => this.mayStart(standing(entry.client)));
      if (!next) return;
      this.waiting = this.waiting.filter((entry) => entry !== next);
      next.start(standing(next.client));
    }
  }

  /** The rank of every waiting task, in queue order. */
  private ranks(standing: (client: string) => number): Rank[] {
    const seen = new Map<string, number>();
    return this.waiting.map((entry) => {
      const ahead = seen.get(entry.client) ?? 0;
      seen.set(entry.client, ahead + 1);
      return [standing(entry.client), ahead];
    });
  }

  /** Each client's standing, looked up once per choice. */
  private standings(): (client: string) => number {
    const known = new Map<string, number>();
    return (client) => {
      let value = known.get(client);
      if (value === undefined) {
        value = this.options.standing(client);
        known.set(client, value);
      }
      return value;
    };
  }
}
