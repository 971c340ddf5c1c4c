/*
 * Checks the contract's endpoint list against the routes two running servers have registered, one
 * with a paper printer and one without.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../contract/endpoints';
import { paperServer, type PaperServer } from './testing/paperServer';
import { testServer, type TestServer } from './testing/server';

/**
 * Contract paths leave out the `/restaurante` prefix, so it is added before asking Fastify.
 */
const served = (t: TestServer, e: { method: string; path: string }) =>
  t.app.hasRoute({ method: e.method, url: '/restaurante' + e.path });

describe('the routes of the contract', () => {
  // A printer on paper: the move of a printer's waiting jobs is served only where one keeps jobs waiting.
  let p: PaperServer;
  let spool: TestServer;
  beforeAll(async () => {
    p = await paperServer({ cocina: '' });
    spool = await testServer();
  });
  afterAll(async () => {
    await p.close();
    await spool.close();
  });

  it.each(Object.entries(endpoints))('%s is served at its method and path', (_name, e) => {
    expect(served(p.s, e)).toBe(true);
  });

  it('are all served without a paper printer, but the move of its waiting jobs', () => {
    const missing = Object.entries(endpoints).filter(([, e]) => !served(spool, e));
    // Comparing the whole list catches both another unserved endpoint and this one being served
    // where it should not be.
    expect(missing.map(([name]) => name)).toEqual(['impresoraDesviar']);
  });
});
