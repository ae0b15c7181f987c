/*
 * Tests the counting of refusals, first in a `RefusalLog` on its own, then in a running test
 * server. The first two tests move a test clock by hand and read the written lines from an array,
 * so a minute passes without waiting. The last sends real requests and counts the log lines that
 * name their client.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../testing/test-clock';
import { testServer } from '../testing/test-server';
import { RefusalLog } from './refusal-log';

function logged() {
  const clock = testClock();
  const lines: string[] = [];
  const log = new RefusalLog({ warn: (message) => lines.push(message) }, clock.now);
  return { clock, lines, log };
}

describe('the refusal log', () => {
  it('writes a client’s first refusal at once, and the rest of its minute as one line with their count', () => {
    const { clock, lines, log } = logged();
    for (let i = 0; i < 500; i++) {
      log.note('client:10.0.0.1', 'the limits of Login');
      clock.advance(100);
    }
    // 500 refusals over 50 seconds: the first line, and nothing more until a minute has passed.
    expect(lines).toEqual([
      'client:10.0.0.1: refused 1 by the limits of Login; its further refusals are counted for a minute',
    ]);
    // Now exactly 60,000 ms after the first line, which is enough, but the log has no timer: the
    // next `note` is what writes the counts.
    clock.advance(10_000);
    log.note('client:10.0.0.1', 'the limits of Register');
    // The first refusal was cleared with its own line, leaving 499; the one from Register is
    // counted before the line is written.
    expect(lines[1]).toBe(
      'client:10.0.0.1: refused 499 by the limits of Login, 1 by the limits of Register since its last line a minute or more ago; its further refusals are counted for a minute',
    );
  });

  it('writes what waited once a minute has passed, and then forgets a quiet client', () => {
    const { clock, lines, log } = logged();
    log.note('client:10.0.0.1', 'x');
    log.note('client:10.0.0.1', 'x');
    log.note('client:10.0.0.2', 'x');
    log.flush();
    expect(lines).toHaveLength(2);
    clock.advance(60_000);
    // Writes the first client's waiting refusal and, in the same pass, forgets the second, which
    // has none.
    log.flush();
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^client:10\.0\.0\.1: refused 1 by x since/);
    clock.advance(60_000);
    log.flush();
    // Nothing was pending: a new refusal of either client is a first one again.
    log.note('client:10.0.0.2', 'x');
    expect(lines[3]).toBe('client:10.0.0.2: refused 1 by x; its further refusals are counted for a minute');
  });

  it('keeps a flood of refused requests out of the log: one line for the client, none per request', async () => {
    const lines: string[] = [];
    const { app } = await testServer(
      { logLevel: 'info' },
      { logStream: { write: (line) => lines.push(line) } },
    );
    // The email changes with each guess, so the address is what the requests share.
    const guess = (n: number) =>
      app.inject({
        url: `/Mirvel/v5/API/Login.aspx?email=g${n}%40flood.test&password=x&deviceId=-&location=0%2C0`,
        remoteAddress: '198.51.100.7',
      });
    // Five wrong guesses close the door on the client; the next 200 are refused.
    for (let n = 0; n < 205; n++) await guess(n);
    await app.close();
    const about = lines.filter((line) => line.includes('198.51.100.7'));
    expect(about.filter((line) => line.includes('"msg":"request"'))).toHaveLength(5);
    expect(about.filter((line) => line.includes('refused'))).toHaveLength(1);
    // Five request lines and one refusal line: nothing else in the log names the client.
    expect(about).toHaveLength(6);
  });
});
