/*
 * Follows sales paid once their day has been closed, and checks how the closed state of a day is
 * reported. The tests drive a fresh test server through its HTTP routes, then read the stored
 * rows, the printed tickets and a live socket to see the outcome. The link between them is a
 * document's `cierre_id`: null until a closing takes the document, then the id of that closing.
 * The last test takes the schema back a version to check how older documents get that column
 * filled.
 */
import type { AddressInfo } from 'node:net';
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDate } from '../db/database';
import { migrations } from '../db/migrations';
import { migrateStore, recordSchemaVersion } from '../testing/schema';
import { testServer, type TestServer } from '../testing/server';
import { CIERRE_REPETIDO } from './cierre';
import { insertDocumento } from '../testing/documentosFixture';
import { abrirCuenta, facturaBody } from '../testing/facturasFixture';

const CIERRE = {
  inputbac: 0,
  inputVisa: 0,
  inputEfectivo: 0,
  inputcredito: 0,
  inputcortesia: 0,
  inputjuntadirectiva: 0,
  inputdescuento: 0,
  inputdolares: 0,
  inputglovoCredito: 0,
  inputglovoefectivo: 0,
  inputhugoCredito: 0,
  comentario: '',
  cantidad_transacciones_array: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
};

/**
 * Builds the date from its parts, because a plain date string is parsed as UTC and could land on
 * the day before in local time. The month is lowered by one for the Date constructor, and a day
 * past the end of the month rolls over: 2026-01-31 becomes day 32 of January, which is 2026-02-01.
 */
function nextDay(fecha: string): string {
  const [y, m, d] = fecha.split('-').map(Number);
  return localDate(new Date(y, m - 1, d + 1));
}

