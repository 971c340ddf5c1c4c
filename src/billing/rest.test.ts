/*
 * Pins the HTTP requests the billing services make: verb, full URL and JSON body. The services
 * share one Http whose fetch is a recorder, so a call runs through the real service and the real
 * Http, lands in `sent` and gets a canned answer back. A table checks one call per row by deep
 * equality. Key order, which deep equality ignores, has its own test.
 */
import { describe, expect, it } from 'vitest';
import type { CierreBody } from '../../contract/cierre';
import { MemoryDeviceStore } from '../testing/memoryStore';
import { Http } from '../shell/http';
import type { AnyAnswer as Answer } from '../testing/fakes';
import { FacturaRest } from './FacturaRest';
import { PreCuentaRest } from './PreCuentaRest';
import { TiposDeCobroRest } from './TiposDeCobroRest';
import { nuevaFactura, nuevaPreCuenta } from './records';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Built anew in each test, so `sent` starts empty and holds that test's requests in calling order.
 */
function services() {
  const sent: Sent[] = [];
  const http = new Http({
    baseUrl: 'http://pos:3789/restaurante',
    store: new MemoryDeviceStore(),
    navigate: () => {},
    log: () => {},
    fetch: async (url, init) => {
      // The body is parsed back from its JSON text, so it is compared as a server would read it. A
      // request without one stays undefined, because JSON.parse of the text "undefined" would
      // throw.
      sent.push({
        method: String(init?.method),
        url: String(url),
        body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
      });
      // A Response body can be read just once, so each request needs a new one.
      return new Response('{"ok":1}', { status: 200 });
    },
  });
  return {
    sent,
    factura: new FacturaRest(http),
    preCuenta: new PreCuentaRest(http),
    tipos: new TiposDeCobroRest(http),
  };
}

type S = ReturnType<typeof services>;
/**
 * A new record has `faturado` true, as the last test shows; false here proves that the caller's
 * value reaches the body.
 */
const factura = { ...nuevaFactura(), nombre: 'CF', nit: 'CF', email: 'CF', faturado: false };
const pre = { ...nuevaPreCuenta(), nombre: 'CF', cuenta: [] };

describe('billing services', () => {
  it.each<[string, (s: S) => Promise<Answer>, string, string, unknown]>([
    ['setFactura', (s) => s.factura.setFactura(factura), 'POST', '/crearFactura', factura],
    [
      'anularfactura',
      (s) => s.factura.anularfactura({ id: 4, motivoAnulacion: 'x' }),
      'POST',
      '/anularfactura',
      { id: 4, motivoAnulacion: 'x' },
    ],
    ['gettasaDeCambio', (s) => s.factura.gettasaDeCambio(), 'GET', '/gettasadeCambio', undefined],
    ['validateNit', (s) => s.factura.validateNit('1234567'), 'GET', '/apivalidatenit/1234567', undefined],
    [
      'getFacturasFecha',
      (s) => s.factura.getFacturasFecha('2026-12-23'),
      'GET',
      '/buscarPorFecha/2026-12-23',
      undefined,
    ],
    [
      'getgenerarcierre',
      (s) => s.factura.getgenerarcierre('2026-12-23', { efectivo: 1 } as unknown as CierreBody),
      'POST',
      '/generarcierre/2026-12-23',
      { efectivo: 1 },
    ],
    [
      'setFondoCaja',
      (s) => s.factura.setFondoCaja({ fondo: 500, tasaDeCambio: 7.8 }),
      'POST',
      '/setfondocaja',
      { fondo: 500, tasaDeCambio: 7.8 },
    ],
    [
      'getfondoCaja',
      (s) => s.factura.getfondoCaja('2026-12-23'),
      'GET',
      '/getfondoCaja/2026-12-23',
      undefined,
    ],
    ['setPreCuenta', (s) => s.preCuenta.setPreCuenta(pre), 'POST', '/crearPreCuenta', pre],
    ['getTipoDeCobros', (s) => s.tipos.getTipoDeCobros(), 'GET', '/tipodecobros', undefined],
    [
      'enable_disable on',
      (s) => s.tipos.enable_disable(3, true),
      'PUT',
      '/enable_disable_tipodeCobro/3/true',
      {},
    ],
    [
      'enable_disable off',
      (s) => s.tipos.enable_disable(3, false),
      'PUT',
      '/enable_disable_tipodeCobro/3/false',
      {},
    ],
  ])('%s sends %s %s', async (_op, call, method, path, body) => {
    const s = services();
    expect(await call(s)).toEqual({ ok: 1 });
    // Comparing the whole array also fails a row that sends twice. An undefined body and the `{}`
    // of enable_disable are different results here.
    expect(s.sent).toEqual([{ method, url: 'http://pos:3789/restaurante' + path, body }]);
  });

  it('keeps the key order and the null date of the documents', async () => {
    const s = services();
    await s.factura.setFactura(nuevaFactura());
    await s.preCuenta.setPreCuenta(nuevaPreCuenta());
    const [f, p] = s.sent.map((x) => x.body as Record<string, unknown>);
    // String keys keep their insertion order through JSON, so the slice shows `cortesia` and
    // `descuento` swapped between the two documents.
    expect(Object.keys(f).slice(13, 16)).toEqual(['cortesia', 'descuento', 'juntaDirectiva']);
    expect(Object.keys(p).slice(13, 16)).toEqual(['descuento', 'cortesia', 'juntaDirectiva']);
    expect([f.fecha, p.fecha, f.faturado]).toEqual([null, null, true]);
  });
});
