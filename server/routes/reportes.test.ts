/*
 * Checks the sales summary and the document register against a fixed set of documents covering two
 * weeks of March 2026. One server serves all the route tests, because they only sign in and read;
 * a test that added a document would shift the figures of the others. The headline numbers, the
 * hours, the areas and the waiters describe the same documents, so their sums must agree. The last
 * two groups stand apart: one starts servers to read the client settings, the other calls
 * `horaLocal` directly with invented time zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import { horaLocal } from '../db/reportes';
import {
  MAX_DIAS,
  MAX_DIAS_REGISTRO,
  RANGO_INVERTIDO,
  RANGO_LARGO,
  REGISTRO_LARGO,
  SIN_PERMISO_REPORTES,
} from './reportes';
import { dosSemanas } from '../testing/reportesFixture';

/**
 * A figure of the requested range beside the same figure of the period it is compared with.
 */
const par = (actual: number, previo: number) => ({ actual, previo });

describe('sales summary routes', () => {
  let s: TestServer;
  let cajero: string;
  let admin: string;
  beforeAll(async () => {
    s = await testServer();
    // Loaded once, before any request. Expected figures throughout this group depend on these
    // documents, so a change to the fixture has to be followed through all of them.
    await dosSemanas(s.db);
    cajero = await s.login('Carlos Cajero');
    admin = await s.login('Ana Administradora');
  });
  afterAll(async () => {
    await s.close();
  });

  const report = async (desde: string, hasta: string, token = cajero) => {
    // The response body is given as the assertion's message, so an unexpected refusal shows its
    // reason.
    const res = await s.call(token, { method: 'GET', url: `/restaurante/reportes/ventas/${desde}/${hasta}` });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };

  it('answers every headline figure of a week beside the week before, annulled documents apart', async () => {
    const r = await report('2026-03-09', '2026-03-15');
    expect(r).toMatchObject({ desde: '2026-03-09', hasta: '2026-03-15', dias: 7 });
    expect(r.previo).toEqual({ desde: '2026-03-02', hasta: '2026-03-08' });
    // Annulled documents appear only in the last two figures. The 519 of sales leaves the tips
    // out: the hours below add up to it, 134 + 0 + 150 + 190 + 45, and so do the areas and the
    // waiters.
    expect(r.resumen).toEqual({
      ventas: par(519, 341),
      documentos: par(6, 2),
      comensales: par(12, 6),
      propinas: par(53, 34),
      descuentos: par(15, 0),
      cortesias: par(129, 0),
      juntaDirectiva: par(50, 0),
      anulados: par(2, 1),
      montoAnulado: par(101, 50),
    });
  });

  it('answers the sales by hour, payment figure and area of both weeks', async () => {
    const r = await report('2026-03-09', '2026-03-15');
    // An hour is listed when either week has a document in it, even one without sales, as at 14;
    // hours empty in both weeks are left out.
    expect(r.porHora).toEqual([
      { hora: 13, ventas: par(134, 180), documentos: par(2, 1) },
      { hora: 14, ventas: par(0, 0), documentos: par(1, 0) },
      { hora: 19, ventas: par(150, 0), documentos: par(1, 0) },
      { hora: 20, ventas: par(190, 161), documentos: par(1, 1) },
      { hora: 21, ventas: par(45, 0), documentos: par(1, 0) },
    ]);
    // Keyed by figure, so the comparison does not depend on the order of the rows but still
    // requires all ten, those at zero included.
    const pago = Object.fromEntries(
      r.porPago.map((p: { figura: string; monto: unknown; documentos: unknown }) => [
        p.figura,
        [p.monto, p.documentos],
      ]),
    );
    // Payments include the tip, unlike sales: the week before, 198 in cash is 180 of sales and 18
    // of tip. A document paid in two ways counts under both figures, so these counts add up to
    // more than the 6 documents.
    expect(pago).toEqual({
      efectivo: [par(207, 198), par(3, 1)],
      visa: [par(48, 177), par(1, 1)],
      bac: [par(0, 0), par(0, 0)],
      credito: [par(0, 0), par(0, 0)],
      // In quetzales, at the document's rate.
      dolares: [par(156, 0), par(1, 0)],
      glovoefectivo: [par(0, 0), par(0, 0)],
      glovoCredito: [par(150, 0), par(1, 0)],
      hugoCredito: [par(0, 0), par(0, 0)],
      cortesia: [par(129, 0), par(1, 0)],
      juntaDirectiva: [par(50, 0), par(1, 0)],
    });
    // Terraza stays in the list with no sales this week, since it has a document and four diners.
    // The Glovo order counts no diners.
    expect(r.porArea).toEqual([
      { area: 'Interior', ventas: par(369, 180), documentos: par(4, 1), comensales: par(8, 2) },
      { area: 'Glovo', ventas: par(150, 0), documentos: par(1, 0), comensales: par(0, 0) },
      { area: 'Terraza', ventas: par(0, 161), documentos: par(1, 1), comensales: par(4, 4) },
    ]);
  });

  it('ranks the dishes by quantity and by amount, and lists the least sold with the menu dishes that sold nothing', async () => {
    const r = await report('2026-03-09', '2026-03-15');
    const rows = (
      list: { platillo: string; cantidad: { actual: number; previo: number }; monto: unknown }[],
    ) => list.map((p) => [p.platillo, p.cantidad, p.monto]);
    // Equal quantities are ordered by amount: both leaders sold 3, and 285 comes before 225; among
    // those with 2 the order is 44, 36, 30.
    expect(rows(r.platillos.porCantidad)).toEqual([
      ['Churrasco chapín', par(3, 1), par(285, 95)],
      ['Pepián de pollo', par(3, 2), par(225, 150)],
      ['Cerveza Gallo', par(2, 3), par(44, 66)],
      ['Limonada con soda', par(2, 0), par(36, 0)],
      // The annulled document's four and the week before's two are not this week's.
      ['Horchata', par(2, 2), par(30, 30)],
      ['Kak ik', par(1, 0), par(82, 0)],
    ]);
    // By amount the Kak ik climbs from last place to third, with a single portion at 82.
    expect(r.platillos.porMonto.map((p: { platillo: string }) => p.platillo)).toEqual([
      'Churrasco chapín',
      'Pepián de pollo',
      'Kak ik',
      'Cerveza Gallo',
      'Limonada con soda',
      'Horchata',
    ]);
    // The annulled flan, inactive and unavailable dishes, and the kiosk's activities are none of them.
    expect(
      r.platillos.menosVendidos.map((p: { platillo: string; cantidad: { actual: number } }) => [
        p.platillo,
        p.cantidad.actual,
      ]),
    ).toEqual([
      ['Agua pura (botella)', 0],
      ['Café de Antigua', 0],
      ['Chicharrón con yuca', 0],
      ['Flan de coco', 0],
      ['Guacamole con nachos', 0],
      ['Hilachas', 0],
      ['Pastel de elote entero (para llevar)', 0],
      ['Rellenitos de plátano', 0],
      ['Tostadas de frijol', 0],
      ['Kak ik', 1],
      ['Horchata', 2],
      ['Limonada con soda', 2],
      ['Cerveza Gallo', 2],
      ['Pepián de pollo', 3],
      ['Churrasco chapín', 3],
    ]);
    // A dish that sold nothing still carries its type and a pair of zeros, so the reader of the
    // list needs no special case.
    expect(r.platillos.menosVendidos[0]).toMatchObject({ tipo: 'Bebidas', monto: par(0, 0) });
  });

  it('counts per waiter the sales, the tips, the documents and each service of a table once', async () => {
    const r = await report('2026-03-09', '2026-03-15');
    // Services are not documents: Mario has four documents but three services. The tips of both
    // waiters, 19 and 34, make up the 53 of the summary.
    expect(r.meseros).toEqual([
      // Table 1 at night, and the Glovo order.
      {
        mesero: 'Lucía Mesera',
        ventas: par(340, 161),
        propinas: par(19, 16),
        mesas: par(2, 1),
        documentos: par(2, 1),
      },
      // Table 1's two accounts at lunch are one service; tables 11 and 2 the others.
      {
        mesero: 'Mario Mesero',
        ventas: par(179, 180),
        propinas: par(34, 18),
        mesas: par(3, 1),
        documentos: par(4, 1),
      },
    ]);
  });

  it('compares one day with the same weekday a week before', async () => {
    const r = await report('2026-03-10', '2026-03-10', admin);
    expect(r.previo).toEqual({ desde: '2026-03-03', hasta: '2026-03-03' });
    // The day's 324 is 134 at lunch and 190 at night. The previous day is a week back, not the day
    // before, and its annulled document of 50 stays out of the 180.
    expect(r.resumen).toMatchObject({
      ventas: par(324, 180),
      documentos: par(3, 1),
      comensales: par(6, 2),
      propinas: par(33, 18),
      descuentos: par(15, 0),
      anulados: par(0, 1),
      montoAnulado: par(0, 50),
    });
    expect(r.porHora.map((h: { hora: number }) => h.hora)).toEqual([13, 20]);
    // Lucía served no table on the earlier day and is listed all the same, with 0 on that side.
    expect(r.meseros.map((m: { mesero: string; mesas: unknown }) => [m.mesero, m.mesas])).toEqual([
      ['Lucía Mesera', par(1, 0)],
      ['Mario Mesero', par(1, 1)],
    ]);
  });

  it('answers zeros and empty lists for a range without documents', async () => {
    const r = await report('2026-04-06', '2026-04-12');
    // Nine headline figures, each a pair of zeros and none missing or null.
    expect(Object.values(r.resumen)).toEqual(Array(9).fill(par(0, 0)));
    // The payment figures are a fixed list, so all ten rows come back without any document; the
    // other lists are empty.
    expect(r.porPago).toHaveLength(10);
    expect(
      r.porPago.every((p: { monto: unknown }) => JSON.stringify(p.monto) === JSON.stringify(par(0, 0))),
    ).toBe(true);
    expect([r.porHora, r.porArea, r.meseros]).toEqual([[], [], []]);
    // The least-sold list is empty as well: the unsold dishes of the menu are not listed when the
    // range has no documents.
    expect(r.platillos).toEqual({ porCantidad: [], porMonto: [], menosVendidos: [] });
  });

  // The comparison goes back by whole weeks, as many as the range needs to avoid overlapping
  // itself. Ten days do not fit in one week, so they go back 14 days, from 6 March to 20 February;
  // fifteen days go back 21.
  it.each([
    ['one day', '2026-03-10', '2026-03-10', '2026-03-03', '2026-03-03'],
    ['a week', '2026-03-09', '2026-03-15', '2026-03-02', '2026-03-08'],
    ['ten days, by two weeks', '2026-03-06', '2026-03-15', '2026-02-20', '2026-03-01'],
    ['fifteen days, by three weeks', '2026-03-01', '2026-03-15', '2026-02-08', '2026-02-22'],
    ['a range over the year’s end', '2026-01-01', '2026-01-03', '2025-12-25', '2025-12-27'],
  ])('compares %s with the period as long on the same weekdays', async (_label, desde, hasta, d1, h1) => {
    const r = await report(desde, hasta);
    expect(r.previo).toEqual({ desde: d1, hasta: h1 });
  });

  it('answers the register of a range, annulled documents included, with table, waiter and payment', async () => {
    const res = await s.call(cajero, {
      method: 'GET',
      url: '/restaurante/reportes/registro/2026-03-10/2026-03-12',
    });
    expect(res.statusCode).toBe(200);
    const { desde, hasta, documentos } = res.json();
    expect([desde, hasta]).toEqual(['2026-03-10', '2026-03-12']);
    // Ordered by date and then time. The annulled document of the 12th keeps its place and is
    // marked with 1.
    expect(
      documentos.map((d: { fecha: string; hora: string; anulacion: number }) => [
        d.fecha,
        d.hora,
        d.anulacion,
      ]),
    ).toEqual([
      ['2026-03-10', '13:05', 0],
      ['2026-03-10', '13:10', 0],
      ['2026-03-10', '20:15', 0],
      ['2026-03-12', '13:00', 1],
      ['2026-03-12', '19:00', 0],
    ]);
    // The register gives dollars as paid, while the summary converts them: 20 at 7.80 is 156,
    // which with 53 in cash makes the total of 209. That total includes the tip of 19; the summary
    // counts 190 as sales.
    expect(documentos[2]).toMatchObject({
      tipoTransaccion: 1,
      serie: 'FACE',
      numeroMesa: 1,
      tipoMesa: 'Interior',
      mesero: 'Lucía Mesera',
      comensales: 3,
      propina: 19,
      total: 209,
      dolares: 20,
      efectivo: 53,
    });
    // The 48 by card is the same payment the weekly summary shows under `visa`.
    expect(documentos[1]).toMatchObject({ tipoTransaccion: 0, serie: 'REC', visa: 48 });
  });

  // The last range runs to 367 days with both ends counted, one more than the summary accepts. Its
  // pattern allows two messages because each route has its own limit and wording.
  it.each([
    ['a date that does not exist', '2026-02-30', '2026-03-01', /Fecha inválida/],
    ['a text', 'ayer', 'hoy', /Fecha inválida/],
    ['an end before its start', '2026-03-10', '2026-03-09', new RegExp(RANGO_INVERTIDO)],
    [
      `more than ${MAX_DIAS} days`,
      '2025-01-01',
      '2026-01-02',
      new RegExp(`${RANGO_LARGO}|${REGISTRO_LARGO}`),
    ],
  ])('refuses %s', async (_label, desde, hasta, error) => {
    // Both routes must refuse the same ranges, so each case is sent to each of them.
    for (const what of ['ventas', 'registro']) {
      const res = await s.call(cajero, {
        method: 'GET',
        url: `/restaurante/reportes/${what}/${desde}/${hasta}`,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().Error).toMatch(error);
    }
  });

  it(`answers the register of ${MAX_DIAS_REGISTRO} days, not of one more`, async () => {
    const url = (hasta: string) => `/restaurante/reportes/registro/2026-01-01/${hasta}`;
    // From 1 January to 2 April is 92 days with both ends counted. The dates are written out, so a
    // change of `MAX_DIAS_REGISTRO` needs new ones here.
    const ok = await s.call(cajero, { method: 'GET', url: url('2026-04-02') });
    // The register lists annulled documents too, so this count is not comparable with the 10 that
    // the yearly summary gives.
    expect(ok.json().documentos).toHaveLength(13);
    const long = await s.call(cajero, { method: 'GET', url: url('2026-04-03') });
    expect(long.statusCode).toBe(400);
    expect(long.json()).toEqual({ Error: REGISTRO_LARGO });
  });

  it('answers a whole year', async () => {
    // The same date a year apart makes 366 days, as both ends count; this is the longest range the
    // summary answers.
    const r = await report('2025-03-16', '2026-03-16');
    expect(r.dias).toBe(MAX_DIAS);
    expect(r.resumen.documentos.actual).toBe(10);
  });

  it('refuses a waiter, and anyone without a sign-in', async () => {
    const mesero = await s.login('Mario Mesero');
    for (const what of ['ventas', 'registro']) {
      const url = `/restaurante/reportes/${what}/2026-03-09/2026-03-15`;
      // A waiter is known but lacks the permission, hence 403; the request without a token below
      // gets 401. Both routes are tried, as each has to refuse by itself.
      const res = await s.call(mesero, { method: 'GET', url });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ Error: SIN_PERMISO_REPORTES });
      const anonymous = await s.app.inject({ method: 'GET', url });
      expect(anonymous.statusCode).toBe(401);
    }
  });
});

