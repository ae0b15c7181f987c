import { accountsBanner } from './accounts/seed';
import { buildServer } from './app';
import { startupBanner, type BannerSection } from './shared/banner';
import { catalogueBanner } from './catalogue/banner';
import { databaseBanner, openServerDatabase } from './db/server-database';
import { devPagesBanner } from './dev/loopback';
import { seedDatabase } from './seed';
import { testCardsBanner } from './payments/banner';
import { loadSettings } from './settings';
import { subscriberLinesBanner } from './subscribers/seed';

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
  seedDatabase(db, settings.demoAccounts);
  const app = await buildServer(settings, db);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const origin = browsableOrigin(settings.host, port);

  const sections: BannerSection[] = [
    databaseBanner(settings.databaseFile, database.created),
    devPagesBanner(app, origin),
    catalogueBanner(db),
    accountsBanner(db, settings.demoAccounts),
    testCardsBanner(),
    subscriberLinesBanner(),
  ];
  process.stdout.write(startupBanner(`${origin}/`, sections));

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal means: now.
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal}: stopping`);
    app
      .close()
      .then(() => {
        database.close();
        process.exit(0);
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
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
