// How the server shares itself out under a crowd: four floods in turn, each for 20 s at 200 requests
// a second from 1,000 loopback addresses (127.x.y.z, each a client of its own to the server): right
// logins to one account (the crowd's own), wrong logins (half to the owner's account, half to
// addresses nobody registered), sign-ups of fresh addresses, and idle connections that are opened and
// left open. During each, the owner logs in once a second from the device that logged in before
// (its cookie and push token), a newcomer signs up every two seconds from an address of its own, and
// the catalogue is fetched one request after another.
// Goals: the owner's login answers right within 2 s, every newcomer's sign-up works, and the
// catalogue's p99 stays under 50 ms. The server runs with a cap of 2,000 connections over all
// clients, so that the idle flood reaches it within its 20 s (the built-in cap is 10,000).
// Run: npm run build && node bench/crowd.mjs (CROWD_FLOODS=2,3 runs the second and third flood only)
import { request } from 'node:http';
import { connect } from 'node:net';
import { watchMachine } from './lib/machine.mjs';
import { CATALOGUE_PATH, startStandInServer } from './lib/stand-in-server.mjs';
import { p99 } from './lib/stats.mjs';

const RATE = 200;
const ADDRESSES = 1000;
const FLOOD_MS = 20_000;
const TOTAL_CONNECTIONS = 2000;
const GOALS = { ownerMs: 2000, catalogueP99Ms: 50 };
const OWNER = { email: 'demo@mirvel.test', password: 'Demo#2026', deviceId: 'bench-owner-phone' };
const CROWD_ACCOUNT = { email: 'shop@mirvel.test', password: 'Shop#2026' };
const OWNER_ADDRESS = '127.0.0.2';
const CATALOGUE_ADDRESS = '127.0.0.3';

/** The n-th address of a flood's own range of 1,000. */
const crowdAddress = (flood, n) => `127.${10 + flood}.${Math.floor(n / 250)}.${1 + (n % 250)}`;

function get(origin, path, localAddress, headers = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(`${origin}${path}`, { agent: false, localAddress, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          body: Buffer.concat(chunks).toString('utf8'),
          headers: response.headers,
          ms: performance.now() - started,
        }),
      );
      response.on('error', () =>
        resolve({ status: 0, body: '', headers: {}, ms: performance.now() - started }),
      );
    });
    req.on('error', () => resolve({ status: 0, body: '', headers: {}, ms: performance.now() - started }));
    req.end();
  });
}

const query = (params) => new URLSearchParams(params).toString();
const loginPath = (account, deviceId = '-') =>
  `/Mirvel/v5/API/Login.aspx?${query({ email: account.email, password: account.password, deviceId, location: '0,0' })}`;
const signUpPath = (email, password) => `/Mirvel/v5/API/Register.aspx?${query({ emailid: email, password })}`;

function outcome(reply) {
  if (reply.status !== 200) return reply.status === 0 ? 'no answer' : `HTTP ${reply.status}`;
  try {
    return `error_code ${JSON.parse(reply.body).error_code}`;
  } catch {
    return 'not JSON';
  }
}

const tally = (items) => {
  const counts = new Map();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts].map(([item, n]) => `${n}× ${item}`).join(', ');
};

const stamp = Date.now();
const floods = [
  {
    name: 'right logins to the crowd’s own account',
    send: (origin, n, from) => get(origin, loginPath(CROWD_ACCOUNT), from),
  },
  {
    name: 'wrong logins, half to the owner’s account',
    send: (origin, n, from) => {
      const email = n % 2 ? OWNER.email : `nobody${stamp}.${n}@example.kw`;
      return get(origin, loginPath({ email, password: `guess ${n}` }), from);
    },
  },
  {
    name: 'sign-ups of fresh addresses',
    send: (origin, n, from) =>
      get(origin, signUpPath(`crowd${stamp}.${n}@example.kw`, `Crowd pass ${n}`), from),
  },
  {
    name: 'idle connections',
    send: (origin, n, from, held) =>
      new Promise((resolve) => {
        const { port } = new URL(origin);
        const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
        held.push(socket);
        socket.once('connect', () => resolve({ status: 'open' }));
        socket.once('error', () => resolve({ status: 'refused' }));
        socket.once('close', () => resolve({ status: 'closed' }));
      }),
  },
];

const formatMs = (value) => `${value.toFixed(0)} ms`;
const machine = watchMachine();

