// Sends a push message to a device through the running server: npm run push -- <regid> <message>
import { loadSettings } from '../settings';

function serverOrigin(host: string, port: number): string {
  // A server listening on every address is reached on this machine's loopback.
  const target = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${target.includes(':') ? `[${target}]` : target}:${port}`;
}

async function main(args: string[]): Promise<number> {
  const [regid, ...words] = args;
  const message = words.join(' ');
  if (!regid || !message) {
    process.stderr.write('Usage: npm run push -- <regid> <message>\n');
    return 2;
  }
  const settings = loadSettings();
  const url = `${serverOrigin(settings.host, settings.port)}/dev/push/send`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ regid, message }),
    });
  } catch (error) {
    process.stderr.write(`No server answers at ${url}: ${(error as Error).message}\n`);
    return 1;
  }
  const reply = (await response.json().catch(() => ({}))) as {
    delivered?: number;
    queued?: boolean;
    error?: string;
  };
  if (!response.ok) {
    process.stderr.write(`Not sent (${response.status}): ${reply.error ?? response.statusText}\n`);
    return 1;
  }
  process.stdout.write(
    reply.queued
      ? 'Queued: the device gets it when it connects.\n'
      : `Delivered to ${reply.delivered} open stream(s).\n`,
  );
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
