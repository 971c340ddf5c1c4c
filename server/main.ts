import { buildApp } from './app';
import { startCheckpointer } from './db/checkpointer';
import { openDb, SqliteStore } from './db/database';
import { openPg, PgStore } from './db/pgStore';
import { seedDemo } from './db/seed';
import { listenFailure, startUrl } from './listen';
import { readSettings } from './settings';

const settings = readSettings();
const db = settings.databaseUrl ? await openPg(settings.databaseUrl) : openDb(settings.dbFile);
if (settings.seedDemo) await seedDemo(db);
const checkpointer = db instanceof SqliteStore ? startCheckpointer(db.raw, settings.dbFile) : null;
const app = await buildApp({ db, settings });
if (db instanceof PgStore) db.onConnectionLost = (err) => app.log.warn({ err }, 'database connection lost');

const stop = async (code: number) => {
  await app.close();
  await checkpointer?.stop();
  await db.close();
  process.exit(code);
};
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  const reason = listenFailure(err, settings.host, settings.port);
  if (!reason) throw err;
  process.stderr.write(reason + '\n');
  await stop(1);
}

// Printed whatever the log setting: it is how whoever started the server learns where it is.
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
process.stdout.write(
  `Restaurant open on ${startUrl(settings.host, port)} (database ${settings.databaseUrl ? 'PostgreSQL' : settings.dbFile}, prints in ${settings.printDir})\n`,
);
// Only once the port is ours: a second server started by mistake on the same database must not
// print the first one's pending tickets a second time. Those print first, before any new one.
void app.printer.resume().then((printed) => {
  if (printed > 0) app.log.info(`${printed} pending print jobs printed`);
  // Those of paper printers go out in their printer's turn, however long it takes.
  const queued = app.printer.paper?.waiting() ?? 0;
  if (queued > 0) app.log.info(`${queued} pending print jobs queued for their printers`);
});
