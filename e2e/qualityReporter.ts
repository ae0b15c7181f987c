/*
 * Turns test annotations into a printed summary of a Playwright run. The rows and columns of the
 * table are laid down before the first test runs, filled in as each attempt ends, and printed once
 * at the end together with the totals. Tests without either annotation leave no mark here.
 */
import type {
  FullConfig,
  FullResult,
  Reporter,
  Suite,
  TestCase,
  TestResult,
} from '@playwright/test/reporter';

type Verdict = 'held' | 'NOT' | 'n/a';

/**
 * The comparison is with the expected status, so a test marked as failing holds when it fails.
 * Skipped is taken out first: a test declared as skipped also expects 'skipped' and would
 * otherwise count as held.
 */
function verdict(test: TestCase, result: TestResult): Verdict {
  if (result.status === 'skipped') return 'n/a';
  return result.status === test.expectedStatus ? 'held' : 'NOT';
}

/** Lays out rows × columns of verdicts as a plain text table. */
export function verdictTable(cells: Map<string, Map<string, Verdict>>, columns: string[]): string {
  const rows = [...cells.keys()];
  // The 0 covers an empty table: without it Math.max would give -Infinity and the repeat below
  // would throw.
  const first = Math.max(0, ...rows.map((row) => row.length));
  // Four is the length of 'held', the longest verdict, so a column named 'x' still lines up.
  const widths = columns.map((column) => Math.max(column.length, 4));
  const line = (head: string, values: string[]) =>
    [head.padEnd(first), ...values.map((value, i) => value.padEnd(widths[i]))].join(' | ').trimEnd();
  return [
    line('', columns),
    line(
      '-'.repeat(first),
      widths.map((width) => '-'.repeat(width)),
    ),
    ...rows.map((row) =>
      line(
        row,
        columns.map((column) => cells.get(row)?.get(column) ?? ''),
      ),
    ),
  ].join('\n');
}

function faultCell(test: TestCase): [string, string] | undefined {
  const description = test.annotations.find((annotation) => annotation.type === 'fault')?.description;
  // A missing or empty description keeps the test out of the table.
  return description ? (JSON.parse(description) as [string, string]) : undefined;
}

/**
 * Prints the fault table (request × fault → held / NOT) and the counts of the hostile-input cases
 * after the run. Tests take part through an annotation: `fault` with [row, column], or `hostile`
 * with the number of inputs the test tried.
 */
export default class QualityReporter implements Reporter {
  private readonly faults = new Map<string, Map<string, Verdict>>();
  private readonly faultColumns: string[] = [];
  private readonly hostile = { tried: 0, held: 0 };

  onBegin(_config: FullConfig, suite: Suite): void {
    // Rows and columns in the order the tests declare them.
    for (const test of suite.allTests()) {
      const cell = faultCell(test);
      if (!cell) continue;
      if (!this.faultColumns.includes(cell[1])) this.faultColumns.push(cell[1]);
      // Each row must exist before results arrive, because onTestEnd adds cells only to rows it
      // finds.
      if (!this.faults.has(cell[0])) this.faults.set(cell[0], new Map());
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // The last retry decides.
    const cell = faultCell(test);
    if (cell) this.faults.get(cell[0])?.set(cell[1], verdict(test, result));
    for (const annotation of test.annotations) {
      if (annotation.type === 'hostile' && annotation.description && result.status !== 'skipped') {
        const count = Number(annotation.description);
        this.hostile.tried += count;
        if (verdict(test, result) === 'held') this.hostile.held += count;
      }
    }
  }

  onEnd(_result: FullResult): void {
    // Rows exist from the start, so their number alone does not show that a test has ended.
    if (this.faults.size > 0 && [...this.faults.values()].some((cells) => cells.size > 0)) {
      console.log(`\nFaults on the way to the server (request × fault):\n`);
      console.log(verdictTable(this.faults, this.faultColumns));
      const all = [...this.faults.values()].flatMap((cells) => [...cells.values()]);
      const held = all.filter((cell) => cell === 'held').length;
      // Skipped cells leave the total: held, NOT and n/a give "1 of 2".
      const tried = all.filter((cell) => cell !== 'n/a').length;
      console.log(`\n${held} of ${tried} faults held.`);
    }
    if (this.hostile.tried > 0) {
      console.log(`\nHostile input: ${this.hostile.tried} tried, ${this.hostile.held} held.`);
    }
  }

  /**
   * Tells Playwright that this reporter writes to the terminal itself, so no default terminal
   * reporter is added.
   */
  printsToStdio(): boolean {
    return true;
  }
}
