// Throughput of the API against two yardsticks answering the very same bytes with the very same
// headers (security headers, CORS, content type and encoding), on loopback, in the same run: a minimal
// Fastify route (the limit of the engine the server is built on) and a bare node:http server. So the
// ratio is the cost of the server's own work. Goal: the catalogue ≥ 0.95× the Fastify route, asked as
// a phone asks (with accept-encoding); the uncompressed catalogue, the wallet list and the login are
// printed beside it, the login with the cost of its password hash shown apart.
// One process of each side is as fast as the cores it happens to get on a shared machine, so every
// side is started afresh several times (--starts=N, 5 by default): each start measures every side
// in turn, the order rotating from start to start, and gives one ratio; the median ratio and its range
// over the starts are printed and the median is gated.
// Run: node bench/server-load.mjs [--starts=N]
// With --cpu-prof, the stand-in server writes a CPU profile to bench/profiles/ for a flame graph.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { watchMachine } from './lib/machine.mjs';
import { recordAnswer } from './lib/record.mjs';
import { CATALOGUE_PATH, startStandInServer } from './lib/stand-in-server.mjs';
import { DEMO, demoUserId, loginPath, payVoucher } from './lib/voucher-payment.mjs';
import { median } from './lib/stats.mjs';

const GOAL = 0.95; // × the minimal Fastify route
const CONNECTIONS = 32;
const WARM_UP_SECONDS = 1;
const SECONDS = 3;
const ROUNDS = 2; // each round of a start runs every server; the order rotates
const STARTS = Number(
  process.argv.find((arg) => arg.startsWith('--starts='))?.slice('--starts='.length) ?? 5,
);
const PHONE = 'gzip, deflate, br';
const WALLET_ENTRIES = 5;
const SIDES = ['catalogue', 'fastify', 'bare'];

function startYardstick(name, answers) {
  const child = fork(new URL(`./lib/${name}-server.mjs`, import.meta.url), { stdio: 'inherit' });
  child.send({ answers });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the ${name} server exited (${code})`)));
    child.once('message', ({ port }) =>
      resolve({ origin: `http://127.0.0.1:${port}`, stop: () => child.kill() }),
    );
  });
}

async function load(url, acceptEncoding, seconds, connections) {
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  const result = await autocannon({ url, connections, duration: seconds, headers });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  return result;
}

function sameAnswer(a, b) {
  return (
    a.body === b.body && a.status === b.status && JSON.stringify(a.headers) === JSON.stringify(b.headers)
  );
}

