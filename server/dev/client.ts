import { loadSettings } from '../settings';

function serverOrigin(host: string, port: number): string {
  // A server listening on every address is reached on this machine's loopback.
  const target = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${target.includes(':') ? `[${target}]` : target}:${port}`;
}

/**
 * Posts to a developer page of the server running on this machine, for the command-line tools.
 * Gives the reply, or undefined once it has said on standard error why there is none to use.
 */
export async function postToDevPage<Reply extends { error?: string }>(
  path: string,
  body: unknown,
  failed: string,
): Promise<Reply | undefined> {
  const settings = loadSettings();
  const url = `${serverOrigin(settings.host, settings.port)}${path}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    process.stderr.write(`No server answers at ${url}: ${(error as Error).message}\n`);
    return undefined;
  }
  const reply = (await response.json().catch(() => ({}))) as Reply;
  if (!response.ok) {
    process.stderr.write(`${failed} (${response.status}): ${reply.error ?? response.statusText}\n`);
    return undefined;
  }
  return reply;
}
