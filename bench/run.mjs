// Runs every benchmark in turn on the current build and sums up. Run: npm run bench (builds first).
import { spawn } from 'node:child_process';

const BENCHES = [
  'bundle-budget',
  'server-load',
  'catalogue-rotating-hosts',
  'flood-while-serving',
  'crowd',
  'malformed-address',
  'lighthouse',
  'startup-ratio',
  'tap-ratio',
  'interactions',
  'card-view',
  'wallet-rows',
  'memory',
  'account-timing',
];
// The lines that state a goal's outcome, and the machine's load while the bench ran.
const VERDICT = /\b(ok|OVER|MISSED|not gated)$|^machine: /;

/**
 * Output is piped so that it can be shown live and also searched for verdicts. Waiting for close,
 * not exit, ensures that all of it has been read. A failing benchmark resolves with passed false,
 * so the remaining ones still run; one killed by a signal has a null code and fails too.
 */
function runBench(name) {
  const started = Date.now();
  const child = spawn(process.execPath, [`bench/${name}.mjs`], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
  return new Promise((resolve) => {
    child.once('close', (code) => {
      const verdicts = output.split('\n').filter((line) => VERDICT.test(line.trim()));
      resolve({ name, passed: code === 0, seconds: (Date.now() - started) / 1000, verdicts });
    });
  });
}

const results = [];
for (const name of BENCHES) {
  console.log(`\n== ${name}`);
  results.push(await runBench(name));
}

console.log('\n== summary');
for (const { name, passed, seconds, verdicts } of results) {
  console.log(`${passed ? 'PASS' : 'FAIL'} ${name} (${seconds.toFixed(0)} s)`);
  // A benchmark that stopped before stating an outcome gets the placeholder line.
  for (const line of verdicts.length ? verdicts : ['(no result: see its output above)'])
    console.log(`     ${line}`);
}
const failed = results.filter((result) => !result.passed).length;
console.log(`${results.length - failed} of ${results.length} benchmarks met their goals`);
process.exit(failed ? 1 : 0);
