/*
 * Checks the cash closing through its HTTP routes: the day's figures that buscarPorFecha answers,
 * and the closing that generarcierre records and prints. Documents and the cash float are put
 * straight into the database, a body of counted amounts is posted, and the answer, the stored
 * cierres row and the ticket at 'caja' are compared with fixed figures. Each case gets its own
 * server, so a date closed in one case is open again in the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { CIERRE_REPETIDO } from './cierre';
import { insertDocumento } from '../testing/documentosFixture';

/**
 * Eleven counts, one per payment kind, since readCierreBody refuses a list whose length differs
 * from KINDS. The report prints these numbers and does not count documents itself: three active
 * documents of the sample day carry cash, yet the ticket says 'Ventas en efectivo (2 trans.)' from
 * index 0.
 */
const COUNTS = [2, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0];

/**
 * A valid closing body in which a case overrides only the fields it is about. inputdescuento is
 * null, which means that the kind was not counted; 0 would be a count of nothing.
 */
function body(overrides: Record<string, unknown> = {}) {
  return {
    inputbac: 50,
    inputVisa: 0,
    inputEfectivo: 100,
    inputcredito: 0,
    inputcortesia: 0,
    inputjuntadirectiva: 0,
    inputdescuento: null,
    inputdolares: 0,
    inputglovoCredito: 0,
    inputglovoefectivo: 0,
    inputhugoCredito: 0,
    comentario: 'Faltan Q 0.50 de cambio',
    cantidad_transacciones_array: COUNTS,
    ...overrides,
  };
}

