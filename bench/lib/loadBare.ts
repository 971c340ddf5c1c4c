import { spawn } from 'node:child_process';
import path from 'node:path';
import { freePort, killOnExit, waitUntilUp } from './server';

export interface BareServer {
  /** Base address the terminals call, as the product's `/restaurante`. */
  api: string;
  /** The server's process id. */
  pid: number;
  close(): Promise<void>;
}

/** The bare route in a process of its own, started the way `startServer` starts the product. */
export async function startBareServer(
  nodeArgs: string[] = [],
  env: Record<string, string> = {},
): Promise<BareServer> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'bench/lib/bareServer.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, ...env, PORT: String(port), NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  killOnExit(child);
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const api = `http://127.0.0.1:${port}/restaurante`;
  await waitUntilUp(api + '/up', child, () => output);
  return {
    api,
    pid: child.pid!,
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
