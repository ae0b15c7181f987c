/*
 * Sends voucher and kiosk payments with typed card numbers and PINs through the harness, then
 * searches the raw bytes of the database directory and the captured log for them. Cards and PINs
 * are paired by index, so the two lists must stay equally long. The files are read twice, before
 * and after the database is closed, because closing can change which of them hold the data.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cardEntry, KIOSK_START, paymentsHarness, VOUCHER_START } from '../testing/payments-harness';

// Typed as a customer would; the test cards as well as cards the simulator does not know.
const CARDS = ['8888880000000001', '8888880000000002', '8888 8800 0000 0106', '5123456789012346'];
const PINS = ['739150', '402867', '915704', '66042713'];

/**
 * Gives the byte patterns to search for. The Set drops equal spellings: a number without spaces
 * has one text and so four patterns, while the one typed with spaces has four texts (as typed,
 * digits only, with plus signs, percent-encoded) and sixteen patterns.
 */
function forms(secret: string): Buffer[] {
  const digits = secret.replace(/\s/g, '');
  return [...new Set([secret, digits, secret.replace(/ /g, '+'), encodeURIComponent(secret)])].flatMap(
    (text) => [
      Buffer.from(text),
      Buffer.from(text, 'utf16le'),
      Buffer.from(Buffer.from(text).toString('base64').replace(/=+$/, '')),
      Buffer.from(Buffer.from(text).toString('hex')),
    ],
  );
}

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('card data', () => {
  it('never reaches the database file, its WAL or the log, through payments, form errors and cancels', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirvel-cards-'));
    const lines: string[] = [];
    const harness = await paymentsHarness({
      file: join(dir, 'mirvel.sqlite'),
      logStream: { write: (line) => lines.push(line) },
    });
    for (const [i, card] of CARDS.entries()) {
      await harness.pay(
        VOUCHER_START,
        harness.voucherStart({ qty: '1', amount: '1.2' }),
        cardEntry(card, { pin: PINS[i] }),
      );
      await harness.pay(KIOSK_START, harness.kioskStart(), cardEntry(card, { pin: PINS[i] }));
      // A form the card page refuses, then a cancel with the card typed in.
      const { page } = await harness.start(VOUCHER_START, harness.voucherStart());
      await harness.post(page!, { ...cardEntry(card, { pin: PINS[i] }), bank: '', action: 'submit' });
      await harness.post(page!, {
        ...cardEntry(card, { pin: PINS[i], expiry_month: '99' }),
        action: 'submit',
      });
      await harness.post(
        `${page}/cancel`,
        cardEntry(card, { pin: PINS[i] }) as unknown as Record<string, string>,
      );
    }
    // Without a WAL on disk at this point, the search while open would not cover it.
    expect(readdirSync(dir)).toContain('mirvel.sqlite-wal');
    const files = () => Buffer.concat(readdirSync(dir!).map((name) => readFileSync(join(dir!, name))));
    // Must run before the close, since SQLite normally folds the WAL into the main file and
    // deletes it when the last connection closes.
    const whileOpen = files();
    await harness.app.close();
    harness.db.close();
    const afterClose = files();
    const log = Buffer.from(lines.join(''));

    // These two checks show that the log and the files really hold the payments' traces. Empty
    // buffers would pass the search below without proving anything.
    expect(log.toString()).toContain('/Mirvel/v5/KNET/Payment/');
    expect(afterClose.includes(Buffer.from('Tarvest:Success'))).toBe(true);
    for (const [where, bytes] of [
      ['database while open', whileOpen],
      ['database after close', afterClose],
      ['log', log],
    ] as const) {
      for (const secret of [...CARDS, ...PINS]) {
        for (const form of forms(secret)) {
          expect(bytes.includes(form), `${secret} in the ${where} as ${form.toString()}`).toBe(false);
        }
      }
    }
  });
});
