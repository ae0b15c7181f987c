// Two timings of the account endpoints with the real password hashing (scrypt N=2^17).
// 1. A right login during a flood: 200 wrong logins from 40 loopback addresses (5 each) sent at once,
//    and right logins of the demo account from addresses of their own while it lasts. Goal: each right
//    login answers in under 2 s. Also prints how many of the flood were refused at once (the hash
//    queue was full) and how long the flood took to be answered.
// 2. Register and GetPassword for a registered and an unknown address: the same time for both.
// 3. 50 right logins at once to 50 accounts from one address (a carrier's shared one): none refused;
//    the time of the last (one check per client at a time).
// Run: node bench/account-timing.mjs
import { request } from 'node:http';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const GOAL_MS = 2000;
const FLOOD_CLIENTS = 40;
const FLOOD_PER_CLIENT = 5;
const RIGHT_LOGIN_AT_MS = [300, 1000, 2000, 4000, 6000];
const SAMPLES = 4;

function get(origin, path, params, localAddress) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const url = `${origin}${path}?${new URLSearchParams(params)}`;
    const req = request(url, { agent: false, localAddress }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          reply: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          ms: performance.now() - started,
        }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const api = (origin, endpoint, params, localAddress) =>
  get(origin, `/Mirvel/v5/API/${endpoint}.aspx`, params, localAddress);

const login = (origin, email, password, localAddress) =>
  api(origin, 'Login', { email, password, deviceId: '-', location: '0,0' }, localAddress);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function flood(origin) {
  const started = performance.now();
  const floodReplies = [];
  for (let client = 1; client <= FLOOD_CLIENTS; client++) {
    for (let i = 0; i < FLOOD_PER_CLIENT; i++) {
      floodReplies.push(login(origin, `victim${client}-${i}@flood.test`, `wrong-${i}`, `127.0.1.${client}`));
    }
  }
  const right = RIGHT_LOGIN_AT_MS.map(async (at, n) => {
    await sleep(at);
    const { reply, ms } = await login(origin, 'demo@mirvel.test', 'Demo#2026', `127.0.2.${n + 1}`);
    if (reply.error_code !== 0)
      throw new Error(`the right login at ${at} ms was refused: ${reply.error_string}`);
    return { at, ms };
  });
  const rights = await Promise.all(right);
  const answered = await Promise.all(floodReplies);
  const slowestRefusal = Math.max(
    0,
    ...answered.filter((entry) => entry.reply.error_code === 3).map((entry) => entry.ms),
  );
  const floodMs = performance.now() - started;
  const refusedAtOnce = answered.filter(
    (entry) => entry.reply.error_string === 'The server is busy, please try again in a moment',
  ).length;
  return { rights, refusedAtOnce, slowestRefusal, floodMs, flood: answered.length };
}

const PASSWORD = 'Timing pass 2027';

async function sameTime(origin) {
  const cases = [
    // A password the rules take, so that both are hashed rather than refused before it.
    [
      'Register, registered address',
      (n) => ['Register', { emailid: 'demo@mirvel.test', password: PASSWORD }, n],
    ],
    ['Register, new address', (n) => ['Register', { emailid: `new${n}@timing.test`, password: PASSWORD }, n]],
    ['GetPassword, registered address', (n) => ['GetPassword', { email: 'shop@mirvel.test' }, n]],
    ['GetPassword, unknown address', (n) => ['GetPassword', { email: `nobody${n}@timing.test` }, n]],
  ];
  const lines = [];
  for (const [index, [name, params]] of cases.entries()) {
    const times = [];
    for (let n = 1; n <= SAMPLES; n++) {
      const [endpoint, query] = params(n);
      times.push((await api(origin, endpoint, query, `127.0.3.${index * 10 + n}`)).ms);
    }
    lines.push(`${name.padEnd(34)} median ${median(times).toFixed(0).padStart(4)} ms`);
  }
  return lines;
}

async function sharedAddress(origin) {
  const started = performance.now();
  const replies = await Promise.all(
    SHARED_ADDRESS_ACCOUNTS.map((account) => login(origin, account.email, account.password, '127.0.4.1')),
  );
  const refused = replies.filter((entry) => entry.reply.error_code !== 0).length;
  return `50 right logins at once from one address: ${50 - refused} logged in, ${refused} refused; the last after ${((performance.now() - started) / 1000).toFixed(1)} s`;
}

// The customers behind one shared address, each with an account of their own (the demo ones kept).
const SHARED_ADDRESS_ACCOUNTS = Array.from({ length: 50 }, (_, n) => ({
  email: `customer${n}@carrier.test`,
  password: `Customer pass ${n}`,
  shopName: '',
  active: true,
}));
const DEMO_ACCOUNTS = [
  { email: 'demo@mirvel.test', password: 'Demo#2026', shopName: 'Salmiya Mobile Shop', active: true },
  { email: 'shop@mirvel.test', password: 'Shop#2026', shopName: 'Hawalli Gifts', active: true },
];

const server = await startStandInServer({
  env: { MIRVEL_DEMO_ACCOUNTS: JSON.stringify([...DEMO_ACCOUNTS, ...SHARED_ADDRESS_ACCOUNTS]) },
});
let missed = false;
try {
  // Let the server make its dummy hash first, as it does at start.
  await sleep(1000);
  const result = await flood(server.origin);
  console.log(
    `flood: ${result.flood} wrong logins from ${FLOOD_CLIENTS} addresses answered in ${(result.floodMs / 1000).toFixed(1)} s; ` +
      `${result.refusedAtOnce} refused as the queue was full (the slowest refusal took ${result.slowestRefusal.toFixed(0)} ms)`,
  );
  for (const { at, ms } of result.rights) {
    const ok = ms < GOAL_MS;
    if (!ok) missed = true;
    console.log(
      `right login ${String(at).padStart(4)} ms into the flood: ${ms.toFixed(0).padStart(5)} ms  ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  for (const line of await sameTime(server.origin)) console.log(line);
  console.log(await sharedAddress(server.origin));
} finally {
  await server.stop();
}
process.exitCode = missed ? 1 : 0;
console.log(machine.line());
