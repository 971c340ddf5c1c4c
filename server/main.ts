import { buildApp } from './app';
import { startCheckpointer } from './db/checkpointer';
import { openDb } from './db/database';
import { seedDemo } from './db/seed';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDb(settings.dbFile);
if (settings.seedDemo) seedDemo(db);
const checkpointer = startCheckpointer(db, settings.dbFile);
const app = await buildApp({ db, settings });
// Tickets a stopped server had committed but not written print first, before any new one.
void app.printer.resume().then((printed) => {
  if (printed > 0) app.log.info(`${printed} pending print jobs printed`);
});

const close = async () => {
  await app.close();
  await checkpointer.stop();
  db.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);

await app.listen({ port: settings.port, host: settings.host });
app.log.info(
  `Restaurant open on http://localhost:${settings.port}/ (database ${settings.dbFile}, prints in ${settings.printDir})`,
);