describe('a sale after the day closing', () => {
  let s: TestServer;
  let cajero: string;
  const hoy = localDate();
  const manana = nextDay(hoy);
  beforeEach(async () => {
    s = await testServer();
    cajero = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });

  const cerrar = (fecha: string, over: Record<string, unknown> = {}) =>
    s.call(cajero, {
      method: 'POST',
      url: `/restaurante/generarcierre/${fecha}`,
      payload: { ...CIERRE, ...over },
    });
  // Sells one item and pays it in full in cash as a receipt, so the document's total equals
  // `precio`. The status check carries the response body as its message, which shows the server's
  // reason when a payment is unexpectedly refused.
  const cobrar = async (mesa: number, precio: number) => {
    const cuenta = await abrirCuenta(s.db, { mesa, items: [{ platillo: 'Horchata', precio }] });
    const res = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/crearFactura',
      payload: facturaBody(cuenta, { faturado: false, efectivo: precio }),
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as { serie: string; correlativo: number; id: number };
  };
  const dia = async (fecha: string) =>
    (await s.call(cajero, { method: 'GET', url: `/restaurante/buscarPorFecha/${fecha}` })).json() as {
      result: { total: number }[];
    };
  const cierreDe = async (id: number) =>
    ((await s.db.get('SELECT cierre_id FROM facturas WHERE id = ?', id)) as { cierre_id: number | null })
      .cierre_id;

  it('is taken by the next closing, with every figure, and by no other', async () => {
    const antes = await cobrar(1, 50);
    const primero = await cerrar(hoy);
    expect(primero.json().message).toBe('Cierre generado');
    expect(await cierreDe(antes.id)).toBe(primero.json().id);

    // Paid after the closing: not refused, and in no closing yet.
    const despues = await cobrar(2, 39);
    expect(despues.serie).toBe('REC');
    expect(await cierreDe(despues.id)).toBeNull();
    // The closed day shows what its closing took; the next day shows the late sale with its own.
    expect((await dia(hoy)).result.map((r) => r.total)).toEqual([50]);
    expect((await dia(manana)).result.map((r) => r.total)).toEqual([39]);
    // A second closing of the day is still refused, and says where the sale went.
    const again = await cerrar(hoy);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ Error: CIERRE_REPETIDO });
    expect(CIERRE_REPETIDO).toMatch(/próximo cierre/);

    // Gives the next day a sale of its own, so its closing has to combine both: 39 paid late plus
    // 20 of the day make the 59 declared below as cash, in 2 documents.
    await insertDocumento(s.db, { fecha: manana, total: 20, efectivo: 20 });
    const siguiente = await cerrar(manana, {
      inputEfectivo: 59,
      cantidad_transacciones_array: [2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    });
    expect(siguiente.json().message).toBe('Cierre generado');
    expect(await cierreDe(despues.id)).toBe(siguiente.json().id);
    const conteo = JSON.parse(
      ((await s.db.get('SELECT conteo FROM cierres WHERE id = ?', siguiente.json().id)) as { conteo: string })
        .conteo,
    );
    expect(conteo.sistema).toMatchObject({ documentos: 2, ventaNeta: 59 });
    expect(conteo.sistema.porTipo.efectivo).toBe(59);
    // Receipts go to the same printer, so the closing report is the last ticket there.
    const report = (await s.printed('caja')).at(-1)!;
    expect(report).toMatch(/Documentos activos +2\n/);
    expect(report).toMatch(
      new RegExp(
        `Cobros posteriores a un cierre anterior\\n {2}REC-${despues.correlativo} +Q 39\\.00\\n {4}\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d \\(día ${hoy}\\)\\n`,
      ),
    );
    expect(report).toMatch(/Debe haber en caja +Q 59\.00\n {2}Contado +Q 59\.00\n {2}Diferencia +Q 0\.00\n/);
    // Every document is in exactly one closing.
    expect(await s.db.get('SELECT COUNT(*) AS n FROM facturas WHERE cierre_id IS NULL')).toEqual({
      n: 0,
    });
  });

  it('answers whether a date is closed, by whom and when, and tells every terminal at once', async () => {
    const estado = async (fecha: string) =>
      s.call(cajero, { method: 'GET', url: `/restaurante/estadoCaja/${fecha}` });
    expect((await estado(hoy)).json()).toEqual({ fecha: hoy, cerrada: false });
    expect((await estado('hoy')).statusCode).toBe(400);
    const guest = await s.app.inject({ method: 'GET', url: `/restaurante/estadoCaja/${hoy}` });
    expect(guest.statusCode).toBe(401);

    // Injected requests need no open port, but a socket client does; port 0 lets the system pick a
    // free one, read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const mesero = await s.login('Mario Mesero');
    // WebSocket only, without reconnection or a shared connection, so a failed handshake rejects
    // the promise below instead of being retried.
    const socket: Socket = io(url, {
      extraHeaders: { cookie: 'Bearer_auth=' + mesero },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // The listener goes in before the closing is requested, as an event emitted earlier would be
      // lost and the wait would never end. The waiter listens while the cashier closes, which
      // shows that the news reaches others than the one who closed.
      const told = new Promise<unknown>((resolve) => socket.once('estadoCaja', resolve));
      expect((await cerrar(hoy)).json().message).toBe('Cierre generado');
      const cerrada = {
        fecha: hoy,
        cerrada: true,
        cierre: { generado: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), usuario: 'Carlos Cajero' },
      };
      expect(await told).toEqual(cerrada);
      expect((await estado(hoy)).json()).toEqual(cerrada);
      expect((await estado(manana)).json()).toEqual({ fecha: manana, cerrada: false });
    } finally {
      socket.disconnect();
    }
  });

  it('leaves a database closed before the change with each document in the closing it was issued before', async () => {
    const db = s.db;
    // As the schema stood: documents of a closed day, one issued after its closing.
    for (const statement of [
      'DROP INDEX facturas_sin_cierre',
      'DROP INDEX facturas_cierre',
      'ALTER TABLE facturas DROP COLUMN cierre_id',
    ])
      await db.run(statement);
    // With version 9 recorded, version 10 counts as still to be applied.
    await recordSchemaVersion(db, 9);
    const a = await insertDocumento(db, { fecha: '2026-03-10', total: 10 });
    await db.run(
      "INSERT INTO cierres (fecha, conteo, created_at) VALUES ('2026-03-10', '{}', ?)",
      '2026-01-01T12:30:00.000Z',
    );
    const b = await insertDocumento(db, { fecha: '2026-03-10', total: 20 });
    // Both documents carry the same `fecha`, so that cannot separate them: this one is stamped
    // 13:00, half an hour after the closing's 12:30, and must stay without a closing.
    await db.run("UPDATE facturas SET created_at = '2026-01-01T13:00:00.000Z' WHERE id = ?", b);
    await migrateStore(
      db,
      migrations.filter((m) => m.version <= 10),
    );
    const cierre = ((await db.get('SELECT id FROM cierres')) as { id: number }).id;
    expect(await cierreDe(a)).toBe(cierre);
    expect(await cierreDe(b)).toBeNull();
  });
});
