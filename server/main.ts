import { rekeyAddresses, sharedMailboxesBanner } from './accounts/address-keys';
import { accountsBanner } from './accounts/seed';
import { buildServer } from './app';
import { startupBanner, type BannerSection } from './shared/banner';
import { catalogueBanner } from './catalogue/banner';
import { serveBackups } from './db/backup-service';
import { databaseBanner, openServerDatabase } from './db/server-database';
import { devPagesBanner } from './dev/loopback';
import { seedDatabase } from './seed';
import { testCardsBanner } from './payments/banner';
import { stopGracefully, STOP_GRACE_MS } from './http/graceful-stop';
import { logBanner, rollingLogFile } from './http/log-file';
import { loadSettings } from './settings';
import { subscriberLinesBanner } from './subscribers/seed';

/** The longest a stop may take, the grace of the requests in flight included. */
const STOP_LIMIT_MS = STOP_GRACE_MS + 2500;

function browsableOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = openServerDatabase({
    file: settings.databaseFile,
    mayCreate: settings.createDatabase,
    ownFolder: settings.ownDatabaseFolder,
  });
  const { db } = database;
  const sharedMailboxes = rekeyAddresses(db);
  seedDatabase(db, settings.demoAccounts);
  const logStream = settings.logFile ? await rollingLogFile(settings.logFile, settings.logFileMb) : undefined;
  const app = await buildServer(settings, db, logStream && { logStream });
  const backups =
    settings.databaseFile === ':memory:' ? undefined : await serveBackups(db, settings.databaseFile, app.log);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const origin = browsableOrigin(settings.host, port);

  const sections: BannerSection[] = [
    databaseBanner(settings.databaseFile, database.created, backups?.socket),
    logBanner(settings.logFile, settings.logFileMb),
    devPagesBanner(app, origin),
    catalogueBanner(db),
    accountsBanner(db, settings.demoAccounts),
    sharedMailboxesBanner(sharedMailboxes),
    testCardsBanner(),
    subscriberLinesBanner(),
  ];
  process.stdout.write(startupBanner(`${origin}/`, sections));

  let stopping = false;
  const stop = (signal: string) => {
    // npm hands a terminal's Ctrl-C on to the server, which has it already: one stop, bounded below.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    const cutShort = setTimeout(() => {
      app.log.error(`the stop took over ${STOP_LIMIT_MS} ms: ended now`);
      database.close();
      process.exit(1);
    }, STOP_LIMIT_MS);
    stopGracefully(app)
      .then(() => backups?.close())
      .then(() => {
        clearTimeout(cutShort);
        database.close();
        app.log.info('stopped');
        return logStream?.close();
      })
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        database.close();
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
