import { PlatformError, type Push, type PushEvent } from '../types';

/** The wait before the first new try once the browser has given the stream up; it doubles after each. */
export const RETRY_FIRST_MS = 500;
/** The longest wait between two tries: a server that is down for long is still found within it. */
export const RETRY_LONGEST_MS = 30_000;

const retryWait = (failures: number) => Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_LONGEST_MS);
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Push messages in the browser, through the stand-in server's channel: a registration that gives
 * the device token, then a server-sent-events stream of the messages for that token. A token kept
 * from an earlier run is used again, so that the messages sent to it still arrive; when the server
 * does not know a token (it restarted on another database), the adapter registers anew. A stream
 * that the browser gives up (a refusal: the server stopping, a proxy's 502) is tried again, after
 * any number of them, with a growing wait that a stream which opens sets back.
 */
export function createWebPush(origin: string): Push {
  const listeners = new Set<(event: PushEvent) => void>();
  const emit = (event: PushEvent) => [...listeners].forEach((listener) => listener(event));
  let failures = 0;

  const registerNew = async (senderId: string): Promise<string> => {
    let regid: string;
    try {
      const response = await fetch(`${origin}/dev/push/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ senderId }),
      });
      if (!response.ok) throw new Error(`push registration refused: ${response.status}`);
      const reply: unknown = await response.json();
      regid =
        typeof (reply as { regid?: unknown })?.regid === 'string' ? (reply as { regid: string }).regid : '';
    } catch (error) {
      throw new PlatformError('unavailable', String(error), { cause: error });
    }
    emit({ event: 'registered', regid });
    return regid;
  };

  const listen = (senderId: string, regid: string) => {
    if (!regid) return;
    const url = `${origin}/dev/push/events/${encodeURIComponent(regid)}`;
    openStream(
      url,
      emit,
      () => (failures = 0),
      async () => {
        await delay(retryWait(failures++));
        const known = (await streamStatus(url)) !== 404;
        const next = known ? regid : await registerNew(senderId).catch(() => '');
        listen(senderId, next || regid);
      },
    );
  };

  return {
    onEvent(listener) {
      // A wrapper per registration, so that the same function registered twice is removed once.
      const entry = (event: PushEvent) => listener(event);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    async register(senderId, known) {
      if (known) {
        emit({ event: 'registered', regid: known });
        listen(senderId, known);
        return;
      }
      listen(senderId, await registerNew(senderId));
    },
  };
}

/** The status the stream's address answers with now; undefined when no answer comes. */
async function streamStatus(url: string): Promise<number | undefined> {
  try {
    // A HEAD only asks: opening the stream would take its waiting messages as delivered.
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return undefined;
  }
}

/**
 * Hands each message of the stream on; `onOpen` hears that it is open, `onClosed` that the browser
 * gave it up.
 */
function openStream(
  url: string,
  onEvent: (event: PushEvent) => void,
  onOpen: () => void,
  onClosed: () => void,
): void {
  if (typeof EventSource !== 'function') return;
  const source = new EventSource(url);
  source.addEventListener('open', onOpen);
  source.addEventListener('message', (message) => {
    let payload: { message?: unknown; msgcnt?: unknown };
    try {
      payload = JSON.parse(String(message.data)) as typeof payload;
    } catch {
      return;
    }
    onEvent({ event: 'message', foreground: document.visibilityState === 'visible', payload });
  });
  // A network fault makes the browser reconnect by itself; it closes the stream on a refusal only.
  source.addEventListener('error', () => {
    if (source.readyState === EventSource.CLOSED) onClosed();
  });
}
