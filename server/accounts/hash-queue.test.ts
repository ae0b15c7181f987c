import { describe, expect, it } from 'vitest';
import { HashQueue, type HashTicket, type Queued } from './hash-queue';
import { testClock } from '../testing/test-clock';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A queue whose tasks stay open until the test finishes them, with a record of what started and how
 * each ended. A task's name is "client.n" unless its ticket says otherwise; each is about an account
 * of its own unless given one.
 */
function heldQueue(maxWaiting: number, failed: Set<string> = new Set()) {
  const clock = testClock();
  const queue = new HashQueue({
    concurrency: 2,
    maxWaiting,
    standing: (client) => (failed.has(client) ? 1 : 0),
    now: clock.now,
  });
  const started: string[] = [];
  const ended: Record<string, Queued<string>> = {};
  const finishers = new Map<string, () => void>();
  const submit = (name: string, ticket: Partial<HashTicket> = {}) => {
    const client = ticket.client ?? name.split('.')[0];
    const full = { client, network: `network of ${client}`, account: name, trusted: false, ...ticket };
    void queue
      .run(full, () => {
        started.push(name);
        return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
      })
      .then((result) => (ended[name] = result));
  };
  const finish = async (...names: string[]) => {
    await tick();
    for (const name of names) {
      finishers.get(name)!();
      await tick();
    }
  };
  return { queue, clock, started, ended, submit, finish };
}

describe('HashQueue', () => {
  it('runs two tasks at once, one per client and one per account', async () => {
    const { started, submit, finish, ended } = heldQueue(10);
    submit('a.1');
    submit('a.2');
    submit('b.1', { account: 'shared' });
    submit('c.1', { account: 'shared' });
    submit('d.1');
    await tick();
    expect(started).toEqual(['a.1', 'b.1']);
    await finish('a.1');
    // c waits for its account, a's second task for its client: d goes.
    expect(started).toEqual(['a.1', 'b.1', 'd.1']);
    await finish('b.1', 'd.1');
    expect(started.slice(3).sort()).toEqual(['a.2', 'c.1']);
    expect(ended['a.1']).toEqual({ ran: true, value: 'a.1' });
  });

  it('holds one waiting place per account, however many clients ask for it', async () => {
    const { started, submit, finish, ended } = heldQueue(10);
    submit('x.1');
    submit('y.1');
    for (let i = 0; i < 5; i++) submit(`crowd${i}.1`, { account: 'mine' });
    submit('owner.1', { account: 'theirs' });
    await tick();
    // One of the crowd waits for the account (the newest); the other four are refused.
    expect(Object.keys(ended).sort()).toEqual(['crowd0.1', 'crowd1.1', 'crowd2.1', 'crowd3.1']);
    // A known device of the account takes the account's place from a stranger.
    submit('device.1', { account: 'mine', trusted: true });
    await tick();
    expect(ended['crowd4.1']).toEqual({ ran: false });
    await finish('x.1', 'y.1');
    expect(started.slice(2).sort()).toEqual(['device.1', 'owner.1']);
  });

  it.each([
    {
      case: 'a known device before a stranger without failures',
      first: { name: 'clean.1' },
      second: { name: 'known.1', trusted: true },
      expected: ['known.1', 'clean.1'],
    },
    {
      case: 'a client without failures before one that failed',
      first: { name: 'failed.1' },
      second: { name: 'clean.1' },
      expected: ['clean.1', 'failed.1'],
    },
    {
      case: 'among equals, the newest',
      first: { name: 'older.1' },
      second: { name: 'newer.1' },
      expected: ['newer.1', 'older.1'],
    },
    {
      case: 'a known device, even from a client that failed, before a client without failures',
      first: { name: 'clean.1' },
      second: { name: 'failed.2', trusted: true },
      expected: ['failed.2', 'clean.1'],
    },
  ])('starts $case', async ({ first, second, expected }) => {
    const { started, submit, finish } = heldQueue(10, new Set(['failed']));
    submit('busy1.1');
    submit('busy2.1');
    submit(first.name);
    submit(second.name, { trusted: second.trusted ?? false });
    await finish('busy1.1');
    await finish('busy2.1');
    expect(started.slice(2)).toEqual(expected);
  });

  it('starts the client that asked the least of late, its waiting tasks counted', async () => {
    const { started, submit, finish } = heldQueue(10);
    // The flood's client has had two tasks; the newcomer none.
    submit('flood.1');
    submit('other.1');
    await finish('flood.1');
    submit('flood.2');
    await tick();
    submit('flood.3');
    submit('flood.4');
    submit('newcomer.1');
    await finish('flood.2');
    expect(started.slice(-1)).toEqual(['newcomer.1']);
  });

  it('starts, among clients that asked alike, the one from the network that asked the least', async () => {
    const { started, submit, finish } = heldQueue(10);
    submit('busy1.1');
    submit('busy2.1');
    for (let i = 0; i < 5; i++) submit(`crowd${i}.1`, { network: 'the crowd' });
    submit('newcomer.1');
    for (let i = 5; i < 10; i++) submit(`crowd${i}.1`, { network: 'the crowd' });
    await finish('busy1.1');
    expect(started.slice(2)).toEqual(['newcomer.1']);
  });

  it("halves a client's use every minute", async () => {
    const { started, submit, finish, clock } = heldQueue(10);
    for (const name of ['flood.1', 'flood.2']) {
      submit(name);
      await finish(name);
    }
    clock.advance(10 * 60_000);
    submit('recent.1');
    submit('hold.1');
    submit('recent.2');
    submit('flood.3');
    // Two tasks ten minutes ago weigh less than one just now.
    await finish('recent.1');
    expect(started.slice(-1)).toEqual(['flood.3']);
  });

  it('never lets clients that failed hold both places', async () => {
    const { started, submit } = heldQueue(10, new Set(['x', 'y']));
    for (const name of ['x.1', 'y.1']) submit(name);
    await tick();
    expect(started).toEqual(['x.1']);
    submit('y.2', { trusted: true });
    await tick();
    expect(started).toEqual(['x.1', 'y.2']);
  });

  it('refuses at once past its places, unless the newcomer ranks above the worst one waiting', async () => {
    const { submit, ended } = heldQueue(3, new Set(['x', 'y']));
    for (const name of ['b1.1', 'b2.1', 'x.1', 'y.1', 'clean.1']) submit(name);
    await tick();
    expect(ended).toEqual({});
    // Another failed client ranks no higher than those waiting: refused.
    submit('x.2');
    await tick();
    expect(Object.keys(ended)).toEqual(['x.2']);
    // A client without failures takes the place of a failed one: the oldest of equals.
    submit('clean2.1');
    await tick();
    expect(Object.keys(ended).sort()).toEqual(['x.1', 'x.2']);
    // With only clients without failures waiting, the newest takes the oldest one's place.
    submit('clean3.1');
    submit('clean4.1');
    await tick();
    expect(Object.keys(ended).sort()).toEqual(['clean.1', 'x.1', 'x.2', 'y.1']);
  });

  it('frees the place of a task that fails, and passes the failure on', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 0, standing: () => 0 });
    const ticket = { client: 'a', network: 'a', account: 'a', trusted: false };
    await expect(queue.run(ticket, () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    expect(await queue.run(ticket, () => Promise.resolve(7))).toEqual({ ran: true, value: 7 });
  });
});
