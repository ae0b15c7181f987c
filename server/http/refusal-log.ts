interface RefusalLogTarget {
  warn(message: string): void;
}

interface Tally {
  /** When this client's last line was written. */
  lastLineAt: number;
  /** Refusals since that line, by what refused them. */
  pending: Map<string, number>;
}

/** At most one line per client in this long. */
export const REFUSAL_LINE_EVERY_MS = 60_000;

/** Past this many clients with nothing pending, the oldest are forgotten. */
const MEMORY = 10_000;

/**
 * The log of what the limits refused, one line per refused client per minute however many requests
 * it sent: a flood costs the log a line a minute for each of its addresses, not one per request. The
 * first refusal of a client is written at once; the ones after it are counted, and written with
 * their count once a minute has passed since its last line (at its next refusal, or by `flush`).
 */
export class RefusalLog {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly log: RefusalLogTarget,
    private readonly now: () => number = Date.now,
  ) {}

  /** A request or connection of `client` refused by `what` (a limit's name, not the request). */
  note(client: string, what: string): void {
    const now = this.now();
    let tally = this.tallies.get(client);
    if (!tally) {
      tally = { lastLineAt: -Infinity, pending: new Map() };
      this.tallies.set(client, tally);
      this.forgetQuiet();
    }
    tally.pending.set(what, (tally.pending.get(what) ?? 0) + 1);
    if (now - tally.lastLineAt >= REFUSAL_LINE_EVERY_MS) this.write(client, tally, now);
  }

  /** Writes the counts that have waited a minute since their client's last line; forgets quiet clients. */
  flush(): void {
    const now = this.now();
    for (const [client, tally] of this.tallies) {
      if (now - tally.lastLineAt < REFUSAL_LINE_EVERY_MS) continue;
      if (tally.pending.size > 0) this.write(client, tally, now);
      else this.tallies.delete(client);
    }
  }

  private write(client: string, tally: Tally, now: number): void {
    const counts = [...tally.pending].map(([what, count]) => `${count} by ${what}`).join(', ');
    const since = Number.isFinite(tally.lastLineAt) ? ' since its last line a minute or more ago' : '';
    this.log.warn(`${client}: refused ${counts}${since}; its further refusals are counted for a minute`);
    tally.pending.clear();
    tally.lastLineAt = now;
  }

  private forgetQuiet(): void {
    if (this.tallies.size <= MEMORY) return;
    const now = this.now();
    for (const [client, tally] of this.tallies) {
      if (tally.pending.size === 0 && now - tally.lastLineAt >= REFUSAL_LINE_EVERY_MS)
        this.tallies.delete(client);
    }
  }
}

const refused = new WeakMap<object, string>();

/**
 * Marks a request as refused by a limit (`what` names it): it gets no request line of its own, but
 * counts in its client's refusal line.
 */
export function markRefused(request: { raw: object }, what: string): void {
  refused.set(request.raw, what);
}

/** The limit that refused the request, if one did. */
export function refusalOf(request: { raw: object }): string | undefined {
  return refused.get(request.raw);
}
