// Lighthouse (mobile, default throttling) on the built app served by the stand-in server.
// Run after `npm run build`: node bench/lighthouse.mjs. The full report goes to test-results/lighthouse.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { snapshotBuiltApp } from './lib/app-snapshot.mjs';
import { erroredAudits, runLighthouse } from './lib/lighthouse.mjs';
import { startStandInServer } from './lib/stand-in-server.mjs';
import { watchMachine } from './lib/machine.mjs';

const machine = watchMachine();

/**
 * Goals in percent. The keys are also the category ids the run asks for and the summary looks up
 * in the report.
 */
const GOALS = { performance: 98, accessibility: 100, 'best-practices': 100 };
const REPORT = 'test-results/lighthouse.json';
// Lighthouse counts an audit as passed from a score of 0.9.
const PASSED = 0.9;
/**
 * Audits in other display modes, such as informative or manual ones, carry no pass or fail, so
 * they can't explain a missed goal.
 */
const SCORED = new Set(['binary', 'numeric', 'metricSavings']);

function failingAudits(lhr, category) {
  return category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => SCORED.has(audit.scoreDisplayMode) && audit.score !== null && audit.score < PASSED);
}

/**
 * Detail items differ by audit: some hold the element under `node`, others are the node
 * themselves. Parts that aren't non-empty strings are dropped.
 */
function describeItem(item) {
  const node = item.node ?? item;
  const parts = [node.selector, node.snippet, item.url, node.explanation ?? item.description];
  return parts.filter((part) => typeof part === 'string' && part).join(' | ');
}

function printAudit(audit) {
  const value = audit.displayValue ? ` (${audit.displayValue})` : '';
  console.log(`  - ${audit.id}: ${audit.title}${value}, score ${audit.score}`);
  const items = audit.details?.items ?? [];
  for (const item of items.slice(0, 5)) {
    const text = describeItem(item);
    if (text) console.log(`      ${text.replace(/\s+/g, ' ').slice(0, 300)}`);
  }
  if (items.length > 5) console.log(`      ... and ${items.length - 5} more`);
}

const app = snapshotBuiltApp();
const server = await startStandInServer({ distDir: app.dir });
let lhr;
try {
  const run = await runLighthouse(`${server.origin}/`, Object.keys(GOALS));
  lhr = run.lhr;
  mkdirSync('test-results', { recursive: true });
  writeFileSync(REPORT, run.json);
} finally {
  // Runs even if Lighthouse throws. The server stops first because it serves from the directory
  // removed next.
  await server.stop();
  app.remove();
}

let missed = false;
const summary = [];
for (const [id, goal] of Object.entries(GOALS)) {
  const category = lhr.categories[id];
  // Scores run from 0 to 1, so 0.976 rounds to 98 and meets a goal of 98. Null is kept apart,
  // since multiplying it would give 0; it prints as `none` and misses.
  const score = category.score === null ? null : Math.round(category.score * 100);
  const ok = score !== null && score >= goal;
  missed ||= !ok;
  summary.push(`${id} ${score ?? 'none'} (goal ${goal}) ${ok ? 'ok' : 'MISSED'}`);
  if (!ok) {
    console.log(`${category.title} is below its goal; failing audits:`);
    // May print nothing: a category can miss its goal through audits scoring between 0.9 and 1.
    failingAudits(lhr, category).forEach(printAudit);
  }
}
const errored = erroredAudits(lhr);
if (errored.length) {
  console.log(`Audits that could not run (not scored): ${errored.map((audit) => audit.id).join(', ')}`);
}
for (const warning of lhr.runWarnings) console.log(`Lighthouse warning: ${warning}`);
console.log(`Report: ${REPORT}`);
// Ends in `ok` or `MISSED`, by which bench/run.mjs picks out verdict lines.
console.log(`lighthouse (mobile, Lighthouse ${lhr.lighthouseVersion}): ${summary.join(', ')}`);
console.log(machine.line());
process.exit(missed ? 1 : 0);
