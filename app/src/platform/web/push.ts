import { PlatformError, type Push, type PushEvent } from '../types';

/**
 * Push messages in the browser, through the stand-in server's channel: a registration that
 * gives the device token, then a server-sent-events stream of the messages for that token.
 */
export function createWebPush(origin: string): Push {
  const listeners = new Set<(event: PushEvent) => void>();
  const emit = (event: PushEvent) => [...listeners].forEach((listener) => listener(event));
  return {
    onEvent(listener) {
      // A wrapper per registration, so that the same function registered twice is removed once.
      const entry = (event: PushEvent) => listener(event);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    async register(senderId) {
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
      if (regid) listen(`${origin}/dev/push/events/${encodeURIComponent(regid)}`, emit);
    },
  };
}

function listen(url: string, onEvent: (event: PushEvent) => void): void {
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
  source.addEventListener('error', () => {
    if (source.readyState === EventSource.CLOSED) onEvent({ event: 'error', msg: 'push channel closed' });
  });
}
