import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { localDate, openDb, type SqliteDb, type SqliteStore } from '../../server/db/database';
import { seedDemo } from '../../server/db/seed';

export interface BenchServer {
  /** The page address of the client, ending in "/". */
  url: string;
  /** The backend's base address, ending in "/restaurante". */
  api: string;
  port: number;
  /** The server's process id. */
  pid: number;
  /** The folder the server prints its tickets to, one sub-folder per printer. */
  printDir: string;
  /** A connection of the bench's own to the server's database, to seed or read what it needs. */
  db: SqliteStore;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Extra rows written before the server starts (the demo restaurant is always there). */
  seed?: (db: SqliteDb) => void;
  /** Folder of the client it serves (default: the built client in dist). */
  clientDir?: string;
  env?: Record<string, string>;
  /** Extra Node options for the server process, e.g. ['--cpu-prof', '--cpu-prof-dir=/tmp/prof']. */
  nodeArgs?: string[];
  /** The project folder whose server runs (default: this one), to compare two versions of it. */
  root?: string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** A server the bench started must not outlive it, however the bench ends. */
export function killOnExit(child: ChildProcess): void {
  const kill = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  process.once('exit', kill);
  child.once('exit', () => process.off('exit', kill));
}

/** Polls `url` until it answers 200, failing early when the child exits. */
export async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited (${child.exitCode}): ${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`The server did not start within 30 s: ${log()}`);
}

/**
 * The real stand-in server in a process of its own (so the bench's driver never shares its event
 * loop), on a fresh database holding the demo restaurant, today's cash float and whatever the
 * bench seeds.
 */
export async function startServer(options: ServerOptions = {}): Promise<BenchServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  const setup = openDb(dbFile);
  await seedDemo(setup);
  setup
    .prepare('INSERT OR IGNORE INTO fondos_caja (fecha, monto, tasa_cambio, created_at) VALUES (?, ?, 0, ?)')
    .run(localDate(), 500, new Date().toISOString());
  options.seed?.(setup.raw);
  setup.close();

  const port = await freePort();
  const printDir = path.join(dir, 'prints');
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', 'server/main.ts'], {
    cwd: options.root ?? path.resolve(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      PRINT_DIR: printDir,
      CLIENT_DIR: options.clientDir ?? path.resolve(import.meta.dirname, '../../dist'),
      SEED_DEMO: '0',
      LOG: '0',
      NODE_ENV: 'production',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  killOnExit(child);
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilUp(url + 'settings.js', child, () => output);
  const db = openDb(dbFile);
  return {
    url,
    api: `${url}restaurante`,
    port,
    pid: child.pid!,
    printDir,
    db,
    async close() {
      db.close();
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a demo user in over HTTP and returns the token, for bare clients. */
export async function apiLogin(server: BenchServer, userName: string, code: string): Promise<string> {
  const row = server.db.prepare('SELECT id FROM users WHERE user_name = ?').get(userName) as { id: number };
  const res = await fetch(`${server.api}/login/${row.id}/${encodeURIComponent(userName)}/${code}/`, {
    headers: { 'content-type': 'application/json' },
  });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`Sign-in of ${userName} failed`);
  return body.token;
}
