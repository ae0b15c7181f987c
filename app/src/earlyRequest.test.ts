import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConst } from './service/endpoints';
import { requestAddress } from './service/request';
import html from '../index.html?raw';

// The inline script of index.html, as the build writes it for a server on another origin.
const script = (html.match(/<script>([\s\S]*?)<\/script>/) ?? [])[1] ?? '';
const ORIGIN = 'https://mirvel.test';
const earlyRequest = () => window.mirvelEarlyRequest;

function runEarlyScript(stored: Record<string, string>): string | undefined {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`mirvel.${key}`, value);
  document.head.innerHTML = `<meta name="mirvel-server-origin" content="${ORIGIN}" />`;
  delete window.mirvelEarlyRequest;
  new Function(script)();
  return earlyRequest()?.url;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the early catalogue request of index.html', () => {
  it.each([
    [{}],
    [{ email: 'a+b@c.d', deviceId: 'tok en/=&?' }],
    [{ email: 'عربي@مثال.كم', deviceId: '😀~._-' }],
    [{ email: '', deviceId: '%41' }],
  ] as Array<[{ email?: string; deviceId?: string }]>)(
    'asks for exactly the address the app asks for, with stored %j',
    (stored) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise(() => {})),
      );
      const expected = requestAddress(createConst(ORIGIN).address('API_ROOT') + 'GetCardTypes.aspx', [
        ['device', stored.deviceId ?? '-'],
        ['email', stored.email ?? '-'],
      ]);
      expect(runEarlyScript(stored)).toBe(expected);
    },
  );

  it('leaves the request to the app when it cannot start one', () => {
    vi.stubGlobal('fetch', undefined);
    expect(runEarlyScript({})).toBeUndefined();
  });
});
