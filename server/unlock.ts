// `npm run unlock -- <user id, user name or client address>`: lifts a sign-in pause from the
// server's machine, for when no administrator can sign in to lift it (their own pause).
import fs from 'node:fs';
import { openDb } from './db/database';
import { openPg } from './db/pgStore';
import { readSettings } from './settings';
import { requestUnlock } from './signInLifts';

const settings = readSettings();
const arg = process.argv.slice(2).join(' ');
if (!settings.databaseUrl && !fs.existsSync(settings.dbFile)) {
  process.stderr.write(`No database at ${settings.dbFile} (set DB_FILE as the server has it)\n`);
  process.exit(1);
}
const db = settings.databaseUrl ? await openPg(settings.databaseUrl) : openDb(settings.dbFile);
try {
  const asked = await requestUnlock(db, arg);
  process.stdout.write(
    `${asked}: the running server lifts it before it checks the next sign-in (a restart lifts every pause too)\n`,
  );
} catch (err) {
  process.stderr.write(
    `${(err as Error).message}\nUsage: npm run unlock -- <user id, user name or client address>\n`,
  );
  process.exitCode = 1;
} finally {
  await db.close();
}
