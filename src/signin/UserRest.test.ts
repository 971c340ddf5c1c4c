/*
 * Runs the UserRest methods through a real Http whose fetch is replaced by a recorder, and
 * compares the method, full URL and body of what was sent. Each row builds its own service, so
 * requests recorded for one row cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { Http } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { UserRest } from './UserRest';

interface Sent {
  method: string;
  url: string;
  body: string | undefined;
}

function service() {
  const sent: Sent[] = [];
  const http = new Http({
    baseUrl: 'http://pos:3789/restaurante',
    store: new MemoryDeviceStore(),
    navigate: () => {},
    log: () => {},
    fetch: async (url, init) => {
      sent.push({
        method: String(init?.method),
        url: String(url),
        body: init?.body === undefined ? undefined : String(init.body),
      });
      return new Response('{}', { status: 200 });
    },
  });
  return { sent, userRest: new UserRest(http) };
}

const BASE = 'http://pos:3789/restaurante';

describe('user service requests', () => {
  // Path values are percent-encoded, so "Lucía Mesera" travels as Luc%C3%ADa%20Mesera, while the
  // code 0042 stays text and keeps its zeros.
  it.each<[string, (u: UserRest) => Promise<Answer>, string, string, string | undefined]>([
    ['getUsers', (u) => u.getUsers(), 'GET', '/listarUsuarios', undefined],
    [
      'login',
      (u) => u.login(4, 'Lucía Mesera', '0042'),
      'GET',
      '/login/4/Luc%C3%ADa%20Mesera/0042/',
      undefined,
    ],
    [
      'getCredentials',
      (u) => u.getCredentials({ codigo: '101', password: 'x y' }),
      'POST',
      '/credentials',
      '{"codigo":"101","password":"x y"}',
    ],
    ['logout', (u) => u.logout(), 'GET', '/logout', undefined],
  ])('%s sends %s %s', async (_label, call, method, path, body) => {
    const s = service();
    await call(s.userRest);
    // Comparing the whole array also fails the row when a method sends a second request.
    expect(s.sent).toEqual([{ method, url: BASE + path, body }]);
  });
});
