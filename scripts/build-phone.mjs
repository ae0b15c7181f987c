// The phone build: the web app pointed at the maker's HTTPS server, copied into the Android and
// iOS projects. Usage: MIRVEL_SERVER_ORIGIN=https://host npm run build:phone
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { withPhonePolicy } from './phone-page.mjs';

const origin = process.env.MIRVEL_SERVER_ORIGIN ?? '';
let url;
try {
  url = new URL(origin);
} catch {
  url = undefined;
}
if (!url || url.protocol !== 'https:' || url.origin !== origin.replace(/\/+$/, '')) {
  console.error(
    'Set MIRVEL_SERVER_ORIGIN to the HTTPS origin of the server, for example https://api.example.com:\n' +
      'the phone app has no page origin to fall back on, and its release settings allow no cleartext traffic.',
  );
  process.exit(1);
}

function run(command, args) {
  console.log(`$ ${command} ${args.join(' ')}`);
  // The phone app's files come with it, so its build has no service worker.
  const env = { ...process.env, MIRVEL_PHONE_BUILD: '1' };
  if (spawnSync(command, args, { stdio: 'inherit', env }).status !== 0) process.exit(1);
}

run('npx', ['vite', 'build', '--config', 'app/vite.config.ts']);
const page = new URL('../dist/index.html', import.meta.url);
writeFileSync(page, withPhonePolicy(readFileSync(page, 'utf8'), url.origin));
console.log('dist/index.html: content security policy for the phone added');
run('npx', ['cap', 'sync']);