async function measure(target, { acceptEncoding, connections }, start) {
  for (const side of SIDES) await load(target[side], acceptEncoding, WARM_UP_SECONDS, connections);
  const totals = Object.fromEntries(SIDES.map((side) => [side, { requests: 0, seconds: 0, p99: [] }]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order, so that no side always runs first or last.
    const order = SIDES.map((_, i) => SIDES[(i + round + start) % SIDES.length]);
    for (const side of order) {
      const result = await load(target[side], acceptEncoding, SECONDS, connections);
      totals[side].requests += result.requests.total;
      totals[side].seconds += result.duration;
      totals[side].p99.push(result.latency.p99);
    }
  }
  return Object.fromEntries(
    SIDES.map((side) => [
      side,
      { rate: totals[side].requests / totals[side].seconds, p99: totals[side].p99 },
    ]),
  );
}

/** The cost of one password check, with the parameters the demo account's hash was made with. */
function hashMilliseconds(databaseFile) {
  // The stopped server's process may still be letting go of its lock for a moment.
  const db = new DatabaseSync(databaseFile, { readOnly: true, timeout: 5000 });
  const row = db.prepare('SELECT * FROM accounts WHERE email = ?').get(DEMO.email);
  db.close();
  const stored = Object.values(row ?? {}).find((value) => String(value).startsWith('scrypt$'));
  if (!stored) throw new Error('the demo account has no scrypt hash');
  const [, N, r, p, salt] = String(stored).split('$');
  const options = { N: Number(N), r: Number(r), p: Number(p), maxmem: 512 * 1024 * 1024 };
  const started = performance.now();
  for (let i = 0; i < 5; i++) scryptSync(DEMO.password, Buffer.from(salt, 'base64'), 32, options);
  return (performance.now() - started) / 5;
}

/** The cases of one start, with the demo account's wallet filled on the fresh server. */
async function casesOf(origin) {
  const uid = await demoUserId(origin);
  for (let i = 0; i < WALLET_ENTRIES; i++) await payVoucher(origin, uid);
  const walletPath = `/Mirvel/v5/API/TransactionList.aspx?userid=${encodeURIComponent(uid)}`;
  return [
    { name: 'catalogue, phone', path: CATALOGUE_PATH, acceptEncoding: PHONE, gated: true },
    { name: 'catalogue, no accept-encoding', path: CATALOGUE_PATH, acceptEncoding: '' },
    { name: `wallet of ${WALLET_ENTRIES} entries, phone`, path: walletPath, acceptEncoding: PHONE },
    // One client: the server checks one password of a client at a time.
    { name: 'login, one client', path: loginPath(), acceptEncoding: PHONE, connections: 1 },
  ].map((c) => ({ connections: CONNECTIONS, ...c }));
}

// One password check, timed on the first start's database.
let hashMs = 0;

/** Every side started afresh, every case measured on it: one sample of each case's figures. */
async function oneStart(start) {
  const server = await startStandInServer({ cpuProf: process.argv.includes('--cpu-prof') });
  const yardsticks = [];
  try {
    const cases = await casesOf(server.origin);
    const answers = [];
    for (const c of cases) answers.push(await recordAnswer(server.origin + c.path, c.acceptEncoding));
    yardsticks.push(...(await Promise.all(['fastify', 'bare'].map((name) => startYardstick(name, answers)))));
    const [fastify, bare] = yardsticks;
    const origins = { catalogue: server.origin, fastify: fastify.origin, bare: bare.origin };
    const samples = [];
    for (const [i, c] of cases.entries()) {
      const target = Object.fromEntries(SIDES.map((side) => [side, origins[side] + c.path]));
      // The yardsticks must answer byte for byte, header for header, what the server answers.
      for (const side of ['fastify', 'bare']) {
        if (!sameAnswer(await recordAnswer(target[side], c.acceptEncoding), answers[i])) {
          throw new Error(`the ${side} server does not answer ${c.name} the same`);
        }
      }
      const encoding = answers[i].headers['content-encoding'] ?? 'none';
      const size = Buffer.from(answers[i].body, 'base64').length;
      samples.push({ ...c, encoding, size, result: await measure(target, c, start) });
    }
    return { samples, profileDir: server.profileDir };
  } finally {
    for (const yardstick of yardsticks) yardstick.stop();
    await server.stop({ keepDatabase: true });
    // Read once the server has stopped: while it runs, its database is its alone.
    if (start === 0) hashMs = hashMilliseconds(server.databaseFile);
    rmSync(dirname(server.databaseFile), { recursive: true, force: true });
  }
}

const machine = watchMachine();
const starts = [];
for (let start = 0; start < STARTS; start++) {
  starts.push(await oneStart(start));
  console.log(`start ${start + 1} of ${STARTS} measured`);
}

const lines = [];
let missed = false;
for (const [i, c] of starts[0].samples.entries()) {
  const runs = starts.map((s) => s.samples[i].result);
  const toFastify = runs.map((r) => r.catalogue.rate / r.fastify.rate);
  const toBare = runs.map((r) => r.catalogue.rate / r.bare.rate);
  const typical = median(toFastify);
  const ok = typical >= GOAL;
  if (c.gated) missed ||= !ok;
  const verdict = c.gated ? `(goal ≥ ${GOAL}) ${ok ? 'ok' : 'MISSED'}` : 'not gated';
  const rate = (side) => `${Math.round(median(runs.map((r) => r[side].rate)))} req/s`;
  const p99 = (side) => Math.max(...runs.flatMap((r) => r[side].p99));
  console.log(`server-load, ${c.name}: × Fastify by start ${toFastify.map((v) => v.toFixed(2)).join(', ')}`);
  lines.push(
    `server-load, ${c.name}, ${c.connections} connection(s), ${c.size} bytes (content-encoding ${c.encoding}), ` +
      `medians of ${STARTS} starts: server ${rate('catalogue')} (p99 at most ${p99('catalogue')} ms), ` +
      `minimal Fastify route ${rate('fastify')}, bare node:http ${rate('bare')}; ` +
      `${median(toBare).toFixed(2)}× bare, ${typical.toFixed(2)}× Fastify ` +
      `(range ${Math.min(...toFastify).toFixed(2)}–${Math.max(...toFastify).toFixed(2)}) ${verdict}`,
  );
}
lines.push(`server-load, one password check (scrypt as stored) alone: ${hashMs.toFixed(1)} ms`);
console.log(`node ${process.version}`);
console.log(
  `keep-alive connections; ${STARTS} starts of every side, each ${ROUNDS}×${SECONDS} s per side after ${WARM_UP_SECONDS} s warm-up`,
);
for (const { profileDir } of starts)
  if (profileDir) console.log(`CPU profile of the stand-in server: ${profileDir}`);
for (const line of lines) console.log(line);
console.log(machine.line());
process.exit(missed ? 1 : 0);
