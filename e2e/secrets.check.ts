import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { readTrails, serverLogFile } from './trail';

// The test cards of the KNET simulator.
const TEST_CARDS = ['8888880000000001', '8888880000000002'];

interface Mail {
  to: string;
  text: string | null;
}

const KEPT = /[A-Za-z0-9\-._~]/;
/** Every form in which a secret could have been written down. */
function forms(secret: string): string[] {
  const utf8 = Buffer.from(secret, 'utf8');
  const appEncoded = [...utf8]
    .map((byte) =>
      KEPT.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');
  return [
    ...new Set([
      secret,
      JSON.stringify(secret).slice(1, -1),
      encodeURIComponent(secret),
      new URLSearchParams({ s: secret }).toString().slice(2),
      appEncoded,
      appEncoded.toLowerCase(),
      utf8.toString('base64').replace(/=+$/, ''),
      utf8.toString('base64url'),
    ]),
  ];
}

/** Where `form` occurs in `text`; a secret of digits only counts where no digit touches it. */
function occurs(text: Buffer, form: string): boolean {
  const needle = Buffer.from(form, 'utf8');
  const digits = /^\d+$/.test(form);
  const isDigit = (byte: number | undefined) => byte !== undefined && byte >= 0x30 && byte <= 0x39;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    if (!digits || (!isDigit(text[at - 1]) && !isDigit(text[at + needle.length]))) return true;
  }
  return false;
}

/** How much of a mail text's start or end marks a copy of it that the file cut short. */
const MAIL_EDGE = 32;

/**
 * The file with each mail text blanked out: the developer outbox keeps them on purpose. A database
 * page may hold a copy cut short at either end (a page boundary, a cell partly written over), so a
 * copy is found by the text's first or last bytes and blanked as far as it matches.
 */
function withoutMailTexts(file: string, mails: Mail[]): Buffer {
  const bytes = Buffer.from(readFileSync(file));
  // Found on the file as it is and blanked only then: mails of one kind begin alike, and blanking
  // one's copy first would hide another's beginning.
  const copies: Array<[number, number]> = [];
  for (const mail of mails) {
    if (!mail.text) continue;
    const text = Buffer.from(mail.text, 'utf8');
    const edge = Math.min(MAIL_EDGE, text.length);
    const head = text.subarray(0, edge);
    for (let at = bytes.indexOf(head); at >= 0; at = bytes.indexOf(head, at + 1)) {
      let length = edge;
      while (length < text.length && bytes[at + length] === text[length]) length++;
      copies.push([at, at + length]);
    }
    const tail = text.subarray(text.length - edge);
    for (let at = bytes.indexOf(tail); at >= 0; at = bytes.indexOf(tail, at + 1)) {
      const end = at + edge;
      let length = edge;
      while (length < text.length && bytes[end - length - 1] === text[text.length - length - 1]) length++;
      copies.push([end - length, end]);
    }
  }
  for (const [start, end] of copies) bytes.fill(0, start, end);
  return bytes;
}

test('after the whole run no secret is in the server log, the consoles, the stores or the database', async ({
  request,
}) => {
  const database = process.env.MIRVEL_E2E_DB as string;
  const trails = readTrails();
  const { mails } = (await (await request.get('/dev/outbox.json')).json()) as { mails: Mail[] };
  const mailed = mails.flatMap((mail) =>
    [/activation code is (\d{6})/, /password is (\S+)/].map((pattern) => mail.text?.match(pattern)?.[1]),
  );
  const sent = new Set([...trails.flatMap((trail) => trail.secrets), ...TEST_CARDS]);
  for (const secret of mailed) if (secret) sent.add(secret);
  // A short run of digits (a card PIN) cannot be told from any other number in a text; the server's
  // own tests keep it out of its log and pages.
  const tooShort = [...sent].filter((secret) => /^\d{1,5}$/.test(secret));
  const secrets = new Set([...sent].filter((secret) => !tooShort.includes(secret)));

  // Only the log's own lines: the start-up banner prints the demo accounts on purpose.
  const logLines = readFileSync(serverLogFile(), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('{'));
  const places: Record<string, Buffer> = {
    'server log': Buffer.from(logLines.join('\n')),
    'browser console': Buffer.from(trails.flatMap((trail) => trail.console).join('\n')),
    stores: Buffer.from(trails.flatMap((trail) => trail.stores).join('\n')),
    'database file': withoutMailTexts(database, mails),
  };
  if (existsSync(`${database}-wal`)) places['database WAL'] = withoutMailTexts(`${database}-wal`, mails);

  // Each place is the one this run wrote to.
  expect(
    logLines.some((line) => line.includes('GetCardTypes.aspx')),
    'request lines in the log',
  ).toBe(true);
  expect(places['browser console'].includes('[mirvel] '), 'the app’s debug log in the consoles').toBe(true);
  expect(places.stores.includes('hasLogged'), 'the session store among the stores').toBe(true);
  expect(places['database file'].length).toBeGreaterThan(0);
  expect(mails.length, 'mails of the run').toBeGreaterThan(0);

  // Device tokens and wallet entry ids live in the phone's stores and the database by design: the log only.
  const logSecrets = new Set(trails.flatMap((trail) => trail.logSecrets));
  expect(logSecrets.size, 'device tokens and wallet entry ids of the run').toBeGreaterThan(0);

  const found: string[] = [];
  const search = (place: string, bytes: Buffer, among: Set<string>) => {
    for (const secret of among) {
      const form = forms(secret).find((candidate) => occurs(bytes, candidate));
      if (form) found.push(`${JSON.stringify(secret)} in the ${place} as ${JSON.stringify(form)}`);
    }
  };
  for (const [place, bytes] of Object.entries(places)) search(place, bytes, secrets);
  search('server log', places['server log'], logSecrets);
  console.log(
    `Secrets check: ${secrets.size} secrets of the run (${mailed.filter(Boolean).length} mailed; ${tooShort.length} short PINs not searched) in ${Object.keys(places).length} places ` +
      `(${Object.keys(places).join(', ')}), ${logSecrets.size} device tokens and wallet entry ids in the server log, ${found.length} found. Log: ${serverLogFile()}`,
  );
  expect(found).toEqual([]);
});
