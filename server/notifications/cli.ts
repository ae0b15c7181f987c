// Adds a notification through the running server and pushes it:
//   npm run notify -- <message>                  (everyone)
//   npm run notify -- --to <e-mail> <message>    (one account)
import { loadSettings } from '../settings';

const USAGE = 'Usage: npm run notify -- [--to <e-mail>] <message>\n';

function serverOrigin(host: string, port: number): string {
  // A server listening on every address is reached on this machine's loopback.
  const target = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${target.includes(':') ? `[${target}]` : target}:${port}`;
}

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
  const settings = loadSettings();
  const url = `${serverOrigin(settings.host, settings.port)}/dev/notifications`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(parsed),
    });
  } catch (error) {
    process.stderr.write(`No server answers at ${url}: ${(error as Error).message}\n`);
    return 1;
  }
  const reply = (await response.json().catch(() => ({}))) as {
    audience?: string;
    devices?: number;
    delivered?: number;
    error?: string;
  };
  if (!response.ok) {
    process.stderr.write(`Not added (${response.status}): ${reply.error ?? response.statusText}\n`);
    return 1;
  }
  process.stdout.write(
    `Added for ${reply.audience}; pushed to ${reply.devices} device(s), ${reply.delivered} with a stream open.\n`,
  );
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
