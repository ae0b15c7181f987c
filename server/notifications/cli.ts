// Adds a notification through the running server and pushes it:
//   npm run notify -- <message>                  (everyone)
//   npm run notify -- --to <e-mail> <message>    (one account)
import { postToDevPage } from '../dev';

const USAGE = 'Usage: npm run notify -- [--to <e-mail>] <message>\n';

function parseArgs(args: string[]): { email?: string; message: string } | undefined {
  let email: string | undefined;
  let rest = args;
  if (rest[0] === '--to') {
    email = rest[1];
    if (!email) return undefined;
    rest = rest.slice(2);
  }
  const message = rest.join(' ').trim();
  return message ? { email, message } : undefined;
}

async function main(args: string[]): Promise<number> {
  const parsed = parseArgs(args);
  if (!parsed) {
    process.stderr.write(USAGE);
    return 2;
  }
  const reply = await postToDevPage<{
    audience?: string;
    devices?: number;
    delivered?: number;
    error?: string;
  }>('/dev/notifications', parsed, 'Not added');
  if (!reply) return 1;
  process.stdout.write(
    `Added for ${reply.audience}; pushed to ${reply.devices} device(s), ${reply.delivered} with a stream open.\n`,
  );
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
