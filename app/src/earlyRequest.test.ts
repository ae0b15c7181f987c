/*
 * Runs the inline script of index.html in the test's own page and compares the catalogue request
 * it starts with the one the app would make. The script leaves its request on
 * window.mirvelEarlyRequest, whose url and reply the tests read. Stubs for fetch and Image must be
 * in place before the script runs, as it runs to its end within runEarlyScript.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConst } from './service/endpoints';
import { requestAddress } from './service/request';
import { HTTP_GIVE_UP_MS } from './httpGiveUp';
import { writeIndexHtml } from '../indexHtml';
import source from '../index.html?raw';

const ORIGIN = 'https://mirvel.test';
// The inline script of index.html, as the build writes it for a server on another origin.
const html = writeIndexHtml(source, ORIGIN);
const script = (html.match(/<script>([\s\S]*?)<\/script>/) ?? [])[1] ?? '';
const earlyRequest = () => window.mirvelEarlyRequest;

function runEarlyScript(stored: Record<string, string>): string | undefined {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(`mirvel.${key}`, value);
  document.head.innerHTML = `<meta name="mirvel-server-origin" content="${ORIGIN}" />`;
  // Without this, a run that starts no request would return the url of the run before it.
  delete window.mirvelEarlyRequest;
  // As a function body, the script keeps its own declarations local, so it can run many times in
  // one page.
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
      // A reply that never comes keeps the test to the address alone.
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise(() => {})),
      );
      // Only a missing value becomes "-": the empty email of the last row stays empty, as ?? does
      // not replace it.
      const expected = requestAddress(createConst(ORIGIN).address('API_ROOT') + 'GetCardTypes.aspx', [
        ['device', stored.deviceId ?? '-'],
        ['email', stored.email ?? '-'],
      ]);
      expect(runEarlyScript(stored)).toBe(expected);
    },
  );

  it("gives up when the platform's own requests do", () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    );
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    runEarlyScript({});
    expect(timeout).toHaveBeenCalledWith(HTTP_GIVE_UP_MS);
    // afterEach undoes only stubbed globals; a spy has to be restored by itself.
    timeout.mockRestore();
  });

  it('leaves the request to the app when it cannot start one', () => {
    vi.stubGlobal('fetch', undefined);
    expect(runEarlyScript({})).toBeUndefined();
  });

  it("asks for the tiles' http(s) images once the catalogue is in, and for none of a failed reply", async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        /**
         * Setting src is what makes a browser fetch an image, so recording it here shows each
         * address asked for.
         */
        set src(value: string) {
          asked.push(value);
        }
      },
    );
    const catalogue = {
      cards: [
        { image_url: 'https://img.mirvel.test/a.svg' },
        { image_url: 'javascript:alert(1)' },
        { image_url: 'not an address' },
        { image_url: 7 },
        null,
        { image_url: 'http://img.mirvel.test/b c.png' },
      ],
    };
    // Of the six cards only the two http(s) addresses are expected, the space in "b c.png" written
    // as %20; a null card or a numeric address must not stop the others.
    for (const [status, body, expected] of [
      [200, JSON.stringify(catalogue), ['https://img.mirvel.test/a.svg', 'http://img.mirvel.test/b%20c.png']],
      [500, JSON.stringify(catalogue), []],
      [200, 'not json', []],
      [200, '{"cards":"none"}', []],
    ] as Array<[number, string, string[]]>) {
      // Emptied in place, because the Image stub keeps pushing to this same array.
      asked.length = 0;
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => ({ status, text: async () => body })),
      );
      runEarlyScript({});
      // The app still gets the reply as it came.
      await expect(earlyRequest()?.reply).resolves.toEqual({ status, body });
      expect(asked).toEqual(expected);
    }
  });
});
