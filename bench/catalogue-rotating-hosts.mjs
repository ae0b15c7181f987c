// Throughput of the catalogue when every request names another Host (16 in turn), beside the same with
// one Host, on loopback. A Host is the caller's to choose, so rotating it must not make the server
// build the reply again. Goal: rotating ≥ 0.8× one Host. Run: node bench/catalogue-rotating-hosts.mjs
import autocannon from 'autocannon';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

const GOAL = 0.8;
const HOSTS = 16;
const CONNECTIONS = 32;
const SECONDS = 5;
const ACCEPT_ENCODING = 'gzip, deflate, br';

async function rate(url, hosts) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'accept-encoding': ACCEPT_ENCODING },
    requests: hosts.map((host) => ({ headers: { host, 'accept-encoding': ACCEPT_ENCODING } })),
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${failed} of ${result.requests.total} requests failed`);
  return { perSecond: result.requests.total / result.duration, p99: result.latency.p99 };
}

const server = await startStandInServer();
try {
  const { host } = new URL(server.origin);
  const rotating = Array.from({ length: HOSTS }, (_, i) => `host${i}.example:${8000 + i}`);
  await rate(server.catalogueUrl, [host]);
  const one = await rate(server.catalogueUrl, [host]);
  const many = await rate(server.catalogueUrl, rotating);
  const ratio = many.perSecond / one.perSecond;
  console.log(
    `${CONNECTIONS} keep-alive connections, ${SECONDS} s each, accept-encoding: ${ACCEPT_ENCODING}`,
  );
  console.log(`one Host: ${Math.round(one.perSecond)} req/s (p99 ${one.p99} ms)`);
  console.log(
    `catalogue-rotating-hosts, ${HOSTS} Hosts in turn: ${Math.round(many.perSecond)} req/s (p99 ${many.p99} ms), ` +
      `ratio ${ratio.toFixed(2)} (goal ≥ ${GOAL}) ${ratio >= GOAL ? 'ok' : 'MISSED'}`,
  );
  process.exitCode = ratio >= GOAL ? 0 : 1;
} finally {
  await server.stop();
}
console.log(machine.line());
