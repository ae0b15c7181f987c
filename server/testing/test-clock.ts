/** A clock that moves only when a test moves it. */
export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)): TestClock {
  let time = start;
  return { now: () => time, advance: (ms) => (time += ms) };
}
