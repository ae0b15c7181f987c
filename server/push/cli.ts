// Sends a push message to a device through the running server: npm run push -- <regid> <message>
import { postToDevPage } from '../dev';

async function main(args: string[]): Promise<number> {
  const [regid, ...words] = args;
  const message = words.join(' ');
  if (!regid || !message) {
    process.stderr.write('Usage: npm run push -- <regid> <message>\n');
    return 2;
  }
  const reply = await postToDevPage<{ delivered?: number; queued?: boolean; error?: string }>(
    '/dev/push/send',
    { regid, message },
    'Not sent',
  );
  if (!reply) return 1;
  process.stdout.write(
    reply.queued
      ? 'Queued: the device gets it when it connects.\n'
      : `Delivered to ${reply.delivered} open stream(s).\n`,
  );
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
