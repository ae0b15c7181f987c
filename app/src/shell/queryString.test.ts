/*
 * Pins down how screen parameters are written and read: the parser alone, the encoder alone, then
 * both together through a screen address. The last group matters most, since a screen gets its
 * parameters only by this round trip.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, percentEncode } from '../service/percentEncode';
import { parseQueryString } from './queryString';
import { formatScreenAddress, parameterText } from './screenAddress';

describe('parseQueryString', () => {
  // In the first case "b" has no "=" and is dropped, the second "a" replaces the first, and
  // "c=x=y" keeps just "x".
  it.each([
    ['a=1&b&a=2&c=x=y', { a: '2', c: 'x' }],
    ['q=a+b%2Bc', { q: 'a b+c' }],
    ['', {}],
    ['=v&k=', { '': 'v', k: '' }],
    ['name=%D8%B9%D8%B1%D8%A8%D9%8A', { name: 'عربي' }],
    ['%6Eame=1', { name: '1' }],
  ])('%j', (text, expected) => {
    expect({ ...parseQueryString(text) }).toEqual(expected);
  });

  it('keeps a malformed escape as it stands instead of failing', () => {
    // "%E0%A4%A" breaks off inside its third escape, so decoding throws and the text is kept.
    expect(parseQueryString('a=%E0%A4%A&b=%')).toMatchObject({ a: '%E0%A4%A', b: '%' });
  });

  it('treats __proto__ as an ordinary name', () => {
    const params = parseQueryString('__proto__=x');
    // On an ordinary object, assigning a text to this name would be ignored and the parameter
    // lost.
    expect(params['__proto__']).toBe('x');
    expect(Object.getPrototypeOf(params)).toBeNull();
  });
});

describe('percentEncode', () => {
  it.each([
    ['aZ09-._~', 'aZ09-._~'],
    [' ,+&@=', '%20%2C%2B%26%40%3D'],
    ['a+b@c.com', 'a%2Bb%40c.com'],
    ['عربي', '%D8%B9%D8%B1%D8%A8%D9%8A'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
    ['/?#%', '%2F%3F%23%25'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  it('builds pairs in order with names as they are and empty values kept', () => {
    expect(
      buildQuery([
        ['email', 'x y'],
        ['password', ''],
      ]),
    ).toBe('email=x%20y&password=');
  });
});

describe('screen address', () => {
  it('writes the id alone, or the id and the encoded pairs', () => {
    expect(formatScreenAddress('index', [])).toBe('index');
    expect(
      formatScreenAddress('inbox_details', [
        ['transId', '57'],
        ['type', '3'],
      ]),
    ).toBe('inbox_details?transId=57&type=3');
  });

  // Each value holds characters that also structure an address: "x=y&z" travels as "x%3Dy%26z", so
  // splitting at "&" and "=" leaves it whole.
  it.each(['a b+c', 'x=y&z', 'https://h/p?q=1&r=2', '100% عربي'])(
    'gives back exactly the value that was passed: %j',
    (value) => {
      const address = formatScreenAddress('knet_view', [['url', value]]);
      expect(parseQueryString(parameterText(address))).toMatchObject({ url: value });
    },
  );
});
