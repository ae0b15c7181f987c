/**
 * Runs at most `limit` tasks at once; the others wait in arrival order, the urgent ones first.
 * Password hashing runs on libuv's thread pool, which also reads files and does DNS: a flood of
 * registrations must never hold all of its threads, or static files and the catalogue stall.
 */
export class HashGate {
  private running = 0;
  private readonly urgent: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1)
      throw new Error(`limit must be a whole number ≥ 1, not ${limit}`);
  }

  async run<T>(task: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => (urgent ? this.urgent : this.waiting).push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.urgent.shift() ?? this.waiting.shift();
      // The place passes straight to the next task, so none can slip in between.
      if (next) next();
      else this.running--;
    }
  }
}

/** Half of libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), at least one. */
export function hashConcurrency(env: Record<string, string | undefined> = process.env): number {
  const pool = Number(env.UV_THREADPOOL_SIZE);
  return Math.max(1, Math.floor((Number.isInteger(pool) && pool > 0 ? pool : 4) / 2));
}
