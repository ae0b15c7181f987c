/*
 * Tests `getWithQuery` through a single endpoint on a bare Fastify app shared by all cases. The
 * handler echoes the values it was given, so the response body shows how the query was read, and
 * `handled` records each run of it. An unreadable query must reach `badQuery` instead.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { getWithQuery } from './endpoint';

// One endpoint of the kit: it echoes what it read, or says that the query was unreadable.
const app = Fastify();
const handled: string[] = [];
getWithQuery(app, {
  url: '/echo',
  query: ['email', 'deviceId'],
  // Status 418 is one that nothing else here sends, so it shows that the endpoint's own refusal
  // answered.
  badQuery: (_request, reply) => reply.code(418).send({ unreadable: true }),
  handle: (values, request, reply) => {
    handled.push(request.url);
    return reply.send(values);
  },
});
afterAll(() => app.close());

describe('an endpoint declared with its query', () => {
  // Both declared names are in every expected result: a parameter that is missing comes as an
  // empty string, never as undefined.
  it.each([
    [
      'reads its parameters, and a missing one as empty',
      '?email=a%40b.kw',
      { email: 'a@b.kw', deviceId: '' },
    ],
    ['matches names whatever their case', '?EMAIL=x&DeviceID=t', { email: 'x', deviceId: 't' }],
    ['takes the first of repeated parameters', '?email=first&email=second', { email: 'first', deviceId: '' }],
    [
      'reads a plus as a space, and a name alone as empty',
      '?email=a+b&deviceId',
      { email: 'a b', deviceId: '' },
    ],
    ['ignores parameters it does not declare', '?other=1&email=e', { email: 'e', deviceId: '' }],
    ['reads no query as every parameter empty', '', { email: '', deviceId: '' }],
  ])('%s', async (_name, query, values) => {
    const response = await app.inject({ url: `/echo${query}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(values);
  });

  it.each([
    ['a value that is not UTF-8', '?email=%FF%FE'],
    ['a name that is not UTF-8', '?x%FF=1&email=e'],
    ['a broken escape in a parameter it does not read', '?email=e&other=%E9'],
  ])('answers %s with its own refusal, and its handler never runs', async (_name, query) => {
    // The cases above have already filled this shared list, so it is emptied before checking that
    // the handler did not run.
    handled.length = 0;
    const response = await app.inject({ url: `/echo${query}` });
    expect(response.statusCode).toBe(418);
    expect(response.json()).toEqual({ unreadable: true });
    expect(handled).toEqual([]);
  });
});
