// Throughput of the catalogue endpoint against a bare node:http server answering the very same bytes,
// on loopback, in the same run. Goal: catalogue ≥ 0.8× bare, measured as a phone asks (with
// accept-encoding); the uncompressed case is shown too. Run: node bench/server-load.mjs
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { recordAnswer } from './lib/record.mjs';
import { CATALOGUE_PATH, startStandInServer } from './lib/stand-in-server.mjs';

const GOAL = 0.8;
const CONNECTIONS = 32;
const WARM_UP_SECONDS = 2;
const SECONDS = 5;
const ROUNDS = 2; // each round runs both servers; the order alternates
const CASES = [
  { name: 'phone (accept-encoding: gzip, deflate, br)', acceptEncoding: 'gzip, deflate, br', gated: true },
  { name: 'no accept-encoding', acceptEncoding: '', gated: false },
];

function startBareServer(answers) {
  const child = fork(new URL('./lib/bare-server.mjs', import.meta.url), { stdio: 'inherit' });
  child.send({ answers });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
    child.once('message', ({ port }) =>
      resolve({ origin: `http://127.0.0.1:${port}`, stop: () => child.kill() }),
    );
  });
}

async function load(url, acceptEncoding, seconds) {
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  return result;
}

function sameAnswer(a, b) {
  return (
    a.body === b.body && a.status === b.status && JSON.stringify(a.headers) === JSON.stringify(b.headers)
  );
}

async function measure(target, acceptEncoding) {
  await load(target.catalogue, acceptEncoding, WARM_UP_SECONDS);
  await load(target.bare, acceptEncoding, WARM_UP_SECONDS);
  const totals = {
    catalogue: { requests: 0, seconds: 0, p99: [] },
    bare: { requests: 0, seconds: 0, p99: [] },
  };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? ['catalogue', 'bare'] : ['bare', 'catalogue'];
    for (const side of order) {
      const result = await load(target[side], acceptEncoding, SECONDS);
      totals[side].requests += result.requests.total;
      totals[side].seconds += result.duration;
      totals[side].p99.push(result.latency.p99);
    }
  }
  const rate = (side) => totals[side].requests / totals[side].seconds;
  return { catalogue: rate('catalogue'), bare: rate('bare'), p99: totals };
}

const server = await startStandInServer();
let bare;
const lines = [];
let missed = false;
try {
  const answers = await Promise.all(CASES.map((c) => recordAnswer(server.catalogueUrl, c.acceptEncoding)));
  bare = await startBareServer(answers);
  const target = { catalogue: server.catalogueUrl, bare: bare.origin + CATALOGUE_PATH };
  for (const [i, c] of CASES.entries()) {
    // The yardstick must answer byte for byte what the catalogue answers.
    if (!sameAnswer(await recordAnswer(target.bare, c.acceptEncoding), answers[i])) {
      throw new Error('the bare server does not answer the same bytes');
    }
    const encoding = answers[i].headers['content-encoding'] ?? 'none';
    const size = Buffer.from(answers[i].body, 'base64').length;
    const { catalogue, bare: bareRate, p99 } = await measure(target, c.acceptEncoding);
    const ratio = catalogue / bareRate;
    const ok = ratio >= GOAL;
    if (c.gated) missed ||= !ok;
    const verdict = c.gated ? (ok ? 'ok' : 'MISSED') : 'not gated';
    lines.push(
      `server-load, ${c.name}, ${size} bytes (content-encoding ${encoding}): ` +
        `catalogue ${Math.round(catalogue)} req/s (p99 ${p99.catalogue.p99.join('/')} ms), ` +
        `bare node:http ${Math.round(bareRate)} req/s (p99 ${p99.bare.p99.join('/')} ms), ` +
        `ratio ${ratio.toFixed(2)} (goal ≥ ${GOAL}) ${verdict}`,
    );
  }
} finally {
  bare?.stop();
  await server.stop();
}
console.log(
  `${CONNECTIONS} keep-alive connections, ${ROUNDS}×${SECONDS} s per server after ${WARM_UP_SECONDS} s warm-up`,
);
for (const line of lines) console.log(line);
process.exit(missed ? 1 : 0);
