// How the server serves while a flood of password checks arrives at once. Two floods in turn: 200
// wrong logins to one account from 40 loopback addresses (guessing spread over clients, every one a
// password check that the login's limits and hash queue must bound), then 100 registrations from 100
// addresses (every one a password hash). Prints the p99 of a static file of about 15 KB and of the
// catalogue, fetched one after another during each flood, beside the same when idle.
// Goal: the static file's p99 under 50 ms during the login flood (the registrations' is shown, not
// gated). Run: npm run build && node bench/flood-while-serving.mjs
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { CATALOGUE_PATH, startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';
import { p99 } from './lib/stats.mjs';

const machine = watchMachine();

const GOAL_MS = 50;
const REGISTRATIONS = 100;
const WRONG_LOGINS = 200;
const LOGIN_CLIENTS = 40;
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

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `idle: static p99 ${ms(p99(idleStatic))}, catalogue p99 ${ms(p99(idleCatalogue))}, login ${ms(idleLogin)}`,
  );

  /** Serves the static file, the catalogue and one right login while `requests` arrive at once. */
  async function duringFlood(name, requests, gated) {
    const started = performance.now();
    const flood = Promise.all(requests.map(({ path, from }) => get(server.origin, path, from)));
    const [floodStatic, floodCatalogue, replies, login] = await Promise.all([
      sampleUntil(server.origin, file.path, flood),
      sampleUntil(server.origin, CATALOGUE_PATH, flood),
      flood,
      get(server.origin, LOGIN),
    ]);
    const codes = new Map();
    for (const reply of replies) {
      const code =
        reply.status === 200 ? `error_code ${JSON.parse(reply.body).error_code}` : `HTTP ${reply.status}`;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
    const staticP99 = p99(floodStatic);
    const ok = staticP99 < GOAL_MS;
    console.log(
      `${name}: all answered in ${ms(performance.now() - started)} (${[...codes].map(([code, n]) => `${n}× ${code}`).join(', ')}); ` +
        `catalogue p99 ${ms(p99(floodCatalogue))} (${floodCatalogue.length} requests), a right login ${ms(login.ms)}`,
    );
    console.log(
      `flood-while-serving, ${name}, static file ${file.size} bytes: p99 ${ms(staticP99)} over ${floodStatic.length} requests ` +
        `(goal < ${GOAL_MS} ms) ${gated ? (ok ? 'ok' : 'MISSED') : 'not gated'}`,
    );
    return !gated || ok;
  }

  const clientAddress = (i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
  const stamp = Date.now();
  const loginsOk = await duringFlood(
    `${WRONG_LOGINS} wrong logins from ${LOGIN_CLIENTS} client addresses`,
    Array.from({ length: WRONG_LOGINS }, (_, i) => ({
      path: `/Mirvel/v5/API/Login.aspx?email=demo%40mirvel.test&password=wrong${stamp}.${i}&deviceId=-&location=0%2C0`,
      from: clientAddress(100 + (i % LOGIN_CLIENTS)),
    })),
    true,
  );
  await duringFlood(
    `${REGISTRATIONS} registrations from ${REGISTRATIONS} client addresses`,
    Array.from({ length: REGISTRATIONS }, (_, i) => ({
      path: `/Mirvel/v5/API/Register.aspx?emailid=flood${stamp}.${i}%40example.kw&password=Flood%232026.${i}`,
      from: clientAddress(200 + i),
    })),
    false,
  );
  process.exitCode = loginsOk ? 0 : 1;
} finally {
  await server.stop();
}
console.log(machine.line());
