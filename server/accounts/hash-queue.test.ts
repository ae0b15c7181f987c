/*
 * Tests which task HashQueue starts next and which it turns away, by holding tasks open and
 * finishing them one by one. Each test submits tasks in a chosen order, lets the promise callbacks
 * settle, then compares the record of starts and results with the order expected from standing,
 * own tasks ahead and arrival.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue, type Queued } from './hash-queue';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** A queue whose tasks stay open until the test finishes them, with a record of what started and how each ended. */
function heldQueue(maxWaiting: number, failed: Set<string> = new Set()) {
  const queue = new HashQueue({
    concurrency: 2,
    maxWaiting,
    // Reads the set at each lookup, so a test can change a client's standing midway by adding its
    // name.
    standing: (client) => (failed.has(client) ? 1 : 0),
  });
  const started: string[] = [];
  const ended: Record<string, Queued<string>> = {};
  const finishers = new Map<string, () => void>();
  // The client is the part before the dot: "a.1" and "a.2" both belong to a.
  const submit = (name: string, client = name.split('.')[0]) => {
    void queue
      .run(client, () => {
        started.push(name);
        return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
      })
      .then((result) => (ended[name] = result));
  };
  // Works only for a task that has started, since its finisher is stored when it runs.
  const finish = async (name: string) => {
    finishers.get(name)!();
    await tick();
  };
  return { queue, started, ended, submit, finish };
}

describe('HashQueue', () => {
  it('runs two tasks at once and one per client: a second task of a client waits while others go on', async () => {
    const { started, submit, finish, ended } = heldQueue(10);
    for (const name of ['a.1', 'a.2', 'b.1', 'c.1']) submit(name);
    await tick();
    expect(started).toEqual(['a.1', 'b.1']);
    // a.2 and c.1 may both start now; c.1 arrived later, so it goes first and a.2 waits for b.1 to
    // end.
    await finish('a.1');
    await finish('b.1');
    expect(started).toEqual(['a.1', 'b.1', 'c.1', 'a.2']);
    expect(ended['a.1']).toEqual({ ran: true, value: 'a.1' });
  });

  it('starts the tasks of clients without failures first, and among equals the newest client first', async () => {
    const failed = new Set(['x', 'y']);
    const { started, submit, finish } = heldQueue(10, failed);
    for (const name of ['x.1', 'y.1', 'z.1', 'w.1', 'v.1']) submit(name);
    await tick();
    // Clients that have failed never hold both places: y waits though one is free, and z takes it.
    expect(started).toEqual(['x.1', 'z.1']);
    // v has failed by the time a place is free: it no longer goes before y.
    failed.add('v');
    await finish('z.1');
    expect(started).toEqual(['x.1', 'z.1', 'w.1']);
    // Leaves one place empty: y and v have both failed, and x, failed too, already holds the one
    // place such clients may have.
    await finish('w.1');
    expect(started).toHaveLength(3);
    await finish('x.1');
    expect(started.slice(3)).toEqual(['v.1']);
    await finish('v.1');
    expect(started.slice(4)).toEqual(['y.1']);
  });

  it('refuses at once past its places, unless a client without failures can take the place of a failed one', async () => {
    const { started, submit, ended, finish } = heldQueue(3, new Set(['x', 'y']));
    // b1 and b2 run while x.1, y.1 and x.2 fill the three waiting places. y.2 ranks level with
    // x.2, one own task ahead of each, and a tie does not evict.
    for (const name of ['b1.1', 'b2.1', 'x.1', 'y.1', 'x.2', 'y.2']) submit(name);
    await tick();
    expect(ended['y.2']).toEqual({ ran: false });
    submit('clean.1');
    await tick();
    expect(ended['x.2']).toEqual({ ran: false });
    await finish('b1.1');
    await finish('b2.1');
    expect(started).toEqual(['b1.1', 'b2.1', 'clean.1', 'y.1']);
    for (const name of ['c1.1', 'c2.1', 'c3.1', 'c4.1']) submit(name);
    await tick();
    // x's last waiting task made room; with only clients without failures waiting, the last is refused.
    expect(ended['x.1']).toEqual({ ran: false });
    expect(ended['c4.1']).toEqual({ ran: false });
    expect(Object.keys(ended).sort()).toEqual(['b1.1', 'b2.1', 'c4.1', 'x.1', 'x.2', 'y.2']);
  });

  it('makes room among equals by refusing the newest task of the client with the most waiting', async () => {
    const { submit, ended } = heldQueue(2);
    // m.1 and n.1 run, m.2 and m.3 wait. k.1 has no own task ahead and m.3 has one, so m.3 gives
    // way; k.2 then ranks below both waiting tasks and is refused.
    for (const name of ['m.1', 'n.1', 'm.2', 'm.3', 'k.1', 'k.2']) submit(name);
    await tick();
    expect(Object.keys(ended).sort()).toEqual(['k.2', 'm.3']);
  });

  it('frees the place of a task that fails, and passes the failure on', async () => {
    // With no waiting places, the second task of the same client gets a result only if the failed
    // one has left the running map.
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 0, standing: () => 0 });
    await expect(queue.run('a', () => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    expect(await queue.run('a', () => Promise.resolve(7))).toEqual({ ran: true, value: 7 });
  });
});
