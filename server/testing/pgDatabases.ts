import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migratePg, openPg, pgPool, type PgStore } from '../db/pgStore';
import { seedDemo } from '../db/seed';

/**
 * Fresh PostgreSQL databases for tests, on the server of `TEST_DATABASE_URL`: each a copy of a
 * template made once (migrated, and with the demo restaurant or without), which takes a fraction
 * of migrating and seeding every time.
 */
export interface TestDatabase {
  store: PgStore;
  url: string;
  drop(): Promise<void>;
}

const TEMPLATES = { empty: 'pos_test_template', demo: 'pos_test_template_demo' } as const;
let ready: Promise<void> | null = null;

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (!url)
    throw new Error('TEST_STORE=pg needs TEST_DATABASE_URL (a PostgreSQL server to make test databases on)');
  return url;
}

function urlOf(database: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${database}`;
  return url.toString();
}

async function withAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Makes the templates once per server, whichever test process gets there first. */
async function templates(): Promise<void> {
  await withAdmin(async (admin) => {
    await admin.query("SELECT pg_advisory_lock(hashtext('pos test templates'))");
    try {
      const found = await admin.query('SELECT datname FROM pg_database WHERE datname = ANY($1)', [
        Object.values(TEMPLATES),
      ]);
      if (found.rowCount === 2) return;
      for (const name of Object.values(TEMPLATES)) await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      await admin.query(`CREATE DATABASE ${TEMPLATES.empty}`);
      const pool = pgPool(urlOf(TEMPLATES.empty), 1);
      await migratePg(pool);
      await pool.end();
      await admin.query(`CREATE DATABASE ${TEMPLATES.demo} TEMPLATE ${TEMPLATES.empty}`);
      const demo = await openPg(urlOf(TEMPLATES.demo));
      await seedDemo(demo);
      await demo.close();
    } finally {
      await admin.query("SELECT pg_advisory_unlock(hashtext('pos test templates'))");
    }
  });
}

export async function testDatabase(demo: boolean): Promise<TestDatabase> {
  ready ??= templates();
  await ready;
  const name = `pos_test_${randomBytes(6).toString('hex')}`;
  // Two copies of one template at the same moment are refused: they take turns.
  await withAdmin(async (admin) => {
    await admin.query("SELECT pg_advisory_lock(hashtext('pos test copy'))");
    try {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${demo ? TEMPLATES.demo : TEMPLATES.empty}`);
    } finally {
      await admin.query("SELECT pg_advisory_unlock(hashtext('pos test copy'))");
    }
  });
  const url = urlOf(name);
  const store = await openPg(url);
  return {
    store,
    url,
    /** Once its store is closed. */
    async drop() {
      await withAdmin((admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
