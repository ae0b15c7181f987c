import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { devPagesBanner, isLoopbackAddress } from './loopback';
import { testServer } from '../testing/test-server';

let app: FastifyInstance;
afterEach(() => app?.close());

const DEV_REQUESTS = [
  ['GET', '/dev/outbox'],
  ['GET', '/dev/outbox.json?to=demo%40mirvel.test'],
  ['GET', '/DEV/Outbox.JSON'],
  ['GET', '/dev/push'],
  ['POST', '/dev/push/register'],
  ['POST', '/dev/push/send'],
  ['GET', '/dev/push/events/x'],
] as const;

describe('the developer pages', () => {
  it.each(DEV_REQUESTS)('%s %s is not there for a caller on another machine', async (method, url) => {
    ({ app } = await testServer({ host: '0.0.0.0' }));
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', 'fe80::1', '::ffff:192.168.1.20']) {
      const reply = await app.inject({
        method,
        url,
        remoteAddress,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(reply.statusCode, remoteAddress).toBe(404);
      expect(reply.json()).toEqual({ error: 'Not found' });
    }
  });

  it('answer callers on this machine', async () => {
    ({ app } = await testServer({ host: '0.0.0.0' }));
    for (const remoteAddress of ['127.0.0.1', '127.3.4.5', '::1', '::ffff:127.0.0.1']) {
      expect((await app.inject({ url: '/dev/outbox.json', remoteAddress })).statusCode, remoteAddress).toBe(
        200,
      );
    }
  });

  it('give a stranger no temporary password of another account', async () => {
    ({ app } = await testServer({ host: '0.0.0.0' }));
    const stranger = '192.168.1.66';
    // The demo accounts are not seeded by the test server: register one first, from this machine.
    await app.inject({ url: '/Mirvel/v5/API/Register.aspx?emailid=victim%40example.kw&password=pw' });
    const asked = await app.inject({
      url: '/Mirvel/v5/API/GetPassword.aspx?email=victim%40example.kw',
      remoteAddress: stranger,
    });
    expect(asked.json().error_code).toBe(0);
    const outbox = await app.inject({
      url: '/dev/outbox.json?to=victim%40example.kw',
      remoteAddress: stranger,
    });
    expect(outbox.statusCode).toBe(404);
    expect(outbox.body).not.toMatch(/password is/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
    ['::2', false],
    ['0.0.0.0', false],
    ['', false],
    [undefined, false],
  ])('isLoopbackAddress(%j) is %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('the banner section of the developer pages', () => {
  it('lists the pages and warns while they are on', async () => {
    ({ app } = await testServer());
    await app.ready();
    const section = devPagesBanner(app, 'http://127.0.0.1:8080');
    expect(section.title).toMatch(/\bon\b/);
    expect(section.lines).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8080/dev/outbox', 'http://127.0.0.1:8080/dev/push']),
    );
    expect(section.lines.join('\n')).toMatch(/never leave them on for a server that strangers can reach/i);
  });

  it('says off when they are off', async () => {
    ({ app } = await testServer({ devTools: false }));
    await app.ready();
    expect(devPagesBanner(app, 'http://127.0.0.1:8080').lines).toEqual(['off']);
  });
});
