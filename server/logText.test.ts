/*
 * Checks the text log at two depths: single JSON records handed to `formatLogLine`, and a running
 * backend whose logger writes into a captured stream. In the second group the choice of which
 * requests to log, the redaction of addresses and the line format act together, so a change to one
 * can fail these tests. Its tests share `s`, which each must assign, since `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatLogLine } from './logText';
import { readSettings } from './settings';
import { logCapture, testServer, type TestServer } from './testing/server';

/**
 * Built from local time parts because the formatter prints local hours, so 21:05:09 does not
 * depend on the machine's time zone. The 5 and the 9 also exercise the zero padding.
 */
const at = new Date(2026, 2, 10, 21, 5, 9).getTime();

describe('a log record as a line a person reads', () => {
  // Level 30 gets no word, as the lowest named level is 40. The warning's `user` field is dropped:
  // apart from level and time, only `msg` and `err.message` reach the line.
  it.each([
    [
      'an info',
      { level: 30, time: at, msg: 'PUT /restaurante/actualizarCuenta 200 (3 ms)' },
      '21:05:09 PUT /restaurante/actualizarCuenta 200 (3 ms)',
    ],
    [
      'a warning',
      { level: 40, time: at, msg: 'Sign-in paused', user: 'Ana' },
      '21:05:09 warning: Sign-in paused',
    ],
    [
      'an error with its own message',
      { level: 50, time: at, msg: 'request failed', err: { message: 'disk full' } },
      '21:05:09 error: request failed: disk full',
    ],
    ['a fatal error', { level: 60, time: at, msg: 'stopped' }, '21:05:09 fatal: stopped'],
  ])('%s', (_label, record, line) => {
    expect(formatLogLine(JSON.stringify(record))).toBe(line);
  });

  // On null `textLogStream` writes nothing, not even an empty line.
  it("drops Fastify's listening lines, which the start line says once", () => {
    expect(
      formatLogLine(
        JSON.stringify({ level: 30, time: at, msg: 'Server listening at http://127.0.0.1:3789' }),
      ),
    ).toBeNull();
  });

  // Unset gives text here, although `loggerOptions` called without a format falls back to JSON.
  it.each([
    ['unset', undefined, 'text'],
    ['text', 'text', 'text'],
    ['JSON in capitals', 'JSON', 'json'],
  ])('reads LOG_FORMAT %s', (_label, value, format) => {
    expect(readSettings({ LOG_FORMAT: value }).logFormat).toBe(format);
  });

  it('refuses a LOG_FORMAT it does not know', () => {
    expect(() => readSettings({ LOG_FORMAT: 'xml' })).toThrow(/LOG_FORMAT/);
  });
});

describe('the text log of a running backend', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  it('writes one short line per write and none per read, with every address redacted', async () => {
    const log = logCapture();
    s = await testServer({ LOG: '1' }, { logStream: log.stream });
    const token = await s.login('Carlos Cajero');
    await s.call(token, { method: 'GET', url: '/restaurante/areasmesas' });
    await s.call(token, { method: 'GET', url: '/restaurante/buscarMesaTipo/Interior' });
    await s.call(token, {
      method: 'POST',
      url: '/restaurante/setfondocaja',
      payload: { fondo: 500, tasaDeCambio: 0 },
    });
    // Sent as POST because a GET would leave no line. The id and name stay, since `%20` is not one
    // of the escapes that make `redactUrl` drop them.
    await s.app.inject({ method: 'POST', url: '/restaurante/login/1/Ana%20Administradora/1111/' });
    await s.app.inject({ method: 'PUT', url: '/restaurante/Login?code=1111' });
    const lines = log.lines();
    // Comparing the whole array also shows that the GETs and the sign-in by `s.login` left no
    // line.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/restaurante\/setfondocaja 200 \(\d+ ms\)$/),
      expect.stringMatching(
        /^\d\d:\d\d:\d\d POST \/restaurante\/login\/1\/Ana%20Administradora\/\*\*\*\/ 401 \(\d+ ms\)$/,
      ),
      expect.stringMatching(/^\d\d:\d\d:\d\d PUT \/restaurante\/Login\/\*\*\* 401 \(\d+ ms\)$/),
    ]);
    expect(lines.join('\n')).not.toContain('1111');
    expect(lines.join('\n')).not.toContain(token);
    for (const line of lines) expect(line.length).toBeLessThan(100);
  });

  it('tells warnings as such, in words', async () => {
    const log = logCapture();
    // With a limit of one, the first wrong code already pauses the sign-in.
    s = await testServer({ LOG: '1', LOGIN_MAX_ATTEMPTS: '1' }, { logStream: log.stream });
    const id = (
      (await s.db.get('SELECT id FROM users WHERE user_name = ?', 'Mario Mesero')) as { id: number }
    ).id;
    await s.app.inject({
      method: 'GET',
      url: `/restaurante/login/${id}/Mario%20Mesero/9999/`,
      remoteAddress: '10.4.4.4',
    });
    // The GET itself logs nothing, so the warning stands alone. Name and address survive
    // `redactText`, which touches only words holding a slash, backslash or percent sign.
    expect(log.lines()).toEqual([
      expect.stringMatching(
        /^\d\d:\d\d:\d\d warning: Sign-in of "Mario Mesero" paused for 60 s after repeated wrong tries from 10\.4\.4\.4$/,
      ),
    ]);
  });
});
