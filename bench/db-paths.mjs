// The paths that go to the database on every request: one voucher payment from its start page to
// its last page (the confirm delivers the codes in one transaction), and the wallet list of an
// account, under load. Figures only, no goal: they compare SQLite layers and runtimes on one
// machine. Run: node bench/db-paths.mjs
import autocannon from 'autocannon';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { demoUserId, payVoucher } from './lib/voucher-payment.mjs';
import { watchMachine } from './lib/machine.mjs';
import { median } from './lib/stats.mjs';

const machine = watchMachine();

const PAYMENTS = 15;
const CONNECTIONS = 32;
const SECONDS = 5;

const server = await startStandInServer();
try {
  const uid = await demoUserId(server.origin);

  const payments = [];
  for (let i = 0; i < PAYMENTS; i++) payments.push(await payVoucher(server.origin, uid));
  const walletUrl = `${server.origin}/Mirvel/v5/API/TransactionList.aspx?userid=${encodeURIComponent(uid)}`;
  await autocannon({ url: walletUrl, connections: CONNECTIONS, duration: 2 });
  const wallet = await autocannon({ url: walletUrl, connections: CONNECTIONS, duration: SECONDS });
  if (wallet.non2xx + wallet.errors) throw new Error('wallet requests failed');

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`node ${process.version}`);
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
console.log(machine.line());