describe('cash closing routes', () => {
  let s: TestServer;
  let cajero: string;
  beforeEach(async () => {
    s = await testServer();
    cajero = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });

  // Sets up three active documents for 2026-03-10, an annulled one, and one of the day before. The
  // active ones carry cash of 100.5 + 5 + 20 = 125.5, bac of 50 and a discount of 5.
  async function day() {
    await insertDocumento(s.db, {
      fecha: '2026-03-10',
      total: 100.5,
      efectivo: 100.5,
      propina: 9.14,
      mesero: 'Mario Mesero',
      productos: [{ platillo: 'Horchata', tipo: 'Bebidas', cantidad: 2, precio: 15, cancelacion: false }],
    });
    await insertDocumento(s.db, {
      fecha: '2026-03-10',
      tipo: 0,
      total: 60,
      bac: 50,
      efectivo: 5,
      descuento: 5,
      propina: 5.45,
      mesero: 'Lucía Mesera',
    });
    // With anulacion 1 this document stays out of the sales; its 80 would otherwise show under
    // visa and in the net sale.
    await insertDocumento(s.db, { fecha: '2026-03-10', total: 80, visa: 80, propina: 7, anulacion: 1 });
    await insertDocumento(s.db, {
      fecha: '2026-03-10',
      total: 20,
      efectivo: 20,
      propina: 1,
      mesero: 'Mario Mesero',
    });
    // An amount this large would stand out in any sum that took in the neighbouring date.
    await insertDocumento(s.db, { fecha: '2026-03-09', total: 999, efectivo: 999 });
  }

  it("answers the day's active documents, the tips per waiter and the families in order", async () => {
    await day();
    const res = await s.call(cajero, { method: 'GET', url: '/restaurante/buscarPorFecha/2026-03-10' });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.result.map((r: { total: number }) => r.total)).toEqual([100.5, 60, 20]);
    // The whole object is compared, so a field added to the answer or dropped from it fails here.
    // productos travels as JSON text, which is why the next check parses it.
    expect(answer.result[1]).toEqual({
      total: 60,
      efectivo: 5,
      bac: 50,
      visa: 0,
      credito: 0,
      cortesia: 0,
      juntaDirectiva: 0,
      propina: 5.45,
      descuento: 5,
      dolares: 0,
      glovoEfectivo: 0,
      glovoCredito: 0,
      hugoCredito: 0,
      productos: '[]',
    });
    expect(JSON.parse(answer.result[0].productos)).toEqual([
      { platillo: 'Horchata', tipo: 'Bebidas', cantidad: 2, precio: 15, cancelacion: false },
    ]);
    // Tips are summed per waiter: 9.14 + 1 = 10.14 for the one with two documents. The annulled
    // document's tip of 7 appears in neither entry.
    expect(answer.userspropina).toEqual([
      { userName: 'Mario Mesero', propina: 10.14 },
      { userName: 'Lucía Mesera', propina: 5.45 },
    ]);
    expect(answer.familyorder.map((f: { descripcion: string }) => f.descripcion)).toEqual([
      'Entradas',
      'Platos Fuertes',
      'Bebidas',
      'Postres',
      'Actividades',
    ]);
  });

  it('answers empty lists for a day without documents and refuses a bad date', async () => {
    const empty = await s.call(cajero, { method: 'GET', url: '/restaurante/buscarPorFecha/2026-03-01' });
    expect(empty.json()).toMatchObject({ result: [], userspropina: [] });
    const bad = await s.call(cajero, { method: 'GET', url: '/restaurante/buscarPorFecha/ayer' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().Error).toMatch(/Fecha inválida/);
  });

  it('records the closing, prints counts against figures, and refuses a second closing of the date', async () => {
    await day();
    // Gives the annulled document a reason, so that the report has a Motivo line to print under
    // it.
    await s.db.run("UPDATE facturas SET motivo_anulacion = 'Cobrada dos veces' WHERE anulacion = 1");
    // The float enters the drawer's expected cash: 500 + 125.50 = 625.50, and with 100 counted the
    // shortage is 525.50.
    await s.db.run(
      "INSERT INTO fondos_caja (fecha, monto, created_at) VALUES ('2026-03-10', 500, ?)",
      new Date().toISOString(),
    );
    const first = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/generarcierre/2026-03-10',
      payload: body(),
    });
    expect(first.statusCode).toBe(200);
    const answer = first.json();
    expect(answer).toEqual({ message: 'Cierre generado', id: expect.any(Number) });

    const row = (await s.db.get('SELECT * FROM cierres WHERE id = ?', answer.id)) as {
      fecha: string;
      conteo: string;
      comentario: string;
      user_id: number;
    };
    expect(row).toMatchObject({ fecha: '2026-03-10', comentario: 'Faltan Q 0.50 de cambio' });
    const conteo = JSON.parse(row.conteo);
    // The counts are stored as they were sent, with null kept as null and not turned into 0.
    expect(conteo.contado).toMatchObject({ inputEfectivo: 100, inputbac: 50, inputdescuento: null });
    expect(conteo.cantidad_transacciones_array).toEqual(COUNTS);
    // Net sale 100.5 + 60 + 20 = 180.5, tips 9.14 + 5.45 + 1 = 15.59, and three documents because
    // the annulled one is left out.
    expect(conteo.sistema).toMatchObject({ ventaNeta: 180.5, propina: 15.59, documentos: 3 });
    expect(conteo.sistema.porTipo).toMatchObject({ efectivo: 125.5, bac: 50, visa: 0, descuento: 5 });

    const [report] = printedTickets(s.printDir, 'caja');
    expect(report).toContain('CIERRE DE CAJA');
    expect(report).toContain('Generado por: Carlos Cajero');
    expect(report).toMatch(/Fondo de Caja\s+Q 500\.00/);
    expect(report).toMatch(/Venta Neta\s+Q 180\.50/);
    // The cash the drawer should hold: the float and the cash sales.
    // The cash the drawer should hold, the float and the cash sales, and the count set against it.
    expect(report).toMatch(
      /\nEfectivo en caja\n {2}Fondo de Caja +Q 500\.00\n {2}Ventas en efectivo \(2 trans\.\) +Q 125\.50\n {2}Debe haber en caja +Q 625\.50\n {2}Contado +Q 100\.00\n {2}Faltante +Q 525\.50\n/,
    );
    expect(report).toMatch(
      /Bac \(1 trans\.\)\n {2}Sistema\s+Q 50\.00\n {2}Contado\s+Q 50\.00\n {2}Diferencia\s+Q 0\.00/,
    );
    // The system has 5.00 here but body() sends null for the discount, hence 'sin conteo' and not
    // a counted 0.00.
    expect(report).toMatch(/Descuento \(1 trans\.\)\n {2}Sistema\s+Q 5\.00\n {2}Contado\s+sin conteo/);
    // Only the kinds used or counted: no row of zeros.
    expect(report.match(/^\S.* \(\d+ trans\.\)$/gm)).toEqual(['Bac (1 trans.)', 'Descuento (1 trans.)']);
    expect(report).not.toMatch(/Q 0\.00\n {2}Contado\s+Q 0\.00/);
    // The day's annulled document, apart from every figure.
    expect(report).toMatch(/Documentos anulados +1\n/);
    expect(report).toMatch(/\nDocumentos anulados\n {2}FACE-\d+ +Q 80\.00\n {4}Motivo: Cobrada dos veces\n/);

    const second = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/generarcierre/2026-03-10',
      payload: body({ comentario: 'otra vez' }),
    });
    // insertCierre answers null for a date already closed, and the Refusal thrown then ends the
    // write before a report is queued, so both the row and the ticket stay single.
    expect(second.json()).toEqual({ Error: CIERRE_REPETIDO });
    expect(await s.db.get('SELECT COUNT(*) AS n FROM cierres')).toEqual({ n: 1 });
    expect(printedTickets(s.printDir, 'caja')).toHaveLength(1);
  });

  // The drawer should hold 500 + 419 = 919, so a count of 900 is 19 short, 950 is 31 over and 919
  // is exact. Without a count there is nothing to compare, and no difference line is printed.
  it.each([
    ['a shortage', 900, 'Faltante +Q 19\\.00'],
    ['a surplus', 950, 'Sobrante +Q 31\\.00'],
    ['no difference', 919, 'Diferencia +Q 0\\.00'],
    ['no count', null, null],
  ])('sets the counted cash against the float and the cash sales: %s', async (_label, contado, line) => {
    await insertDocumento(s.db, { fecha: '2026-03-10', total: 419, efectivo: 419 });
    // A card sale must not raise the drawer's 919. It is counted at 100 below, which gives Visa a
    // shortage of its own of 20.
    await insertDocumento(s.db, { fecha: '2026-03-10', total: 120, visa: 120 });
    await s.db.run(
      "INSERT INTO fondos_caja (fecha, monto, created_at) VALUES ('2026-03-10', 500, ?)",
      new Date().toISOString(),
    );
    // Index 2 belongs to Visa and is printed below as '(1 trans.)'.
    const counts = [1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0];
    const res = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/generarcierre/2026-03-10',
      payload: body({
        inputEfectivo: contado,
        inputbac: 0,
        inputVisa: 100,
        cantidad_transacciones_array: counts,
      }),
    });
    expect(res.json().message).toBe('Cierre generado');
    const [report] = await s.printed('caja');
    // Cuts out the cash block, from its heading up to the Visa one, so that Visa's Faltante is not
    // taken for a second difference of the cash.
    const cash = report.slice(report.indexOf('Efectivo en caja'), report.indexOf('Visa ('));
    expect(cash).toMatch(/Debe haber en caja +Q 919\.00\n/);
    if (line === null) {
      expect(cash).toMatch(/Contado +sin conteo\n/);
      expect(cash).not.toMatch(/Faltante|Sobrante|Diferencia/);
    } else {
      // contado is a number whenever line is not null, hence the '!'. The point from toFixed is
      // escaped so that it matches only a point: 900 is looked for as 'Q 900\.00'.
      expect(cash).toMatch(
        new RegExp(`Contado +Q ${contado!.toFixed(2).replace('.', '\\.')}\\n {2}${line}\\n`),
      );
      // One difference for the cash, the one against what the drawer should hold.
      expect(cash.match(/Faltante|Sobrante|Diferencia/g)).toHaveLength(1);
    }
    // A card count short of its sales is a shortage too.
    expect(report).toMatch(
      /Visa \(1 trans\.\)\n {2}Sistema +Q 120\.00\n {2}Contado +Q 100\.00\n {2}Faltante +Q 20\.00\n/,
    );
  });

  it('prints a day without sales or counts as such, without a zero row or an annulled list', async () => {
    // The cash is sent as 0 and not null: a zero count is still a count, so the report prints
    // 'Contado Q 0.00' with a difference in place of 'sin conteo'.
    const zero = body({ inputbac: 0, inputEfectivo: 0, cantidad_transacciones_array: COUNTS.map(() => 0) });
    await s.call(cajero, { method: 'POST', url: '/restaurante/generarcierre/2026-03-01', payload: zero });
    const [report] = printedTickets(s.printDir, 'caja');
    // With no float recorded for the date the report says 'sin fondo', and the expected cash takes
    // it as 0.
    expect(report).toMatch(/Fondo de Caja +sin fondo\n/);
    expect(report).toMatch(/Debe haber en caja +Q 0\.00\n/);
    expect(report).toMatch(/Contado +Q 0\.00\n {2}Diferencia +Q 0\.00\n/);
    expect(report).toContain('\nSin otros cobros ni conteos en el día\n');
    expect(report).not.toMatch(/trans\.\)|Documentos anulados/);
  });

  it('keeps a closing whose report could not be printed, and says so', async () => {
    fs.mkdirSync(s.printDir, { recursive: true });
    // A file that bears the printer's name stands where its folder would be, so the report cannot
    // be written.
    fs.writeFileSync(path.join(s.printDir, 'caja'), 'not a folder');
    const res = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/generarcierre/2026-03-10',
      payload: body(),
    });
    // The closing is committed before printing is tried, so a failed report only adds pinterError
    // to the normal success answer.
    expect(res.json()).toEqual({
      message: 'Cierre generado',
      id: expect.any(Number),
      pinterError: 'No se pudo imprimir el reporte del cierre',
    });
    expect(await s.db.get('SELECT COUNT(*) AS n FROM cierres')).toEqual({ n: 1 });
  });

  // Each payload breaks one rule of readCierreBody: text is not coerced to a number, the list
  // needs eleven entries, counts must be whole, the comment must be text, and an array is refused
  // although typeof calls it an object.
  it.each([
    ['a counted amount given as text', body({ inputEfectivo: '100' })],
    ['ten transaction counts', body({ cantidad_transacciones_array: COUNTS.slice(1) })],
    ['a fractional transaction count', body({ cantidad_transacciones_array: [1.5, ...COUNTS.slice(1)] })],
    ['a comment that is not text', body({ comentario: 5 })],
    ['a list instead of an object', [1, 2]],
  ])('refuses %s and records nothing', async (_label, payload) => {
    const res = await s.call(cajero, {
      method: 'POST',
      url: '/restaurante/generarcierre/2026-03-10',
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().Error).toBe('string');
    // The body is checked before the write begins, so a refusal leaves no row behind.
    expect(await s.db.get('SELECT COUNT(*) AS n FROM cierres')).toEqual({ n: 0 });
  });

  // The role is checked before the date and the body, so the waiter gets 403 even with a valid
  // closing.
  it.each([
    ['a waiter', 'Mario Mesero', 403],
    ['an administrator', 'Ana Administradora', 200],
  ])('lets %s generate or not', async (_label, user, status) => {
    const t = await s.login(user);
    const res = await s.call(t, {
      method: 'POST',
      url: '/restaurante/generarcierre/2026-03-10',
      payload: body(),
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json().Error).toMatch(/permiso/);
    else expect(res.json().message).toBe('Cierre generado');
  });
});
