import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../contract/endpoints';
import { testServer, type TestServer } from './testing';

describe('the routes of the contract', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it.each(Object.entries(endpoints))('%s is served at its method and path', (_name, e) => {
    expect(t.app.hasRoute({ method: e.method, url: '/restaurante' + e.path })).toBe(true);
  });
});
