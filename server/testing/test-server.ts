import type * as Database from '../db/sqlite';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_ACCOUNTS } from '../accounts/demo-accounts';
import { buildServer, type ServerDeps } from '../app';
import { CatalogueStore } from '../catalogue/catalogue-store';
import { seedCatalogue } from '../catalogue/seed';
import { openDatabase } from '../db/database';
import { LIMIT_POLICIES } from '../limits/policies';
import type { ServerSettings } from '../settings';

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 8080,
    host: '127.0.0.1',
    databaseFile: ':memory:',
    createDatabase: true,
    ownDatabaseFolder: false,
    publicOrigin: undefined,
    distDir: '/nonexistent/mirvel-dist',
    smtpUrl: undefined,
    mailFrom: 'Mirvel <no-reply@mirvel.test>',
    devTools: true,
    logLevel: 'silent',
    logFile: undefined,
    logFileMb: 10,
    requestTimeoutMs: 30_000,
    connectionTimeoutMs: 60_000,
    limits: LIMIT_POLICIES,
    deviceKey: undefined,
    appOrigins: [],
    demoAccounts: DEFAULT_DEMO_ACCOUNTS,
    ...overrides,
  };
}

/** How many unsold codes the voucher type holds, counted straight from the table. */
export function unsoldCodes(db: Database.Database, typeId: number): number {
  return Number(
    db
      .prepare('SELECT count(*) FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL')
      .pluck()
      .get(typeId),
  );
}

/**
 * Gives a voucher type exactly `count` unsold codes, so that a test that counts stock states the
 * stock it counts from instead of leaning on the seed's.
 */
export function setStock(db: Database.Database, typeId: number, count: number): void {
  const unsold = () => unsoldCodes(db, typeId);
  const extra = count - unsold();
  if (extra > 0 && new CatalogueStore(db).add(typeId, extra) === undefined)
    throw new Error(`type ${typeId} is not sold from stock`);
  if (extra < 0)
    db.prepare(
      `UPDATE voucher_codes SET sold_at = 'before' WHERE id IN
         (SELECT id FROM voucher_codes WHERE type_id = ? AND sold_at IS NULL ORDER BY id DESC LIMIT ?)`,
    ).run(typeId, -extra);
  if (unsold() !== count) throw new Error(`type ${typeId} holds ${unsold()} codes, not ${count}`);
}

/** A server on a fresh in-memory database holding the seed catalogue (accounts are left empty). */
export async function testServer(
  overrides: Partial<ServerSettings> = {},
  deps: ServerDeps = {},
): Promise<{ app: FastifyInstance; db: Database.Database }> {
  // In memory whatever the overrides say: a different databaseFile reaches buildServer as a
  // setting but does not change which database is opened here.
  const db = openDatabase(':memory:');
  seedCatalogue(db);
  const app = await buildServer(testSettings(overrides), db, deps);
  return { app, db };
}
