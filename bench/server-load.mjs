// Throughput of the catalogue endpoint against two yardsticks answering the very same bytes, on
// loopback, in the same run: a minimal Fastify route (the limit of the engine the server is built on)
// and a bare node:http server. Goal: catalogue ≥ 0.9× the Fastify route, measured as a phone asks
// (with accept-encoding); the uncompressed case is shown too. Run: node bench/server-load.mjs
// With --cpu-prof, the stand-in server writes a CPU profile to bench/profiles/ for a flame graph.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { recordAnswer } from './lib/record.mjs';
import { CATALOGUE_PATH, startStandInServer } from './lib/stand-in-server.mjs';

const GOAL = 0.9; // × the minimal Fastify route
const CONNECTIONS = 32;
const WARM_UP_SECONDS = 2;
const SECONDS = 5;
const ROUNDS = 3; // each round runs every server; the order rotates
const CASES = [
  { name: 'phone (accept-encoding: gzip, deflate, br)', acceptEncoding: 'gzip, deflate, br', gated: true },
  { name: 'no accept-encoding', acceptEncoding: '', gated: false },
];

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
  for (const side of SIDES) await load(target[side], acceptEncoding, WARM_UP_SECONDS);
  const totals = Object.fromEntries(SIDES.map((side) => [side, { requests: 0, seconds: 0, p99: [] }]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order, so that no side always runs first or last.
    const order = SIDES.map((_, i) => SIDES[(i + round) % SIDES.length]);
    for (const side of order) {
      const result = await load(target[side], acceptEncoding, SECONDS);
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

const server = await startStandInServer({ cpuProf: process.argv.includes('--cpu-prof') });
const yardsticks = [];
const lines = [];
let missed = false;
try {
  const answers = await Promise.all(CASES.map((c) => recordAnswer(server.catalogueUrl, c.acceptEncoding)));
  const [fastify, bare] = await Promise.all(['fastify', 'bare'].map((name) => startYardstick(name, answers)));
  yardsticks.push(fastify, bare);
  const target = {
    catalogue: server.catalogueUrl,
    fastify: fastify.origin + CATALOGUE_PATH,
    bare: bare.origin + CATALOGUE_PATH,
  };
  for (const [i, c] of CASES.entries()) {
    // The yardsticks must answer byte for byte what the catalogue answers.
    for (const side of ['fastify', 'bare']) {
      if (!sameAnswer(await recordAnswer(target[side], c.acceptEncoding), answers[i])) {
        throw new Error(`the ${side} server does not answer the same bytes`);
      }
    }
    const encoding = answers[i].headers['content-encoding'] ?? 'none';
    const size = Buffer.from(answers[i].body, 'base64').length;
    const result = await measure(target, c.acceptEncoding);
    const ratio = result.catalogue.rate / result.fastify.rate;
    const ok = ratio >= GOAL;
    if (c.gated) missed ||= !ok;
    const verdict = c.gated ? (ok ? 'ok' : 'MISSED') : 'not gated';
    const figure = (side) => `${Math.round(result[side].rate)} req/s (p99 ${result[side].p99.join('/')} ms)`;
    lines.push(
      `server-load, ${c.name}, ${size} bytes (content-encoding ${encoding}): ` +
        `catalogue ${figure('catalogue')}, minimal Fastify route ${figure('fastify')}, ` +
        `bare node:http ${figure('bare')}; ` +
        `${(result.catalogue.rate / result.bare.rate).toFixed(2)}× bare, ` +
        `${ratio.toFixed(2)}× Fastify (goal ≥ ${GOAL}) ${verdict}`,
    );
  }
} finally {
  for (const yardstick of yardsticks) yardstick.stop();
  await server.stop();
}
console.log(
  `${CONNECTIONS} keep-alive connections, ${ROUNDS}×${SECONDS} s per server after ${WARM_UP_SECONDS} s warm-up`,
);
if (server.profileDir) console.log(`CPU profile of the stand-in server: ${server.profileDir}`);
for (const line of lines) console.log(line);
process.exit(missed ? 1 : 0);
