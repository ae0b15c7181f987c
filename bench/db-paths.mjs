// The paths that go to the database on every request: one voucher payment from its start page to
// its last page (the confirm delivers the codes in one transaction), and the wallet list of an
// account, under load. Figures only, no goal: they compare SQLite layers and runtimes on one
// machine. Run: node bench/db-paths.mjs
import autocannon from 'autocannon';
import { DatabaseSync } from 'node:sqlite';
import { startStandInServer } from './lib/stand-in-server.mjs';

const PAYMENTS = 15;
const CONNECTIONS = 32;
const SECONDS = 5;
const DEMO = 'demo@mirvel.test';
const VOUCHER_START = '/Mirvel/v5/KNET/MirvelKnetPlugin/Start.aspx';
const CARD = { bank: 'NBK', card: '8888880000000001', expiry_month: '12', expiry_year: '2030', pin: '4321' };

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value (15
 * samples: index 7), an even count the mean of the middle two, and an empty array NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Leaves redirects unfollowed so that the caller can read the status and location itself. Reading
 * the body to its end puts the whole reply inside the timings.
 */
async function step(url, init) {
  const response = await fetch(url, { redirect: 'manual', ...init });
  await response.arrayBuffer();
  return response;
}

/** Posts a payment page's form and follows its redirect; returns the page's title. */
async function postForm(origin, page, form) {
  const posted = await step(origin + page, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  if (posted.status !== 303) throw new Error(`${page}: ${posted.status}`);
  // The location is appended to the origin, so it must be a path starting with a slash. Unlike
  // step, this fetch follows any further redirects.
  const shown = await fetch(origin + posted.headers.get('location'));
  return /<title>([^<]*)<\/title>/.exec(await shown.text())?.[1].trim();
}

/**
 * Makes one payment in order: start page, card page, card form, confirm. Each step relies on the
 * one before, and the card page's path from the first redirect serves all the later ones.
 */
async function pay(origin, uid) {
  const params = new URLSearchParams({
    uid,
    appname: 'Mirvel',
    amount: '3.25',
    email: DEMO,
    ctype: '101',
    qty: '1',
    lang: 'USA',
    divid: '-',
    location: '0,0',
    shopname: 'Bench',
  });
  const started = performance.now();
  const start = await step(`${origin}${VOUCHER_START}?${params}`);
  const page = start.headers.get('location');
  if (start.status !== 303 || !page) throw new Error(`the start page refused (${start.status})`);
  await step(origin + page);
  await postForm(origin, page, { ...CARD, action: 'submit' });
  // The confirm time spans both the POST and the fetch of the last page, so it is more than the
  // transaction alone.
  const confirming = performance.now();
  const title = await postForm(origin, page, { action: 'confirm' });
  const ended = performance.now();
  if (!/success/i.test(title ?? '')) throw new Error(`the payment ended on "${title}"`);
  return { total: ended - started, confirm: ended - confirming };
}

const server = await startStandInServer();
try {
  const db = new DatabaseSync(server.databaseFile, { readOnly: true });
  const uid = db.prepare('SELECT id FROM accounts WHERE email = ?').get(DEMO).id;
  db.close();

  const payments = [];
  // Awaited one at a time, so payments never compete with each other and each figure is an
  // unloaded latency.
  for (let i = 0; i < PAYMENTS; i++) payments.push(await pay(server.origin, uid));
  const walletUrl = `${server.origin}/Mirvel/v5/API/TransactionList.aspx?userid=${encodeURIComponent(uid)}`;
  // A warm-up whose result is dropped; only the next run is reported.
  await autocannon({ url: walletUrl, connections: CONNECTIONS, duration: 2 });
  const wallet = await autocannon({ url: walletUrl, connections: CONNECTIONS, duration: SECONDS });
  if (wallet.non2xx + wallet.errors) throw new Error('wallet requests failed');

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`node ${process.version}`);
  // The two medians are taken separately, so they may come from different payments.
  console.log(
    `db-paths, one voucher payment (${PAYMENTS} in turn, median): start to last page ` +
      `${ms(median(payments.map((p) => p.total)))}, confirm and delivery ${ms(median(payments.map((p) => p.confirm)))}`,
  );
  console.log(
    `db-paths, wallet list of ${PAYMENTS} entries, ${CONNECTIONS} connections × ${SECONDS} s: ` +
      `${Math.round(wallet.requests.average)} req/s (p99 ${wallet.latency.p99} ms)`,
  );
} finally {
  await server.stop();
}
