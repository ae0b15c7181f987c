import type * as Database from '../db/sqlite';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readCatalogue } from './catalogue';
import { CatalogueStore } from './catalogue-store';

export type Encoding = 'br' | 'gzip' | 'identity';
const ENCODINGS: readonly Encoding[] = ['br', 'gzip', 'identity'];

interface Entry {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The catalogue reply as ready bytes, per origin and encoding. Any write through the server's
 * connection since the bytes were made (a sale, say) makes them stale, so it shows at once. The
 * origins are a short fixed list (the caller cannot add to it), so every one is kept.
 */
export class CatalogueCache {
  private readonly entries = new Map<string, Entry>();
  private stamp = -1;
  private readonly store: CatalogueStore;

  constructor(private readonly db: Database.Database) {
    this.store = new CatalogueStore(db);
  }

  /** Makes the bytes of every origin and encoding now, so that no request has to. */
  warm(origins: Iterable<string>): void {
    for (const origin of origins) for (const encoding of ENCODINGS) this.reply(origin, encoding);
  }

  reply(origin: string, encoding: Encoding): Buffer {
    const stamp = this.db.writeCount;
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.stamp = stamp;
    }
    let entry = this.entries.get(origin);
    if (!entry) {
      entry = { identity: Buffer.from(JSON.stringify(readCatalogue(this.store, origin))) };
      this.entries.set(origin, entry);
    }
    if (encoding === 'identity') return entry.identity;
    if (encoding === 'br') {
      return (entry.br ??= brotliCompressSync(entry.identity, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }));
    }
    return (entry.gzip ??= gzipSync(entry.identity, { level: 9 }));
  }
}

// Phones send one and the same header: it is read once, not on every request.
let lastAcceptEncoding: string | undefined;
let lastEncoding: Encoding = 'identity';

/** The best encoding the caller accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding !== lastAcceptEncoding) {
    lastEncoding = parseAcceptEncoding(acceptEncoding);
    lastAcceptEncoding = acceptEncoding;
  }
  return lastEncoding;
}

function parseAcceptEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}