describe('the reports flag in the client settings', () => {
  it.each([
    ['by default', {}, true],
    ['with REPORTS=0', { REPORTS: '0' }, false],
  ])('writes reports %s: %s', async (_label, env, on) => {
    // The setting is read from the environment given at start, so each case needs a server of its
    // own.
    const t = await testServer(env);
    try {
      const res = await t.app.inject({ method: 'GET', url: '/settings.js' });
      // The answer is a script that assigns the settings to a global of the page. The assignment
      // and the closing semicolon are cut off to leave plain JSON.
      const value = JSON.parse(res.body.replace(/^window\.__POS_SETTINGS__ = /, '').replace(/;\s*$/, ''));
      expect(value.reports).toBe(on);
    } finally {
      await t.close();
    }
  });
});

describe('the local hour of a stored time', () => {
  // Offsets as getTimezoneOffset gives them: minutes from local time to UTC.
  const zone =
    (before: number, after = before, change = '9999-12-31') =>
    (day: Date) =>
      day.toISOString().slice(0, 10) < change ? before : after;
  // The modifier has the opposite sign of the offset: 360 minutes from local time to UTC become
  // "-360 minutes". `zone` uses its first offset before the change date and its second from that
  // date on, so a change on 1 February leaves all of March at 240 and one modifier still fits.
  it.each([
    ['at UTC−6', zone(360), '-360 minutes'],
    ['at UTC', zone(0), '0 minutes'],
    ['at UTC+5:45', zone(-345), '345 minutes'],
    // Summer time starts within the range: no one offset fits every day.
    ['across a change of summer time', zone(300, 240, '2026-03-08'), 'localtime'],
    ['after it', zone(300, 240, '2026-02-01'), '-240 minutes'],
  ])('is moved to %s by %s', (_label, offsetOf, modifier) => {
    // The range is the whole of March, so a change on the 8th falls inside it and a fixed number
    // of minutes would be wrong for some days; "localtime" leaves the conversion to the database,
    // day by day.
    expect(horaLocal([{ desde: '2026-03-01', hasta: '2026-03-31' }], offsetOf)).toBe(modifier);
  });

  it('reads every day of both periods', () => {
    // The callback notes each day it is asked about and answers the same offset, 0, every time.
    const seen: string[] = [];
    horaLocal(
      [
        { desde: '2026-03-09', hasta: '2026-03-10' },
        { desde: '2026-03-02', hasta: '2026-03-02' },
      ],
      (day) => (seen.push(day.toDateString()), 0),
    );
    // The two periods hold three days between them, yet five readings are expected: the offset is
    // read at more points than one per day.
    expect(seen).toHaveLength(5);
  });
});
