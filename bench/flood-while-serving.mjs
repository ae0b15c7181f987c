// How the server serves while 100 registrations arrive at once, each from its own loopback address (so
// that no per-client limit turns them away and every one costs a password hash). Prints the p99 of a
// static file of about 15 KB and of the catalogue, fetched one after another during the flood, beside
// the same when idle. Goal: static file p99 under 100 ms. Run: npm run build && node bench/flood-while-serving.mjs
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { CATALOGUE_PATH, startStandInServer } from './lib/stand-in-server.mjs';

const GOAL_MS = 100;
const REGISTRATIONS = 100;
const IDLE_SAMPLES = 50;

/** The built asset closest to 15 KB. */
function staticPath() {
  const dir = 'dist/assets';
  const files = readdirSync(dir).map((name) => ({ name, size: statSync(join(dir, name)).size }));
  files.sort((a, b) => Math.abs(a.size - 15_000) - Math.abs(b.size - 15_000));
  if (!files.length) throw new Error('dist/assets is empty: run npm run build first');
  return { path: `/assets/${files[0].name}`, size: files[0].size };
}

function get(origin, path, localAddress) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { agent: false, localAddress }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          body: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function p99(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

async function sample(origin, path, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const reply = await get(origin, path);
    if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
    times.push(reply.ms);
  }
  return times;
}

/** Fetches `path` one request after another until `done` settles. */
async function sampleUntil(origin, path, done) {
  let finished = false;
  done.finally(() => (finished = true));
  const times = [];
  while (!finished) {
    const reply = await get(origin, path);
    if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
    times.push(reply.ms);
  }
  return times;
}

const LOGIN =
  '/Mirvel/v5/API/Login.aspx?email=demo%40mirvel.test&password=Demo%232026&deviceId=-&location=0%2C0';

const server = await startStandInServer();
try {
  const file = staticPath();
  await sample(server.origin, file.path, 10);
  const idleStatic = await sample(server.origin, file.path, IDLE_SAMPLES);
  const idleCatalogue = await sample(server.origin, CATALOGUE_PATH, IDLE_SAMPLES);
  const idleLogin = (await get(server.origin, LOGIN)).ms;

  const stamp = Date.now();
  const floodStarted = performance.now();
  const flood = Promise.all(
    Array.from({ length: REGISTRATIONS }, (_, i) =>
      get(
        server.origin,
        `/Mirvel/v5/API/Register.aspx?emailid=flood${stamp}.${i}%40example.kw&password=pw${i}`,
        `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`,
      ),
    ),
  );
  const loginDuringFlood = get(server.origin, LOGIN);
  const [floodStatic, floodCatalogue, replies, login] = await Promise.all([
    sampleUntil(server.origin, file.path, flood),
    sampleUntil(server.origin, CATALOGUE_PATH, flood),
    flood,
    loginDuringFlood,
  ]);
  const floodMs = performance.now() - floodStarted;
  const registered = replies.filter((reply) => JSON.parse(reply.body).error_code === 0).length;

  const ms = (value) => `${value.toFixed(1)} ms`;
  const staticP99 = p99(floodStatic);
  console.log(
    `${REGISTRATIONS} parallel registrations from ${REGISTRATIONS} client addresses: ${registered} registered, ` +
      `all answered in ${ms(floodMs)}`,
  );
  console.log(
    `idle: static p99 ${ms(p99(idleStatic))}, catalogue p99 ${ms(p99(idleCatalogue))}, login ${ms(idleLogin)}`,
  );
  console.log(
    `during the flood: catalogue p99 ${ms(p99(floodCatalogue))} (${floodCatalogue.length} requests), ` +
      `login ${ms(login.ms)}`,
  );
  console.log(
    `flood-while-serving, static file ${file.size} bytes: p99 ${ms(staticP99)} over ${floodStatic.length} requests ` +
      `(goal < ${GOAL_MS} ms) ${staticP99 < GOAL_MS ? 'ok' : 'MISSED'}`,
  );
  process.exitCode = staticP99 < GOAL_MS ? 0 : 1;
} finally {
  await server.stop();
}
