/**
 * Runs the route tests over a PostgreSQL server made for the run and removed after it: initdb in a
 * temporary folder, a start on a free local port, the tests with TEST_STORE=pg, a stop. Extra
 * arguments go to vitest (a file or a name filter). As root, the server runs as the `postgres`
 * user, PostgreSQL refusing to run as root.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function binDir(): string {
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const found = fromConfig.status === 0 ? fromConfig.stdout.trim() : '';
  if (found && fs.existsSync(path.join(found, 'initdb'))) return found;
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return path.dirname(onPath.stdout.trim());
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL not found: install the postgresql package');
  return path.join(debian, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;
const bin = binDir();
/** A PostgreSQL tool, as the `postgres` user when this runs as root. */
function pgTool(tool: string, args: string[]): void {
  const file = path.join(bin, tool);
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'inherit' });
  else execFileSync(file, args, { stdio: 'inherit' });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-pg-'));
const data = path.join(dir, 'data');
if (asRoot) execFileSync('chown', ['postgres', dir]);
const port = await freePort();
let started = false;
let status: number;
try {
  pgTool('initdb', ['-D', data, '-U', 'pos', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N']);
  // A throwaway server: its own disk syncs buy nothing (the store still asks for durable commits).
  pgTool('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=300`,
    'start',
  ]);
  started = true;
  const child = spawn(
    'npx',
    ['vitest', 'run', ...(process.argv.length > 2 ? process.argv.slice(2) : ['server/routes'])],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        TEST_STORE: 'pg',
        TEST_DATABASE_URL: `postgres://pos@127.0.0.1:${port}/postgres`,
      },
    },
  );
  status = await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
} finally {
  if (started) pgTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(status);