const server = await startStandInServer({
  env: { MIRVEL_LIMITS: JSON.stringify({ connectionsTotal: { maxOpen: TOTAL_CONNECTIONS } }) },
});
let allOk = true;
try {
  const first = await get(server.origin, loginPath(OWNER, OWNER.deviceId), OWNER_ADDRESS);
  if (outcome(first) !== 'error_code 0') throw new Error(`the owner's first login: ${first.body}`);
  const cookie = String(first.headers['set-cookie']).split(';')[0];
  const idle = [];
  for (let i = 0; i < 50; i++) idle.push((await get(server.origin, CATALOGUE_PATH, CATALOGUE_ADDRESS)).ms);
  console.log(`idle: catalogue p99 ${formatMs(p99(idle))}, the owner's login ${formatMs(first.ms)}`);

  const only = process.env.CROWD_FLOODS?.split(',').map(Number);
  for (const [index, flood] of floods.entries()) {
    if (only && !only.includes(index + 1)) continue;
    const held = [];
    const replies = [];
    const owner = [];
    const signUps = [];
    const catalogue = [];
    const started = performance.now();
    const running = () => performance.now() - started < FLOOD_MS;

    const crowd = (async () => {
      for (let n = 0; running(); n++) {
        replies.push(flood.send(server.origin, n, crowdAddress(index, n % ADDRESSES), held));
        const due = started + ((n + 1) * 1000) / RATE;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      }
    })();
    const ownerLogins = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      while (running()) {
        const path = loginPath(OWNER, OWNER.deviceId);
        const sent = performance.now();
        owner.push(get(server.origin, path, OWNER_ADDRESS, { cookie }));
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - sent))));
      }
    })();
    const newcomers = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      for (let k = 0; running(); k++) {
        const email = `newcomer${stamp}.${index}.${k}@example.kw`;
        const at = performance.now() - started;
        signUps.push(
          get(server.origin, signUpPath(email, 'Newcomer 2026'), `127.2.${index}.${k + 1}`).then((reply) => ({
            ...reply,
            at,
          })),
        );
        await new Promise((resolve) => setTimeout(resolve, 2000));
      }
    })();
    const catalogueLoop = (async () => {
      while (running()) catalogue.push((await get(server.origin, CATALOGUE_PATH, CATALOGUE_ADDRESS)).ms);
    })();
    await Promise.all([crowd, ownerLogins, newcomers, catalogueLoop]);
    const [crowdReplies, ownerReplies, signUpReplies] = await Promise.all([
      Promise.all(replies),
      Promise.all(owner),
      Promise.all(signUps),
    ]);
    const closedByServer = held.filter((socket) => socket.closed).length;
    for (const socket of held) socket.destroy();

    const ownerRight = ownerReplies.filter((reply) => outcome(reply) === 'error_code 0');
    const ownerWorst = Math.max(...ownerReplies.map((reply) => reply.ms));
    const ownerOk = ownerRight.length === ownerReplies.length && ownerWorst < GOALS.ownerMs;
    const signUpsOk = signUpReplies.every((reply) => outcome(reply) === 'error_code 0');
    const catalogueP99 = p99(catalogue);
    const catalogueOk = catalogueP99 < GOALS.catalogueP99Ms;
    allOk &&= ownerOk && signUpsOk && catalogueOk;
    const sent = crowdReplies.map((reply) =>
      typeof reply.status === 'string' ? reply.status : outcome(reply),
    );
    const closed = held.length > 0 ? `; ${closedByServer} of them closed by the server by the end` : '';
    console.log(`\n${flood.name}: ${sent.length} sent in ${formatMs(FLOOD_MS)} (${tally(sent)})${closed}`);
    console.log(
      `crowd, ${flood.name}, the owner's login from a known device: ${ownerRight.length} of ${ownerReplies.length} right, ` +
        `slowest ${formatMs(ownerWorst)} (goal: all right, < ${GOALS.ownerMs} ms) ${ownerOk ? 'ok' : 'MISSED'}`,
    );
    const each = signUpReplies.map(
      (reply) =>
        `${(reply.at / 1000).toFixed(0)} s: ${outcome(reply).replace('error_code ', '')} in ${formatMs(reply.ms)}`,
    );
    console.log(`newcomers' sign-ups (sent at, error_code, time): ${each.join('; ')}`);
    console.log(
      `crowd, ${flood.name}, a newcomer's sign-up: ${tally(signUpReplies.map(outcome))}, ` +
        `slowest ${formatMs(Math.max(...signUpReplies.map((reply) => reply.ms)))} (goal: every one works) ${signUpsOk ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `crowd, ${flood.name}, catalogue: p99 ${formatMs(catalogueP99)} over ${catalogue.length} requests ` +
        `(goal < ${GOALS.catalogueP99Ms} ms) ${catalogueOk ? 'ok' : 'MISSED'}`,
    );
    // The queue and the connections drain before the next flood.
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
} finally {
  await server.stop();
  console.log(`\n${machine.line()}`);
}
process.exitCode = allOk ? 0 : 1;
