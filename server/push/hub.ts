/** One open event stream: the parts of a server response the hub needs. */
export interface EventStream {
  write(chunk: string): boolean;
  end(): void;
}

export const HEARTBEAT_MS = 25_000;

/** Keeps the open event streams per device token and writes events to them. */
export class PushHub {
  private readonly streams = new Map<string, Set<EventStream>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = HEARTBEAT_MS) {
    // A comment line now and then keeps proxies and browsers from dropping an idle stream.
    this.heartbeat = setInterval(() => this.writeAll(': heartbeat\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Adds a stream; the returned function removes it again. */
  attach(regid: string, stream: EventStream): () => void {
    let set = this.streams.get(regid);
    if (!set) this.streams.set(regid, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(regid) === set) this.streams.delete(regid);
    };
  }

  openStreams(regid: string): number {
    return this.streams.get(regid)?.size ?? 0;
  }

  /** Writes an event to every open stream of the device; gives how many it reached. */
  send(regid: string, event: string): number {
    const set = this.streams.get(regid);
    if (!set) return 0;
    for (const stream of set) stream.write(event);
    return set.size;
  }

  /** Ends every stream, so that the server can close. */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private writeAll(chunk: string): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(chunk);
  }
}

/** A server-sent event carrying one push message. */
export function messageEvent(message: string, msgcnt: number): string {
  return `event: message\ndata: ${JSON.stringify({ message, msgcnt })}\n\n`;
}
