/*
 * Runs the MesaRest methods through a real Http whose fetch is replaced by a recorder. What gets
 * checked is therefore the request as it would go out: method, full address and body. Every case
 * builds its own service, so the list it compares holds just the requests of that case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { Http } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { MesaRest } from './MesaRest';

interface Sent {
  method: string;
  url: string;
  body: string | undefined;
}

/**
 * The answer is the raw body text of the reply, sent with status 200; the default is an empty JSON
 * list.
 */
function service(answer = '[]') {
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
      return new Response(answer, { status: 200 });
    },
  });
  return { sent, mesaRest: new MesaRest(http) };
}

const BASE = 'http://pos:3789/restaurante';

describe('table service requests', () => {
  // In "Salón VIP" the "ó" becomes its two UTF-8 bytes, %C3%B3, and the space %20. searchMesaBY
  // carries both values in the path, which leaves its POST body an empty object.
  it.each<[string, (m: MesaRest) => Promise<Answer>, string, string, string | undefined]>([
    ['getAreas', (m) => m.getAreas(), 'GET', '/areasmesas', undefined],
    ['searchMesaTipo', (m) => m.searchMesaTipo('Interior'), 'GET', '/buscarMesaTipo/Interior', undefined],
    [
      'searchMesaTipo in lower case',
      (m) => m.searchMesaTipo('interior'),
      'GET',
      '/buscarMesaTipo/interior',
      undefined,
    ],
    [
      'searchMesaTipo of an area with spaces',
      (m) => m.searchMesaTipo('Salón VIP'),
      'GET',
      '/buscarMesaTipo/Sal%C3%B3n%20VIP',
      undefined,
    ],
    ['searchMesa', (m) => m.searchMesa(12), 'GET', '/buscarMesa/12', undefined],
    ['searchMesaBY', (m) => m.searchMesaBY('12', 'Terraza'), 'POST', '/buscarMesaBy/12/Terraza', '{}'],
  ])('%s sends %s %s', async (_label, call, method, path, body) => {
    const s = service();
    await call(s.mesaRest);
    expect(s.sent).toEqual([{ method, url: BASE + path, body }]);
  });

  // An empty body is not valid JSON, so this list cannot come from parsing the text.
  it('hands an empty answer for a table without accounts over as an empty list', async () => {
    const s = service('');
    expect(await s.mesaRest.searchMesa(7)).toEqual([]);
  });
});
