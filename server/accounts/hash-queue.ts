/** What became of a task given to the queue: its value, or turned away because the queue was full. */
export type Queued<T> = { ran: true; value: T } | { ran: false };

export interface HashQueueOptions {
  /** Tasks that run at once. */
  concurrency: number;
  /** Tasks that may wait; one more is turned away at once, or takes the place of a worse-placed one. */
  maxWaiting: number;
  /**
   * Where a client stands, looked up whenever the next task is chosen: 0 for a client with no
   * failures of its own, more for one that has some. Lower goes first.
   */
  standing: (client: string) => number;
}

interface Waiting {
  client: string;
  start: () => void;
  refuse: () => void;
}

/**
 * Orders the requests that hash passwords (each a task of a client address). A client runs one task
 * at a time, so that a flood from a few addresses takes a few places, not all of them; the tasks of
 * clients without failures of their own go before those of clients that have failed, so that a right
 * login is not held up by someone else's guesses; and only so many wait: past that, a request is
 * refused at once rather than kept for minutes.
 */
export class HashQueue {
  private readonly running = new Set<string>();
  private readonly waiting: Waiting[] = [];

  constructor(private readonly options: HashQueueOptions) {
    for (const name of ['concurrency', 'maxWaiting'] as const) {
      const value = options[name];
      if (!Number.isInteger(value) || value < (name === 'concurrency' ? 1 : 0))
        throw new Error(`${name} must be a whole number, not ${value}`);
    }
  }

  /** Tasks waiting now, for the tests and the log. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  run<T>(client: string, task: () => Promise<T>): Promise<Queued<T>> {
    return new Promise<Queued<T>>((resolve, reject) => {
      const entry: Waiting = {
        client,
        refuse: () => resolve({ ran: false }),
        start: () => {
          this.running.add(client);
          Promise.resolve()
            .then(task)
            .then((value) => resolve({ ran: true, value }), reject)
            .finally(() => {
              this.running.delete(client);
              this.startNext();
            });
        },
      };
      if (this.canStart(client) && !this.waiting.some((other) => other.client === client)) {
        entry.start();
      } else if (this.waiting.length < this.options.maxWaiting) {
        this.waiting.push(entry);
      } else {
        this.admitOverFull(entry);
      }
    });
  }

  private canStart(client: string): boolean {
    return this.running.size < this.options.concurrency && !this.running.has(client);
  }

  /** The full queue: the newest task of the worst-placed client makes room, if it stands below `entry`. */
  private admitOverFull(entry: Waiting): void {
    const standings = this.standings();
    const rank = this.options.standing(entry.client);
    let worst = -1;
    for (const [index, other] of this.waiting.entries()) {
      if (
        standings(other.client) > rank &&
        (worst < 0 || standings(other.client) >= standings(this.waiting[worst].client))
      )
        worst = index;
    }
    if (worst < 0) return entry.refuse();
    const [evicted] = this.waiting.splice(worst, 1);
    evicted.refuse();
    this.waiting.push(entry);
  }

  private startNext(): void {
    while (this.running.size < this.options.concurrency) {
      const standings = this.standings();
      let next = -1;
      for (const [index, entry] of this.waiting.entries()) {
        if (this.running.has(entry.client)) continue;
        if (next < 0 || standings(entry.client) < standings(this.waiting[next].client)) next = index;
      }
      if (next < 0) return;
      const [entry] = this.waiting.splice(next, 1);
      entry.start();
    }
  }

  /** Each client's standing, looked up once per choice. */
  private standings(): (client: string) => number {
    const known = new Map<string, number>();
    return (client) => {
      let standing = known.get(client);
      if (standing === undefined) {
        standing = this.options.standing(client);
        known.set(client, standing);
      }
      return standing;
    };
  }
}
