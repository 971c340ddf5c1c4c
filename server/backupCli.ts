import Database from 'better-sqlite3';
import fs from 'node:fs';
import { backupDb } from './backup';
import { readSettings } from './settings';

// `npm run backup`: a copy of the database while the server serves it (the online backup reads
// a consistent snapshot and lets the server's writes go on).
const settings = readSettings();
if (!fs.existsSync(settings.dbFile)) {
  process.stderr.write(`No database at ${settings.dbFile}\n`);
  process.exit(1);
}
const db = new Database(settings.dbFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
try {
  const file = await backupDb(db, settings.backupDir, settings.backupKeep);
  process.stdout.write(`Backup written to ${file}\n`);
} finally {
  db.close();
}
