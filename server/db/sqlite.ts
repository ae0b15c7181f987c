// The SQLite layer every store goes through: Node's built-in node:sqlite (nothing to build at
// install), behind the small part of the better-sqlite3 API the stores use: prepared statements
// (run/get/all, pluck), exec, pragma and transaction functions with deferred/immediate/exclusive.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

type BindValue = SQLInputValue;
type BindParameters = unknown[] | object;

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

// Only a plain SELECT cannot write; anything else may (WITH … INSERT, RETURNING, a pragma).
const READ_ONLY = /^\s*SELECT\b/i;

/** A prepared statement. `Params` is the tuple of positional values, or the object of named ones. */
export class Statement<Params extends unknown[] = unknown[], Row = unknown> {
  private plucked = false;

  constructor(
    private readonly statement: StatementSync,
    /** Called before each run that may write. */
    private readonly mayWrite: (() => void) | undefined,
  ) {}

  /** After `pluck()`, `get` and `all` return the first column's value instead of the row. */
  pluck(toggle = true): this {
    this.plucked = toggle;
    this.statement.setReturnArrays(toggle);
    return this;
  }

  run(...params: Params): RunResult {
    this.mayWrite?.();
    const { changes, lastInsertRowid } = this.statement.run(...(params as BindValue[]));
    return { changes: Number(changes), lastInsertRowid };
  }

  get(...params: Params): Row | undefined {
    this.mayWrite?.();
    const row = this.statement.get(...(params as BindValue[]));
    return (this.plucked && row ? (row as unknown as unknown[])[0] : row) as Row | undefined;
  }

  all(...params: Params): Row[] {
    this.mayWrite?.();
    const rows = this.statement.all(...(params as BindValue[]));
    return (this.plucked ? rows.map((row) => (row as unknown as unknown[])[0]) : rows) as Row[];
  }
}

type Work = (...args: never[]) => unknown;

/** Runs its function in a transaction: committed when it returns, rolled back when it throws. */
export type Transaction<F extends Work> = ((...args: Parameters<F>) => ReturnType<F>) & {
  deferred(...args: Parameters<F>): ReturnType<F>;
  immediate(...args: Parameters<F>): ReturnType<F>;
  exclusive(...args: Parameters<F>): ReturnType<F>;
};

export class Database {
  private readonly db: DatabaseSync;
  private savepoints = 0;
  private writes = 0;
  private readonly noteWrite = () => {
    this.writes++;
  };

  constructor(readonly name: string) {
    this.db = new DatabaseSync(name);
  }

  get open(): boolean {
    return this.db.isOpen;
  }

  get inTransaction(): boolean {
    return this.db.isTransaction;
  }

  /**
   * Grows before every statement that may write through this connection (the only one that writes:
   * the database is locked to it). Unchanged, nothing has been written since: a check that costs
   * nothing, for what is kept ready from the data.
   */
  get writeCount(): number {
    return this.writes;
  }

  prepare<Params extends BindParameters = unknown[], Row = unknown>(
    sql: string,
  ): Statement<Params extends unknown[] ? Params : [Params], Row> {
    return new Statement(this.db.prepare(sql), READ_ONLY.test(sql) ? undefined : this.noteWrite);
  }

  exec(sql: string): this {
    this.writes++;
    this.db.exec(sql);
    return this;
  }

  /** `pragma('journal_mode = WAL')` gives the rows; with `simple`, the first row's first value. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    this.writes++;
    const statement = this.db.prepare(`PRAGMA ${source}`);
    if (!options.simple) return statement.all();
    statement.setReturnArrays(true);
    return (statement.get() as unknown as unknown[] | undefined)?.[0];
  }

  transaction<F extends Work>(work: F): Transaction<F> {
    const run =
      (begin: string) =>
      (...args: Parameters<F>): ReturnType<F> => {
        // Inside another transaction, the work becomes a savepoint of it.
        if (this.db.isTransaction) return this.inSavepoint(work, args);
        this.db.exec(begin);
        try {
          const result = work(...args) as ReturnType<F>;
          if (result instanceof Promise) throw new TypeError('A transaction function must not be async');
          this.db.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.db.isTransaction) this.db.exec('ROLLBACK');
          throw error;
        }
      };
    return Object.assign(run('BEGIN'), {
      deferred: run('BEGIN DEFERRED'),
      immediate: run('BEGIN IMMEDIATE'),
      exclusive: run('BEGIN EXCLUSIVE'),
    });
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }

  private inSavepoint<F extends Work>(work: F, args: Parameters<F>): ReturnType<F> {
    const name = `nested_${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work(...args) as ReturnType<F>;
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }
}
