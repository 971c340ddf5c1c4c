/*
 * Checks the sales register over HTTP: listing the documents of one day, reprinting one on the
 * cash printer, and the date check the routes module exports. Documents are inserted straight into
 * the database, and printed tickets are read back as text from the server's print folder. Every
 * route test runs on a new server with a cashier signed in, while the date check at the end needs
 * no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { insertDocumento } from '../testing/documentosFixture';
import { isCalendarDate } from './ventas';

describe('sales register routes', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await testServer();
    token = await s.login('Carlos Cajero');
  });
  afterEach(async () => {
    await s.close();
  });

  it('lists the documents of one date, annulled ones included, in issue order', async () => {
    const a = await insertDocumento(s.db, { fecha: '2026-03-10', nombre: 'Ana', total: 112, descuento: 5 });
    // A document of the next day sits between the two expected ones, so the list has to filter by
    // date as well as keep the order.
    await insertDocumento(s.db, { fecha: '2026-03-11', nombre: 'Otro día' });
    const b = await insertDocumento(s.db, { fecha: '2026-03-10', tipo: 0, anulacion: 1, total: 50 });
    await s.db.run("UPDATE facturas SET motivo_anulacion = 'Error de cobro' WHERE id = ?", b);

    const res = await s.call(token, { method: 'GET', url: '/restaurante/get-registro-ventas/2026-03-10' });
    expect(res.statusCode).toBe(200);
    const rows = res.json();
    expect(rows.map((r: { id: number }) => r.id)).toEqual([a, b]);
    // toEqual compares the whole row, so an added or missing field fails. The total of 112 is
    // expected to split into a subtotal of 100 and 12 of tax.
    expect(rows[0]).toEqual({
      id: a,
      tipoTransaccion: 1,
      anulacion: 0,
      serie: 'FACE',
      correlativo: expect.any(Number),
      fechaFactura: '2026-03-10',
      nombre: 'Ana',
      nit: 'CF',
      direccion: 'Ciudad',
      descuento: 5,
      subtotal: 100,
      iva: 12,
      total: 112,
      motivoAnulacion: '',
      autorizacionFEL: expect.stringMatching(/^FEL-/),
    });
    expect(rows[1]).toMatchObject({ tipoTransaccion: 0, anulacion: 1, motivoAnulacion: 'Error de cobro' });
  });

  it('answers an empty list for a day without documents', async () => {
    const res = await s.call(token, { method: 'GET', url: '/restaurante/get-registro-ventas/2026-03-12' });
    expect(res.json()).toEqual([]);
  });

  // 2026-13-01 and 2026-02-30 have the right shape but name no real day, so checking the pattern
  // alone would let them through. The last value must be refused as a date and not reach the query
  // as text.
  it.each(['hoy', '2026-13-01', '2026-02-30', "2026-03-10' OR 1=1"])('refuses the date %s', async (fecha) => {
    const res = await s.call(token, {
      method: 'GET',
      url: '/restaurante/get-registro-ventas/' + encodeURIComponent(fecha),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().Error).toMatch(/Fecha inválida/);
  });

  it('needs a sign-in', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/restaurante/get-registro-ventas/2026-03-10' });
    expect(res.statusCode).toBe(401);
  });

  it('reprints the stored document on the cash printer, marked as a copy', async () => {
    // The two dishes that were kept add up to the total, 75 + 15 = 90. The cancelled one at 82
    // must neither be printed nor counted.
    const id = await insertDocumento(s.db, {
      fecha: '2026-03-10',
      nombre: 'María José Pérez',
      total: 90,
      productos: [
        { platillo: 'Pepián de pollo', cantidad: 1, precio: 75, cancelacion: false },
        { platillo: 'Horchata', cantidad: 1, precio: 15, cancelacion: false },
        { platillo: 'Kak ik', cantidad: 1, precio: 82, cancelacion: true },
      ],
    });
    // The row the client sends back is only a hint; what is printed comes from the database.
    const res = await s.call(token, {
      method: 'POST',
      url: `/restaurante/re-imprimir-factura/${id}`,
      payload: { id, nombre: 'Otro nombre', total: 1 },
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toMatchObject({ ok: true, id });
    expect(answer).not.toHaveProperty('message');
    expect(answer).not.toHaveProperty('Error');
    const [ticket] = printedTickets(s.printDir, 'caja');
    expect(ticket).toContain('REIMPRESIÓN');
    expect(ticket).toContain('María José Pérez');
    expect(ticket).toContain('Pepián de pollo');
    expect(ticket).not.toContain('Kak ik');
    expect(ticket).not.toContain('Otro nombre');
    // The padding before the amount may vary, but the two decimals may not. The next check holds
    // every line to 42 characters.
    expect(ticket).toMatch(/TOTAL\s+Q 90\.00/);
    expect(ticket.split('\n').every((l) => l.length <= 42)).toBe(true);
  });

  it('marks the copy of an annulled document as annulled, with its reason', async () => {
    const id = await insertDocumento(s.db, { fecha: '2026-03-10', anulacion: 1 });
    await s.db.run("UPDATE facturas SET motivo_anulacion = 'Cliente pidió otro NIT' WHERE id = ?", id);
    const res = await s.call(token, {
      method: 'POST',
      url: `/restaurante/re-imprimir-factura/${id}`,
      payload: {},
    });
    expect(res.json()).toMatchObject({ ok: true, id });
    const [ticket] = printedTickets(s.printDir, 'caja');
    expect(ticket).toContain('DOCUMENTO ANULADO');
    expect(ticket).toContain('Motivo: Cliente pidió otro NIT');
  });

  it('reports a reprint the printer could not take as an Error', async () => {
    const id = await insertDocumento(s.db, { fecha: '2026-03-10' });
    // Puts a plain file where the printer's folder belongs, so writing a ticket into it fails. The
    // parent folder is created first because nothing has been printed yet.
    fs.mkdirSync(s.printDir, { recursive: true });
    fs.writeFileSync(path.join(s.printDir, 'caja'), 'not a folder');
    const res = await s.call(token, {
      method: 'POST',
      url: `/restaurante/re-imprimir-factura/${id}`,
      payload: {},
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ Error: 'No se pudo imprimir el documento' });
  });

  // Number('0x1') would give 1, so the id has to be checked as written digits and not just
  // converted.
  it.each([
    ['an unknown id', '9999', 404],
    ['an id that is not a number', 'abc', 400],
    ['an id written in hexadecimal', '0x1', 400],
  ])('refuses to reprint %s', async (_label, id, status) => {
    const res = await s.call(token, {
      method: 'POST',
      url: `/restaurante/re-imprimir-factura/${id}`,
      payload: {},
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().Error).toBe('string');
    // A refused request must also leave the printer alone, which the status by itself would not
    // show.
    expect(printedTickets(s.printDir, 'caja')).toEqual([]);
  });
});

describe('isCalendarDate', () => {
  // February 29 exists in 2024 but not in 2026. A month without its leading zero is refused, and a
  // number gives false instead of throwing, since the check takes values that are not strings.
  it.each([
    ['2026-03-10', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-3-10', false],
    ['', false],
    [20260310, false],
  ])('%s → %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });
});
