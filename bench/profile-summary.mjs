// Where a CPU profile's time goes: self time by function and by package, largest first.
// Run: node bench/profile-summary.mjs <file.cpuprofile> [rows]
import { readFileSync } from 'node:fs';

const [file, rows = '25'] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/profile-summary.mjs <file.cpuprofile> [rows]');
  process.exit(2);
}
const { nodes, samples, timeDeltas } = JSON.parse(readFileSync(file, 'utf8'));
const byId = new Map(nodes.map((node) => [node.id, node]));
const self = new Map();
// Each sample is the id of the node running at that moment, and the delta at the same index is its
// time. Samples 3, 5, 3 with deltas 100, 200, 50 give node 3 150 and node 5 200.
samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (timeDeltas[i] ?? 0)));
const total = [...self.values()].reduce((a, b) => a + b, 0);

/**
 * Keeps the scope of a scoped package, and takes a nested dependency as part of the outermost
 * package in its path.
 */
function packageOf(url) {
  if (!url) return '(native)';
  const inModules = url.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (inModules) return inModules[1];
  if (url.startsWith('node:')) return 'node';
  return url.includes('/server/') ? `server/${url.split('/server/')[1]}` : url;
}

const functions = new Map();
const packages = new Map();
for (const [id, time] of self) {
  const { callFrame } = byId.get(id);
  // The profile counts lines from 0. A function has one node per call path, so its times are added
  // up under this name.
  const name = `${callFrame.functionName || '(anonymous)'} ${packageOf(callFrame.url)}:${callFrame.lineNumber + 1}`;
  functions.set(name, (functions.get(name) ?? 0) + time);
  const pkg = packageOf(callFrame.url);
  packages.set(pkg, (packages.get(pkg) ?? 0) + time);
}
const show = (title, map) => {
  console.log(`\n${title}`);
  for (const [name, time] of [...map].sort((a, b) => b[1] - a[1]).slice(0, Number(rows))) {
    console.log(`${((100 * time) / total).toFixed(1).padStart(5)}%  ${name}`);
  }
};
// Deltas are in microseconds.
console.log(`${(total / 1e6).toFixed(1)} s sampled`);
show('self time by package or file', packages);
show('self time by function', functions);
