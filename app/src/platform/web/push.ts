import { PlatformError, type Push, type PushEvent } from '../types';

/** How many times in a run a token the server no longer knows is replaced by a new registration. */
const RENEWALS_PER_RUN = 3;

/**
 * Push messages in the browser, through the stand-in server's channel: a registration that gives
 * the device token, then a server-sent-events stream of the messages for that token. A token kept
 * from an earlier run is used again, so that the messages sent to it still arrive; when the server
 * does not know a token (it restarted on another database), the adapter registers anew.
 */
export function createWebPush(origin: string): Push {
  const listeners = new Set<(event: PushEvent) => void>();
  const emit = (event: PushEvent) => [...listeners].forEach((listener) => listener(event));
  let renewals = 0;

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
    openStream(url, emit, async () => {
      if ((await streamStatus(url)) === 404 && renewals < RENEWALS_PER_RUN) {
        renewals++;
        const renewed = await registerNew(senderId).catch(() => '');
        if (renewed) return listen(senderId, renewed);
      }
      emit({ event: 'error', msg: 'push channel closed' });
    });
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
  const abort = new AbortController();
  try {
    const response = await fetch(url, { signal: abort.signal, cache: 'no-store' });
    return response.status;
  } catch {
    return undefined;
  } finally {
    // Only the status was wanted: a stream that opens is not kept.
    abort.abort();
  }
}

/** Hands each message of the stream on; `onClosed` hears that the browser gave the stream up. */
function openStream(url: string, onEvent: (event: PushEvent) => void, onClosed: () => void): void {
  if (typeof EventSource !== 'function') return;
  const source = new EventSource(url);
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
