// What a malformed address costs the server: `/%zz` followed by 1,000, 4,000 and 16,000 letters (near the most a request line may hold),
// each sent 50 times one after another, timed from request to full reply on loopback, with the log at
// info level (the refusal is logged). The cost grows in proportion to the length; goal for 16 KB:
// under 5 ms. Run: node bench/malformed-address.mjs
import { request } from 'node:http';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const GOAL_MS = 5;
const ROUNDS = 50;
const LENGTHS = [1_000, 4_000, 16_000];

function get(origin, path) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode, ms: performance.now() - started }));
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await startStandInServer({ logLevel: 'info' });
try {
  const medians = new Map();
  for (const length of LENGTHS) {
    const path = `/%zz${'a'.repeat(length)}`;
    await get(server.origin, path);
    const times = [];
    for (let i = 0; i < ROUNDS; i++) {
      const reply = await get(server.origin, path);
      if (reply.status !== 400) throw new Error(`${length} letters: HTTP ${reply.status}`);
      times.push(reply.ms);
    }
    medians.set(length, median(times));
    console.log(
      `${String(length).padStart(6)} letters: median ${median(times).toFixed(2)} ms, ` +
        `slowest ${Math.max(...times).toFixed(2)} ms`,
    );
  }
  const figure = medians.get(16_000);
  console.log(
    `malformed-address, 16,000 letters: median ${figure.toFixed(2)} ms (goal < ${GOAL_MS} ms) ${figure < GOAL_MS ? 'ok' : 'MISSED'}`,
  );
  process.exitCode = figure < GOAL_MS ? 0 : 1;
} finally {
  await server.stop();
}
console.log(machine.line());
