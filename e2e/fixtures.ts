import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { openDb, type SqliteStore } from '../server/db/database';
import { seedDemo } from '../server/db/seed';
import { readSettings } from '../server/settings';
import { printedTickets } from '../server/testing/server';

export interface RunningServer {
  /** The page address of the client, ending in "/". */
  url: string;
  printDir: string;
  db: SqliteStore;
  app: FastifyInstance;
  /** Every ticket printed on a printer so far, oldest first. */
  tickets(printer: string): string[];
  /** The same, once every print job the server has taken is written (kiosk tickets print after the answer). */
  printed(printer: string): Promise<string[]>;
  /** Stops the server as a shutdown does: terminals lose it, the database file stays. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database file. */
  start(): Promise<void>;
}

/**
 * Reports every Content-Security-Policy violation of the context's pages: Chromium's own console
 * line, and the page's violation event (which names the directive) as a console line of its own.
 */
async function watchPolicy(context: BrowserContext, found: string[]): Promise<void> {
  context.on('console', (msg) => {
    const text = msg.text();
    if (/Content Security Policy|^policy violation:/i.test(text)) found.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

interface Fixtures {
  /** Extra server environment, e.g. `CORS_ORIGINS`, set with `test.use`. */
  serverEnv: NodeJS.ProcessEnv;
  server: RunningServer;
  openTerminal: (b?: Browser) => Promise<Page>;
  /** Policy violations seen so far; every test ends with none left. */
  policyViolations: string[];
}

/** A real backend on a free port with a fresh database holding the demo restaurant (empty with `SEED_DEMO: '0'`), per test. */
export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-e2e-'));
    const settings = readSettings(
      {
        LOG: '0',
        PORT: '0',
        DB_FILE: path.join(dir, 'e2e.db'),
        PRINT_DIR: path.join(dir, 'prints'),
        // Each developer may build into a folder of their own; CI uses dist.
        CLIENT_DIR: process.env.CLIENT_DIR ?? path.resolve('dist'),
        ...serverEnv,
      },
      dir,
    );
    let db = openDb(settings.dbFile);
    if (settings.seedDemo) await seedDemo(db);
    let app: FastifyInstance | null = await buildApp({ db, settings });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    settings.client.backendUrl = `http://127.0.0.1:${port}/restaurante`;
    settings.client.socketUrl = `http://127.0.0.1:${port}`;
    const printDir = settings.printDir;
    const tickets = (printer: string) => printedTickets(printDir, printer);
    const stop = async () => {
      if (!app) return;
      const running = app;
      app = null;
      await running.printer.idle();
      const closed = running.close();
      // A browser keeps its idle keep-alive sockets open for minutes, and the close would wait on them.
      running.server.closeAllConnections();
      await closed;
      db.close();
    };
    await use({
      url: `http://127.0.0.1:${port}/`,
      printDir,
      get db() {
        return db;
      },
      get app() {
        if (!app) throw new Error('the server is stopped');
        return app;
      },
      tickets,
      async printed(printer) {
        if (app) await app.printer.idle();
        return tickets(printer);
      },
      stop,
      async start() {
        if (app) return;
        db = openDb(settings.dbFile);
        const started = await buildApp({ db, settings });
        await started.listen({ port, host: '127.0.0.1' });
        // As the server's start does: tickets a stopped server had taken print first.
        await started.printer.resume();
        app = started;
      },
    });
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  /** A second terminal: a page in its own browser context (its own storage and cookies). */
  openTerminal: async ({ browser, policyViolations }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (b = browser) => {
      const context = await b.newContext({ viewport: { width: 1280, height: 800 } });
      contexts.push(context);
      await watchPolicy(context, policyViolations);
      return context.newPage();
    });
    for (const c of contexts) await c.close();
  },
  // Every journey runs under the server's Content-Security-Policy: a screen it breaks fails here.
  policyViolations: [
    async ({ context }, use) => {
      const found: string[] = [];
      await watchPolicy(context, found);
      await use(found);
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Folder for screenshots of the screens, taken only when SHOTS_DIR is set. */
export const SHOTS = process.env.SHOTS_DIR;

export { expect } from '@playwright/test';
