import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';

// Everything one run leaves behind sits beside its database, in a folder of its own.
const runDir = () => dirname(process.env.MIRVEL_E2E_DB ?? join('test-results', 'mirvel.sqlite'));
export const serverLogFile = () => join(runDir(), 'server.log');
const trailDir = () => join(runDir(), 'trails');

/** What one test's page showed the outside world, kept for the secrets check after the run. */
export interface Trail {
  test: string;
  /** Every console message of the page. */
  console: string[];
  /** The stores at the end: localStorage, and the text maps in the page's memory. */
  stores: string[];
  /** The secrets the page sent: passwords, activation codes, card data. */
  secrets: string[];
  /**
   * The secrets that the phone keeps and the server stores as keys, which only the server's log must
   * not hold: device tokens and wallet entry ids.
   */
  logSecrets: string[];
}

// Request parameters and form fields whose values are secrets.
const SECRET_NAMES = new Set(['password', 'opw', 'npw', 'activationcode', 'card', 'pin', 'cvv']);

// Request parameters whose values are device tokens or wallet entry ids.
const LOG_SECRET_NAMES = new Set(['device', 'deviceid', 'divid', 'token', 'tid']);
const STREAM_PATH = /^\/dev\/push\/events\/([^/?]+)/;

function secretsOf(query: string, into: Set<string>, names = SECRET_NAMES) {
  for (const [name, value] of new URLSearchParams(query)) {
    if (names.has(name.toLowerCase()) && value.length >= 4) into.add(value);
  }
}

/** The page's stores as text: localStorage, and every Map of texts alive in the page (both stores). */
async function readStores(page: Page): Promise<string[]> {
  const local = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'Map.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () {
        return this.filter((map) => map.size > 0 && [...map].every(([k, v]) => typeof k === 'string' && typeof v === 'string'))
          .map((map) => JSON.stringify([...map]));
      }`,
      returnByValue: true,
    });
    return [local, ...(result.value as string[])];
  } finally {
    await cdp.detach();
  }
}

/** Starts keeping the trail of `page`; the returned function writes it once the test is done. */
export function keepTrail(page: Page, test: string): () => Promise<void> {
  const lines: string[] = [];
  const secrets = new Set<string>();
  const logSecrets = new Set<string>();
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('request', (request) => {
    const url = new URL(request.url());
    secretsOf(url.search, secrets);
    secretsOf(url.search, logSecrets, LOG_SECRET_NAMES);
    const stream = STREAM_PATH.exec(url.pathname)?.[1];
    if (stream) logSecrets.add(decodeURIComponent(stream));
    const form = request.headers()['content-type']?.startsWith('application/x-www-form-urlencoded');
    if (form) secretsOf(request.postData() ?? '', secrets);
  });
  return async () => {
    let stores: string[] = [];
    try {
      stores = await readStores(page);
    } catch {
      // A page that was closed by its test has no stores left to read.
    }
    const trail: Trail = { test, console: lines, stores, secrets: [...secrets], logSecrets: [...logSecrets] };
    mkdirSync(trailDir(), { recursive: true });
    writeFileSync(join(trailDir(), `${test.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(trail));
  };
}

export function readTrails(): Trail[] {
  let names: string[];
  try {
    names = readdirSync(trailDir());
  } catch {
    return [];
  }
  return names.map((name) => JSON.parse(readFileSync(join(trailDir(), name), 'utf8')) as Trail);
}
