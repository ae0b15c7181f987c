/*
 * Drives the stock tool through Fastify's inject, adding codes by POST and reading the count back
 * from the catalogue reply, so both routes have to agree. The cases share the variable app: each
 * must assign it from testServer before calling a helper, and the hook closes it afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { setStock, testServer } from '../testing/test-server';

let app: FastifyInstance;
// The ?. covers a first case whose server failed to start, leaving app unassigned.
afterEach(() => app?.close());

/**
 * A type absent from the catalogue gives undefined, so an expected 0 also proves that the type is
 * listed.
 */
async function inStock(typeId: number): Promise<unknown> {
  const reply = await app.inject('/Mirvel/v5/API/GetCardTypes.aspx?device=-&email=-');
  const catalogue = reply.json<{ cards: { type: { type_id: number; in_stock: unknown }[] }[] }>();
  return catalogue.cards.flatMap((card) => card.type).find((type) => type.type_id === typeId)?.in_stock;
}

const addStock = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/dev/stock', payload });

describe('the developer tool that adds stock', () => {
  it('adds new codes to a voucher type, also to one seeded without stock', async () => {
    const { app: server, db } = await testServer();
    app = server;
    expect(await inStock(203)).toBe(0);
    const reply = await addStock({ typeId: 203, count: 3 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ typeId: 203, inStock: 3 });
    expect(await inStock(203)).toBe(3);
    // Fixes the starting count, so that 7 + 100 = 107 shows the reply to be a total; 100 is also
    // the largest count allowed.
    setStock(db, 101, 7);
    expect((await addStock({ typeId: 101, count: 100 })).json()).toEqual({ typeId: 101, inStock: 107 });
  });

  // The counts 0 and 101 lie just outside the range on either side. Ids 999 and 401 get the same
  // answer, because the store returns undefined for both.
  it.each([
    [{ typeId: '101', count: 1 }, 400, 'typeId must be a whole number'],
    [{ typeId: 101, count: 0 }, 400, 'count must be a whole number from 1 to 100'],
    [{ typeId: 101, count: 101 }, 400, 'count must be a whole number from 1 to 100'],
    [{ typeId: 101, count: 1.5 }, 400, 'count must be a whole number from 1 to 100'],
    [{ typeId: 999, count: 1 }, 404, 'No voucher type sold from stock has this id'],
    [{ typeId: 401, count: 1 }, 404, 'No voucher type sold from stock has this id'],
  ])('refuses %j', async (payload, status, error) => {
    ({ app } = await testServer());
    const reply = await addStock(payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error });
  });

  it('is not there while the developer tools are off', async () => {
    ({ app } = await testServer({ devTools: false }));
    // An unknown type would answer 404 as well, so the request uses a type and count that the tool
    // accepts when it is on.
    expect((await addStock({ typeId: 101, count: 1 })).statusCode).toBe(404);
  });
});
