import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redactUrl } from './app';
import { testServer, type TestServer } from './testing';

describe('backend access', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(async () => {
    await s.close();
  });

  it.each([
    ['no header', undefined],
    ['an empty token', 'Bearer_auth='],
    ['an unknown token', 'Bearer_auth=' + 'ab'.repeat(32)],
    ['another scheme', 'Bearer abc'],
  ])('refuses a guarded route with %s', async (_label, authorization) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/restaurante/areasmesas',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ Error: 'Please authenticate' });
  });

  it('answers malformed JSON with an Error text', async () => {
    const token = await s.login('Carlos Cajero');
    const res = await s.call(token, {
      method: 'POST',
      url: '/restaurante/setfondocaja',
      payload: '{"fondo":',
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().Error).toBe('string');
  });

  it('serves the client settings from its environment', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/settings.js',
      headers: { host: 'tablet-host:4000' },
    });
    expect(res.body).toContain('"tiposMesaSinPropina":["delivery","glovo","hugo"]');
    // Without a configured backend, the page's own server is the backend and the relay.
    expect(res.body).toContain('"backendUrl":"http://tablet-host:4000/restaurante"');
    expect(res.body).toContain('"socketUrl":"http://tablet-host:4000"');
  });
});

describe('redactUrl', () => {
  it.each([
    ['/restaurante/login/3/Ana/1234/', '/restaurante/login/3/Ana/***/'],
    ['/restaurante/login/3/Ana%20L/0420/', '/restaurante/login/3/Ana%20L/***/'],
    ['/restaurante/areasmesas', '/restaurante/areasmesas'],
  ])('%s → %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
