import { closeSync, openSync, writeSync } from 'node:fs';
import { Database } from '../db/sqlite';

/** Overwrites the start of a table's root page in a closed database file, as a failing disk would. */
export function damageTable(file: string, table: string): void {
  const probe = new Database(file);
  const root = Number(probe.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').pluck().get(table));
  const pageSize = Number(probe.pragma('page_size', { simple: true }));
  probe.close();
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(200, 0xa5), 0, 200, (root - 1) * pageSize + 8);
  closeSync(fd);
}
