/*
 * Checks that a write sent again with the same Idempotency-Key header gets its first answer back
 * and leaves no second trace in the database or the print folder. CASES holds one sample write per
 * keyed route; the first test compares that list with the routes the server registered, and the
 * suite after it runs each sample through a repeat, a changed request, two sends at once and a
 * send without the key. The last suite takes up the key itself: its format, owner, lifetime,
 * restarts, a stuck first request and failed prints. The helpers use the shared server s.
 */
import { COLUMNAS_MENU } from '../contract/menuCsv';
import { nitCheckDigit } from '../contract/nit';
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { openDb } from './db/database';
import { CLAVE_INVALIDA, CLAVE_OTRA_SOLICITUD, KEY_TTL_MS } from './idempotency';
import { testServer, type TestServer } from './testing/server';
import {
  abrirCuenta,
  amountsAfterAdd,
  cuenta,
  cuentasDeMesa,
  nuevaCuenta,
  plato,
} from './testing/cuentasFixture';
import { insertDocumento } from './testing/documentosFixture';
import { abrirCuenta as cuentaGuardada, facturaBody } from './testing/facturasFixture';

type Req = { method: 'POST' | 'PUT'; url: string; payload: object };
/**
 * The names are users the test server can sign in; kiosk stands for a request with no sign-in,
 * which send makes from a client address instead.
 */
type Who = 'Mario Mesero' | 'Carlos Cajero' | 'Ana Administradora' | 'kiosk';

/**
 * One route with the means to test it. setup runs against a fresh server and returns a write that
 * must succeed; other derives from it a request that must be refused under the same key. The route
 * text has to match method and URL pattern as the server registers them, parameters included,
 * since the coverage test compares them as strings.
 */
interface RouteCase {
  route: string;
  who: Who;
  /** Prepares what the write needs and answers the write. */
  setup: (s: TestServer, token: string) => Promise<Req> | Req;
  /** The same route with another body (or address). */
  other: (req: Req) => Req;
}

const cerveza = plato({ platillo: 'Cerveza Gallo', precio: '25', areaImpresora: 2, codigo: 'BE-001' });
/**
 * Default sender for kiosk requests. With no user to own the key, the address does, so a test that
 * repeats a kiosk write must send it from the same one.
 */
const KIOSK_ADDRESS = '10.0.0.30';
/**
 * Zero for each of the eleven amounts and for the eleven entries of the array, so the comment is
 * the one thing that tells two bodies apart.
 */
const cierreBody = (comentario: string) => ({
  ...Object.fromEntries(
    [
      'inputbac',
      'inputVisa',
      'inputEfectivo',
      'inputcredito',
      'inputcortesia',
      'inputjuntadirectiva',
      'inputdescuento',
      'inputdolares',
      'inputglovoCredito',
      'inputglovoefectivo',
      'inputhugoCredito',
    ].map((k) => [k, 0]),
  ),
  comentario,
  cantidad_transacciones_array: Array(11).fill(0),
});

/**
 * Builds the body from the account as the server now holds it, with the amounts after the add
 * written over the old ones and the new dish as producto. The account must exist already, as its
 * current state is read first; the spread order matters, since the computed amounts have to win.
 */
async function addBody(s: TestServer, token: string, cuentaId: string, item = plato()) {
  const cur = await cuenta(s, token, cuentaId);
  return { ...cur, ...amountsAfterAdd(s, cur, item), producto: item };
}

/** Every write route, each with a write that succeeds and another body for the same route. */
const CASES: RouteCase[] = [
  {
    // Unsigned, as a restaurant without users sends it: its key is its client address's.
    route: 'POST /restaurante/instalacion',
    who: 'kiosk',
    // Empties both tables after ready has signed the waiter in, so the write meets a restaurant
    // without users although the server started with some.
    setup: async (s) => {
      await s.db.run('DELETE FROM sessions');
      await s.db.run('DELETE FROM users');
      const payload = {
        nombreEmpresa: 'El Fogón',
        nit: '5566778' + nitCheckDigit('5566778'),
        userName: 'Rosa Dueña',
        code: '4821',
        codigo: 'R01',
        password: 'fogon-2027',
      };
      return { method: 'POST', url: '/restaurante/instalacion', payload };
    },
    // By the time this goes out the installation is done. The refusal must still be the 422 about
    // the key, so the key has to be looked at before the route's own rules.
    other: (r) => ({ ...r, payload: { ...r.payload, userName: 'Otra' } }),
  },
  {
    route: 'POST /restaurante/admin/personal',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/personal',
      payload: { userName: 'Pedro Mesero', rol: '2', code: '5678', codigo: '', password: '' },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, userName: 'Pablo Mesero' } }),
  },
  ...(['', '/retirar'] as const).map((tail): RouteCase => ({
    route: `PUT /restaurante/admin/personal/:id${tail}`,
    who: 'Ana Administradora',
    setup: async (s) => {
      const { id } = (await s.db.get("SELECT id FROM users WHERE user_name = 'Lucía Mesera'")) as {
        id: number;
      };
      const payload = tail
        ? {}
        : { userName: 'Lucía Mesera', rol: '3', code: '', codigo: 'L04', password: 'lucia-2027' };
      return { method: 'PUT', url: `/restaurante/admin/personal/${id}${tail}`, payload };
    },
    // Puts a 9 before the id: /personal/5/retirar becomes /personal/95/retirar. The body stays
    // equal, so the 422 shows that the address belongs to what a key is tied to.
    other: (r) => ({ ...r, url: r.url.replace(/\/(\d+)/, '/9$1') }),
  })),
  {
    route: 'POST /restaurante/admin/impresoras',
    who: 'Ana Administradora',
    setup: () => ({ method: 'POST', url: '/restaurante/admin/impresoras', payload: { nombre: 'Postres' } }),
    other: (r) => ({ ...r, payload: { nombre: 'Café' } }),
  },
  ...(['', '/quitar'] as const).map((tail): RouteCase => ({
    route: `PUT /restaurante/admin/impresoras/:id${tail}`,
    who: 'Ana Administradora',
    setup: async (s) => {
      // Inserted straight into the table, so the id in the address is known without a request to
      // create it first.
      await s.db.run("INSERT INTO areas_impresoras (id, nombre) VALUES (7, 'Postres')");
      return { method: 'PUT', url: `/restaurante/admin/impresoras/7${tail}`, payload: { nombre: 'Café' } };
    },
    other: (r) => ({ ...r, url: r.url.replace('/7', '/8') }),
  })),
  {
    route: 'POST /restaurante/admin/familias',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/familias',
      payload: { nivel1: 1, nombre: 'Café', tiposMesa: null },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, nombre: 'Té' } }),
  },
  {
    route: 'POST /restaurante/admin/platillos',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/platillos',
      payload: { familiaId: 1, nombre: 'Tamal', precio: 15, costo: 5, tipoProducto: 1, areaImpresora: 1 },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, nombre: 'Chuchito' } }),
  },
  {
    route: 'POST /restaurante/admin/menu/importar',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/menu/importar',
      payload: {
        filas: [
          { linea: 1, celdas: [...COLUMNAS_MENU] },
          { linea: 2, celdas: ['', 'Café', '3', '', 'Tamal', '15', '', '', '1', 'no', ''] },
        ],
      },
    }),
    other: (r) => ({
      ...r,
      payload: {
        filas: [
          { linea: 1, celdas: [...COLUMNAS_MENU] },
          { linea: 2, celdas: ['', 'Café', '3', '', 'Chuchito', '15', '', '', '1', 'no', ''] },
        ],
      },
    }),
  },
  {
    route: 'POST /restaurante/admin/platillos/:id/opciones',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/platillos/1/opciones',
      payload: { nombre: 'Salsa', valores: ['Roja', 'Verde'], requerido: false },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, nombre: 'Picante' } }),
  },
  {
    route: 'POST /restaurante/admin/salon/areas',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/salon/areas',
      payload: { nombre: 'Patio', color: '#2e7d32', orden: 5 },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, nombre: 'Jardín' } }),
  },
  ...(['', '/quitar'] as const).map((tail): RouteCase => ({
    route: `PUT /restaurante/admin/salon/areas/:id${tail}`,
    who: 'Ana Administradora',
    setup: async (s) => {
      await s.db.run("INSERT INTO areas (id, name, position) VALUES (90, 'Patio', 9)");
      const payload = { nombre: 'Jardín', color: '#2e7d32', orden: 9 };
      return { method: 'PUT', url: `/restaurante/admin/salon/areas/90${tail}`, payload };
    },
    other: (r) => ({ ...r, url: r.url.replace('/90', '/91') }),
  })),
  {
    route: 'POST /restaurante/admin/salon/mesas',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'POST',
      url: '/restaurante/admin/salon/mesas',
      payload: { numero: 90, tipo: 'Interior', orden: 9 },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, numero: 91 } }),
  },
  ...(['', '/quitar'] as const).map((tail): RouteCase => ({
    route: `PUT /restaurante/admin/salon/mesas/:id${tail}`,
    who: 'Ana Administradora',
    setup: async (s) => {
      // 900 is the row's id and 90 its table number: the address carries the id, the body the
      // number, which the edit changes to 91.
      await s.db.run("INSERT INTO mesas (id, numero, tipo, position) VALUES (900, 90, 'Interior', 9)");
      const payload = { numero: 91, tipo: 'Interior', orden: 9 };
      return { method: 'PUT', url: `/restaurante/admin/salon/mesas/900${tail}`, payload };
    },
    other: (r) => ({ ...r, url: r.url.replace('/900', '/901') }),
  })),
  {
    route: 'PUT /restaurante/admin/platillos/:id/agotado',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'PUT',
      url: '/restaurante/admin/platillos/1/agotado',
      payload: { agotado: true },
    }),
    other: (r) => ({ ...r, payload: { agotado: false } }),
  },
  {
    route: 'PUT /restaurante/admin/opciones/:id/requerido',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'PUT',
      url: '/restaurante/admin/opciones/1/requerido',
      payload: { requerido: true },
    }),
    other: (r) => ({ ...r, payload: { requerido: false } }),
  },
  {
    route: 'PUT /restaurante/admin/platillos/:id',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'PUT',
      url: '/restaurante/admin/platillos/1',
      payload: { nombre: 'Guacamole', precio: 50, costo: 15, areaImpresora: 1 },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, precio: 55 } }),
  },
  {
    route: 'PUT /restaurante/admin/cobros/:id',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'PUT',
      url: '/restaurante/admin/cobros/1',
      payload: {
        nombre: 'Contado',
        colorActivo: '#123456',
        colorInactivo: '#654321',
        tiposMesa: ['interior'],
      },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, nombre: 'Otro' } }),
  },
  {
    route: 'PUT /restaurante/admin/restaurante',
    who: 'Ana Administradora',
    setup: () => ({
      method: 'PUT',
      url: '/restaurante/admin/restaurante',
      payload: {
        nombreEmpresa: 'La Ceiba',
        nitEmpresa: '5566778' + nitCheckDigit('5566778'),
        telefonoEmpresa: '7832-0000',
        tasaCambio: 7.7,
      },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, tasaCambio: 7.6 } }),
  },
  {
    route: 'POST /restaurante/crearCuenta',
    who: 'Mario Mesero',
    setup: () => ({ method: 'POST', url: '/restaurante/crearCuenta', payload: nuevaCuenta() }),
    other: (r) => ({ ...r, payload: nuevaCuenta({ nombreDelCliente: 'Familia López' }) }),
  },
  {
    route: 'PUT /restaurante/actualizarCuenta',
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { cuentaId } = await abrirCuenta(s, t);
      return { method: 'PUT', url: '/restaurante/actualizarCuenta', payload: await addBody(s, t, cuentaId) };
    },
    // Swaps the dish but keeps the amounts worked out for the first one. That they no longer
    // belong together does not matter here, as the request has to be refused for its key before
    // the amounts count.
    other: (r) => ({ ...r, payload: { ...r.payload, producto: cerveza } }),
  },
  {
    route: 'PUT /restaurante/eliminarCuenta/:id',
    who: 'Ana Administradora',
    // The token t is the waiter's here, not the administrator's: ready passes it so that a waiter
    // opens the account, and the write itself then goes out with the administrator's.
    setup: async (s, t) => {
      const { cuentaId } = await abrirCuenta(s, t);
      return { method: 'PUT', url: `/restaurante/eliminarCuenta/${cuentaId}`, payload: {} };
    },
    other: (r) => ({ ...r, url: r.url + 'x' }),
  },
  {
    route: 'PUT /restaurante/clearcuenta/:id',
    who: 'Ana Administradora',
    setup: async (s, t) => {
      const { cuentaId } = await abrirCuenta(s, t);
      return { method: 'PUT', url: `/restaurante/clearcuenta/${cuentaId}`, payload: {} };
    },
    other: (r) => ({ ...r, url: r.url + 'x' }),
  },
  ...(['eliminarproducto', 'anularproducto'] as const).map((op): RouteCase => ({
    route: `PUT /restaurante/${op}`,
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { cuentaId, itemId } = await abrirCuenta(s, t);
      return {
        method: 'PUT',
        url: `/restaurante/${op}`,
        payload: { _id: cuentaId, productos: [{ _id: itemId, cancelacion: true }] },
      };
    },
    other: (r) => ({ ...r, payload: { ...r.payload, subTotal: 1 } }),
  })),
  {
    route: 'POST /restaurante/printComanda',
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { cuentaId } = await abrirCuenta(s, t);
      return {
        method: 'POST',
        url: '/restaurante/printComanda',
        payload: { cuentas: [{ _id: cuentaId, numeroMesa: 3 }] },
      };
    },
    other: (r) => ({ ...r, payload: { cuentas: [{ numeroMesa: 3 }] } }),
  },
  {
    route: 'PUT /restaurante/cocina/ordenes/:id/listo',
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { id } = await enCocina(s, t);
      return { method: 'PUT', url: `/restaurante/cocina/ordenes/${id}/listo`, payload: {} };
    },
    // Adds one to the order's id: /ordenes/4/listo becomes /ordenes/5/listo. Number is needed, as
    // the captured id is text and adding 1 to it would give 41.
    other: (r) => ({ ...r, url: r.url.replace(/\/(\d+)\/listo$/, (_, id) => `/${Number(id) + 1}/listo`) }),
  },
  {
    route: 'PUT /restaurante/cocina/areas/:area/recuperar',
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { id, area } = await enCocina(s, t);
      // The order has to be marked done first, so that the area has something to bring back.
      await s.call(t, { method: 'PUT', url: `/restaurante/cocina/ordenes/${id}/listo` });
      return { method: 'PUT', url: `/restaurante/cocina/areas/${area}/recuperar`, payload: {} };
    },
    other: (r) => ({ ...r, url: r.url.replace(/\/areas\/\d+\//, '/areas/99/') }),
  },
  {
    route: 'PUT /restaurante/printitem',
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { cuentaId, itemId } = await abrirCuenta(s, t);
      return {
        method: 'PUT',
        url: '/restaurante/printitem',
        payload: { _id: cuentaId, product: { _id: itemId } },
      };
    },
    other: (r) => ({ ...r, payload: { ...r.payload, numeroMesa: 3 } }),
  },
  {
    route: 'POST /restaurante/crearFactura',
    who: 'Carlos Cajero',
    setup: async (s) => {
      // One dish of 85 and a tip of 8 make 93, the cash in the body, so the payment covers the
      // account exactly.
      const c = await cuentaGuardada(s.db, {
        items: [{ platillo: 'Pepián de pollo', precio: 85 }],
        propina: 8,
      });
      return { method: 'POST', url: '/restaurante/crearFactura', payload: facturaBody(c, { efectivo: 93 }) };
    },
    other: (r) => ({ ...r, payload: { ...r.payload, descripcion: 'Otra' } }),
  },
  {
    route: 'POST /restaurante/anularfactura',
    who: 'Carlos Cajero',
    setup: async (s) => {
      const id = await insertDocumento(s.db, { fecha: '2026-03-10', total: 50, efectivo: 50 });
      return { method: 'POST', url: '/restaurante/anularfactura', payload: { id, motivoAnulacion: 'NIT' } };
    },
    other: (r) => ({ ...r, payload: { ...r.payload, motivoAnulacion: 'Otro' } }),
  },
  {
    route: 'POST /restaurante/setfondocaja',
    who: 'Carlos Cajero',
    setup: () => ({ method: 'POST', url: '/restaurante/setfondocaja', payload: { fondo: 500 } }),
    other: (r) => ({ ...r, payload: { fondo: 600 } }),
  },
  {
    route: 'POST /restaurante/generarcierre/:fecha',
    who: 'Carlos Cajero',
    setup: () => ({ method: 'POST', url: '/restaurante/generarcierre/2026-03-10', payload: cierreBody('') }),
    other: (r) => ({ ...r, payload: cierreBody('Faltan Q 5') }),
  },
  {
    route: 'POST /restaurante/crearPreCuenta',
    who: 'Mario Mesero',
    setup: async (s, t) => {
      const { cuentaId } = await abrirCuenta(s, t);
      return { method: 'POST', url: '/restaurante/crearPreCuenta', payload: { cuenta: [{ _id: cuentaId }] } };
    },
    other: (r) => ({ ...r, payload: { ...r.payload, efectivo: 10 } }),
  },
  {
    route: 'PUT /restaurante/enable_disable_tipodeCobro/:id/:estado',
    who: 'Carlos Cajero',
    setup: () => ({ method: 'PUT', url: '/restaurante/enable_disable_tipodeCobro/2/false', payload: {} }),
    other: (r) => ({ ...r, url: '/restaurante/enable_disable_tipodeCobro/3/false' }),
  },
  {
    route: 'POST /restaurante/re-imprimir-factura/:id',
    who: 'Carlos Cajero',
    setup: async (s) => {
      const id = await insertDocumento(s.db, { fecha: '2026-03-10', total: 50, efectivo: 50 });
      return { method: 'POST', url: `/restaurante/re-imprimir-factura/${id}`, payload: {} };
    },
    other: (r) => ({ ...r, payload: { nombre: 'Otro' } }),
  },
  {
    route: 'POST /restaurante/printTickets',
    who: 'kiosk',
    // Two units of one activity give two tickets per request, numbers the kiosk test further down
    // relies on.
    setup: () => ({
      method: 'POST',
      url: '/restaurante/printTickets',
      payload: {
        usuarioAtendio: null,
        actividades: [{ tipo: 'Actividades', codigo: 'ACT-001', nombre: 'Entrada', precio: 10, cantidad: 2 }],
      },
    }),
    other: (r) => ({ ...r, payload: { ...r.payload, nombreDelCliente: 'Ana' } }),
  },
  ...(
    [
      ['mover', (a: string) => ({ cuentas: [a], mesa: 12 }), { mesa: 13 }],
      ['unir', (a: string, b: string) => ({ origen: b, destino: a }), { origen: 'x' }],
      [
        'dividir',
        (a: string, _b: string, item: string) => ({
          origen: a,
          destino: null,
          items: [{ id: item, cantidad: 1 }],
        }),
        { destino: 'x' },
      ],
      [
        'asientos',
        (a: string, _b: string, item: string) => ({ cuenta: a, items: [item], asiento: 2 }),
        { asiento: 3 },
      ],
      ['porAsiento', (a: string) => ({ cuenta: a }), { cuenta: 'x' }],
      ['transferir', (a: string) => ({ cuentas: [a], usuario: 4 }), { usuario: 1 }],
    ] as const
  ).map(([name, body, otro]): RouteCase => ({
    route: `PUT /restaurante/servicioMesa/${name}`,
    who: 'Mario Mesero',
    // Two accounts are opened for each operation, though unir alone names both in its body. The
    // first holds two units at seat 1, so dividir can move one and leave one; the second holds a
    // dish at seat 2.
    setup: async (s, token) => {
      const a = await abrirCuenta(s, token, {}, plato({ cantidad: 2, asiento: 1 }));
      const b = await abrirCuenta(s, token, { cuenta: 2 }, plato({ asiento: 2 }));
      // Gives the split by seat something to split: the second account's dish is moved into the
      // first, which then has dishes at seats 1 and 2.
      if (name === 'porAsiento')
        await s.db.run('UPDATE productos SET cuenta_id = ? WHERE id = ?', a.cuentaId, b.itemId);
      return {
        method: 'PUT',
        url: `/restaurante/servicioMesa/${name}`,
        payload: body(a.cuentaId, b.cuentaId, a.itemId),
      };
    },
    other: (r) => ({ ...r, payload: { ...r.payload, ...otro } }),
  })),
];

/**
 * Set anew by each test, directly or through ready. It is reassigned within a test as well, when a
 * second server is started for comparison, so the server replaced this way goes into extra to be
 * closed.
 */
let s: TestServer;
const extra: { close(): Promise<void> }[] = [];
// Real timers come back first, so closing does not wait on a clock that a test left frozen.
afterEach(async () => {
  vi.useRealTimers();
  for (const e of extra.splice(0)) await e.close();
  await s?.close();
});

/** An account sent to the kitchen: its kitchen order and the order's printer area. */
async function enCocina(s: TestServer, token: string): Promise<{ id: number; area: number }> {
  const { cuentaId } = await abrirCuenta(s, token);
  await s.call(token, {
    method: 'POST',
    url: '/restaurante/printComanda',
    payload: { cuentas: [{ _id: cuentaId, numeroMesa: 3 }] },
  });
  return (await s.db.get('SELECT id, area FROM kitchen_orders ORDER BY id DESC LIMIT 1')) as {
    id: number;
    area: number;
  };
}

/**
 * The who argument merely tells the kiosk from signed-in users; the token decides which user
 * writes. An undefined key leaves the header out, while an empty string is sent as an empty
 * header, which the key format test relies on. A kiosk request bypasses s.call and sets its own
 * content type and client address.
 */
function send(who: Who, token: string, req: Req, key?: string, address = KIOSK_ADDRESS) {
  const headers: Record<string, string> = key === undefined ? {} : { 'idempotency-key': key };
  const options: InjectOptions = { ...req, headers };
  if (who !== 'kiosk') return s.call(token, options);
  return s.app.inject({
    ...options,
    headers: { 'content-type': 'application/json', ...headers },
    remoteAddress: address,
  });
}

/** Everything the restaurant keeps, the keys and sign-ins aside, and every ticket printed. */
async function everything(t = s): Promise<unknown> {
  // Print jobs may still be in progress after an answer, so the printer is left to finish first;
  // otherwise a late job or file could make two snapshots differ.
  await t.app.printer.idle();
  const tables = (
    (await t.db.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'idempotency_keys')",
    )) as { name: string }[]
  ).map((r) => r.name);
  // The folder need not exist until something prints. Files are compared by name, not content, and
  // sorted because the order of a listing is not fixed.
  const files = fs.existsSync(t.printDir)
    ? fs.readdirSync(t.printDir, { recursive: true, encoding: 'utf8' }).sort()
    : [];
  const rows = await Promise.all(
    tables.map(async (n) => [n, await t.db.all(`SELECT * FROM "${n}"`)] as const),
  );
  return { ...Object.fromEntries(rows), files };
}

/** What a write leaves, row counts and prints, comparable between two servers. */
async function counts(t = s): Promise<Record<string, number>> {
  // Turns the rows into lengths: two rows in cuentas become cuentas: 2. Generated ids and times
  // can differ between two servers, so contents are left out of the comparison.
  const all = (await everything(t)) as Record<string, unknown[]>;
  return Object.fromEntries(Object.entries(all).map(([k, v]) => [k, v.length]));
}

/**
 * Takes the raw body, so a replay must match to the character. Headers are left out because a
 * replay carries idempotent-replayed.
 */
const answer = (res: LightMyRequestResponse) => ({ status: res.statusCode, body: res.body });

async function ready(c: RouteCase) {
  s = await testServer();
  const token = c.who === 'kiosk' ? '' : await s.login(c.who);
  // Accounts are opened by a waiter, whoever writes.
  const opener = c.who === 'Mario Mesero' ? token : await s.login('Mario Mesero');
  // Administrator and kiosk cases get the waiter's token for their setup; the waiter and the
  // cashier get their own. The cashier's setups store their data through the database, so they
  // need no waiter.
  const req = await c.setup(s, c.who === 'Ana Administradora' || c.who === 'kiosk' ? opener : token);
  return { token, req };
}

describe('Idempotency-Key on every write route', () => {
  it('is honoured by exactly the routes that create or change a record', async () => {
    s = await testServer();
    const exempt = [
      // Reads sent as POST, and sign-in checks that change no record.
      'POST /restaurante/buscarMesaBy/:numero/:tipo',
      'POST /restaurante/credentials',
      'POST /restaurante/desbloquearUsuario',
      // The payment screen's mark of its table, kept in memory: no record changes.
      'PUT /restaurante/servicioMesa/cobro/:numero',
      'PUT /restaurante/servicioMesa/cobro/:numero/fin',
    ];
    // Sorted text lists are compared below, so a new POST or PUT route fails here until it is
    // given a case or listed as exempt, and so does a case whose route is gone.
    const posted = s.app.idempotencyKeys.routes.filter((r) => r.method === 'POST' || r.method === 'PUT');
    expect(
      posted
        .filter((r) => !r.idempotent)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(exempt.sort());
    expect(
      posted
        .filter((r) => r.idempotent)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(CASES.map((c) => c.route).sort());
  });

  describe.each(CASES)('$route', (c) => {
    it('answers a repeat with the first answer and writes nothing more; another body is refused', async () => {
      const { token, req } = await ready(c);
      const first = await send(c.who, token, req, 'clave-0001');
      expect(first.statusCode).toBe(200);
      expect(first.json().Error).toBeUndefined();
      // Taken after the first write and compared once at the end, so a trace left by either the
      // repeat or the refused request would show.
      const after = await everything();

      const again = await send(c.who, token, req, 'clave-0001');
      expect(answer(again)).toEqual(answer(first));
      expect(again.headers['idempotent-replayed']).toBe('true');
      const otra = await send(c.who, token, c.other(req), 'clave-0001');
      expect(otra.statusCode).toBe(422);
      expect(otra.json()).toEqual({ Error: CLAVE_OTRA_SOLICITUD });
      expect(await everything()).toEqual(after);
    });

    it('writes once for two repeats sent at once, and both get the same answer', async () => {
      const { token, req } = await ready(c);
      // Both are sent before either is answered, so the second can meet a key whose first request
      // is still running. The repeat in the test above comes when the answer is already there.
      const [a, b] = await Promise.all([
        send(c.who, token, req, 'clave-0002'),
        send(c.who, token, req, 'clave-0002'),
      ]);
      expect(answer(b)).toEqual(answer(a));
      // Counted now, since ready below puts a new server in s and counts reads whichever server is
      // there.
      const twice = await counts();

      // The same write once, on a server of its own.
      const first = s;
      const other = await ready(c);
      extra.push(first);
      await send(c.who, other.token, other.req, 'clave-0002');
      expect(twice).toEqual(await counts());
    });

    it('without the header stores no key', async () => {
      const { token, req } = await ready(c);
      expect((await send(c.who, token, req)).statusCode).toBe(200);
      expect(await s.db.get('SELECT COUNT(*) AS n FROM idempotency_keys')).toEqual({ n: 0 });
    });
  });
});

describe('the key store', () => {
  const crear: Req = { method: 'POST', url: '/restaurante/crearCuenta', payload: nuevaCuenta() };
  const abiertas = async (token: string) => (await cuentasDeMesa(s, token)).length;

  it('without the header, a repeated write is written again, as before', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    // The awaits in the array run in turn: the second write starts after the first is answered,
    // unlike with Promise.all.
    const [a, b] = [await send('Mario Mesero', mesero, crear), await send('Mario Mesero', mesero, crear)];
    expect(a.json().responce).not.toBe(b.json().responce);
    expect(await abiertas(mesero)).toBe(2);
  });

  // The first two lengths sit just outside the limits: 7 and 129 characters, against 8 and 128 in
  // the next test. The keys with a space and with accented letters have 17 and 13 characters, so
  // their length cannot be what gets them refused. The empty key shows that an empty header is an
  // error and not the same as none.
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'a'.repeat(129)],
    ['a space', 'clave con espacio'],
    ['a letter outside ASCII', 'clave-ñandú-1'],
    ['empty', ''],
  ])('refuses a key that is %s with 400 and writes nothing', async (_label, key) => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const res = await send('Mario Mesero', mesero, crear, key);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Error: CLAVE_INVALIDA });
    expect(await abiertas(mesero)).toBe(0);
  });

  it('takes keys of 8 and 128 characters, and ignores the header on reads', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    for (const key of ['12345678', 'K'.repeat(128)])
      expect((await send('Mario Mesero', mesero, crear, key)).json().responce).toEqual(expect.any(String));
    // This key breaks two rules, with seven characters and a space among them, and would get a 400
    // on a write; on a GET it must not matter.
    const read = await s.call(mesero, {
      method: 'GET',
      url: '/restaurante/buscarMesa/3',
      headers: { 'idempotency-key': 'no vale' },
    });
    expect(read.statusCode).toBe(200);
  });

  it("keeps one user's key from another: the same key of another user is that user's own write", async () => {
    s = await testServer();
    const [mario, lucia] = [await s.login('Mario Mesero'), await s.login('Lucía Mesera')];
    const a = await send('Mario Mesero', mario, crear, 'compartida-1');
    // The name passed to send is still the first user's, but it just marks the sender as signed
    // in; the second user's token is what makes this another owner.
    const b = await send('Mario Mesero', lucia, crear, 'compartida-1');
    expect(b.json().responce).not.toBe(a.json().responce);
    expect(await abiertas(mario)).toBe(2);
    expect(answer(await send('Mario Mesero', lucia, crear, 'compartida-1'))).toEqual(answer(b));
    // The key is the user's, whichever sign-in of theirs sends it.
    const mario2 = await s.login('Mario Mesero');
    expect(answer(await send('Mario Mesero', mario2, crear, 'compartida-1'))).toEqual(answer(a));
  });

  it('keeps a kiosk key to its client address', async () => {
    const kiosk = CASES.find((c) => c.route.endsWith('/printTickets'))!;
    s = await testServer();
    const req = await kiosk.setup(s, '');
    // Two tickets per request: the first address gets 1 and 2, the second 3 and 4. The repeat from
    // the first address returns 1 and 2 again, so the table ends with four rows and not six.
    const a = await send('kiosk', '', req, 'kiosco-0001', '10.0.0.31');
    const b = await send('kiosk', '', req, 'kiosco-0001', '10.0.0.32');
    expect(a.json().tickets).toEqual([1, 2]);
    expect(b.json().tickets).toEqual([3, 4]);
    expect(answer(await send('kiosk', '', req, 'kiosco-0001', '10.0.0.31'))).toEqual(answer(a));
    expect(await s.db.get('SELECT COUNT(*) AS n FROM kiosk_tickets')).toEqual({ n: 4 });
  });

  it('keeps a key 24 hours, then forgets it and purges it with a later write', async () => {
    // Date alone is faked: it moves when set, while real timers keep the server and its requests
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 8, 0));
    s = await testServer();
    const first = await send('Mario Mesero', await s.login('Mario Mesero'), crear, 'dia-00001');
    // One minute short of the key's lifetime, so the repeat is still answered from the store.
    vi.setSystemTime(Date.now() + KEY_TTL_MS - 60_000);
    // The morning's sign-in has expired by now: a new one sends the key again.
    const mesero = await s.login('Mario Mesero');
    expect(answer(await send('Mario Mesero', mesero, crear, 'dia-00001'))).toEqual(answer(first));
    expect(await abiertas(mesero)).toBe(1);

    // Now the key is exactly KEY_TTL_MS old, and that already counts as expired: the same key
    // writes a second account and is stored again with a new time.
    vi.setSystemTime(Date.now() + 60_000);
    const later = await send('Mario Mesero', mesero, crear, 'dia-00001');
    expect(later.json().responce).not.toBe(first.json().responce);
    expect(await abiertas(mesero)).toBe(2);
    await send('Mario Mesero', mesero, crear, 'dia-00002');
    // Both keys are past their lifetime here. The write with dia-00003 clears them away, though
    // neither is sent again, and leaves its own as the single row.
    vi.setSystemTime(Date.now() + KEY_TTL_MS + 60_000);
    const token = await s.login('Mario Mesero');
    await send('Mario Mesero', token, crear, 'dia-00003');
    expect(await s.db.all('SELECT key FROM idempotency_keys')).toEqual([{ key: 'dia-00003' }]);
  });

  it('keeps its keys over a restart of the server on the same database', async () => {
    s = await testServer();
    const mesero = await s.login('Mario Mesero');
    const first = await send('Mario Mesero', mesero, crear, 'reinicio-1');
    // Server and database are both closed, so nothing kept in memory can answer the repeat; what
    // the new app knows comes from the file.
    await s.app.close();
    await s.db.close();
    const db = openDb(s.settings.dbFile);
    const app = await buildApp({ db, settings: s.settings });
    extra.push({
      close: async () => {
        await app.close();
        db.close();
      },
    });
    // s.call belongs to the closed server, so the headers are written out here. The token from
    // before the restart is used again, as sign-ins are kept in the database as well.
    const again = await app.inject({
      ...crear,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer_auth=${mesero}`,
        'idempotency-key': 'reinicio-1',
      },
    });
    expect(answer(again)).toEqual(answer(first));
    expect(await db.get("SELECT COUNT(*) AS n FROM cuentas WHERE estado = 'abierta'")).toEqual({ n: 1 });
  });

  it('answers a closing sent again after its answer was lost with its document, not "ya fue cerrada"', async () => {
    s = await testServer();
    const cajero = await s.login('Carlos Cajero');
    const c = await cuentaGuardada(s.db, {
      items: [{ platillo: 'Pepián de pollo', precio: 85 }],
      propina: 8,
    });
    const req: Req = {
      method: 'POST',
      url: '/restaurante/crearFactura',
      payload: facturaBody(c, { efectivo: 93 }),
    };
    const first = await send('Carlos Cajero', cajero, req, 'cierre-mesa-1');
    expect(first.json()).toMatchObject({ message: 'Factura creada', serie: 'FACE', correlativo: 1 });
    const again = await send('Carlos Cajero', cajero, req, 'cierre-mesa-1');
    expect(answer(again)).toEqual(answer(first));
    // A closing without the key is refused as before.
    expect((await send('Carlos Cajero', cajero, req)).statusCode).toBe(409);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM facturas')).toEqual({ n: 1 });
  });

  it('answers a repeat 409 when the first request with its key is still not answered after 30 s', async () => {
    const c = CASES.find((k) => k.route.endsWith('/printComanda'))!;
    const { token, req } = await ready(c);
    // Assigned inside the promise below and called at the end: until then the print does not
    // finish, so the first request stays unanswered and holds its key.
    let unblock!: (written: boolean[]) => void;
    const write = vi
      .spyOn(s.app.printer, 'write')
      .mockReturnValue(new Promise((resolve) => (unblock = resolve)));
    const first = send(c.who, token, req, 'atascada-1');
    // Makes sure the first request holds the key before the repeat goes out; otherwise the two
    // could change roles.
    await vi.waitFor(() => expect(write).toHaveBeenCalled());
    // setImmediate stays real, which the loop below needs to give the server turns while
    // setTimeout stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const repeat = send(c.who, token, req, 'atascada-1');
    // Until the repeat waits on its timer.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(29_000);
    let answered = false;
    // Notes an answer without waiting for it. Advancing by 0 then gives pending callbacks a chance
    // to run, so that an answer given by 29 s would be seen; one more second reaches the 30.
    void repeat.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const res = await repeat;
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ Error: 'Otra solicitud con esta clave de idempotencia está en curso' });
    unblock([true]);
    expect((await first).json()).toEqual({ message: 'Comanda impresa' });
  });

  describe('when a ticket cannot be written', () => {
    // Puts a plain file where the printer's folder would be, so a ticket cannot be written below
    // it. It reads the print folder from s, so it is called after ready.
    const blockPrinter = (printer: string) => {
      fs.mkdirSync(s.printDir, { recursive: true });
      fs.writeFileSync(path.join(s.printDir, printer), 'not a folder');
    };

    // Each row gives the route, the printer to block and the part of the answer that reports the
    // failure, which has a different shape from route to route.
    it.each([
      ['crearFactura', 'caja', { pinterError: 'No se pudo imprimir el documento' }],
      ['printComanda', 'cocina', { Error: [{ Error: 'No se pudo imprimir en cocina', NoCuenta: 1 }] }],
      ['printitem', 'cocina', { Error: 'No se pudo imprimir en cocina' }],
      ['crearPreCuenta', 'caja', { message: [{ cuenta: 1, Error: 'No se pudo imprimir la cuenta 1' }] }],
    ])('%s: a repeat gets the answer that said so, and prints nothing', async (route, printer, said) => {
      const c = CASES.find((k) => k.route.endsWith(`/${route}`))!;
      const { token, req } = await ready(c);
      blockPrinter(printer);
      const first = await send(c.who, token, req, 'sin-papel-1');
      expect(first.json()).toMatchObject(said);
      const jobs = await s.db.all('SELECT id, status FROM print_jobs');
      // With the block gone a print would now succeed, so a repeat that printed would leave a new
      // folder; the last check finds none.
      fs.rmSync(path.join(s.printDir, printer));
      const again = await send(c.who, token, req, 'sin-papel-1');
      expect(answer(again)).toEqual(answer(first));
      await s.app.printer.idle();
      expect(await s.db.all('SELECT id, status FROM print_jobs')).toEqual(jobs);
      expect(fs.existsSync(path.join(s.printDir, printer))).toBe(false);
    });

    it.each(['crearFactura', 'printComanda', 'printitem', 'crearPreCuenta'])(
      '%s: two repeats at once both get the answer of the one write, sent after its prints',
      async (route) => {
        const c = CASES.find((k) => k.route.endsWith(`/${route}`))!;
        const { token, req } = await ready(c);
        blockPrinter(route === 'printComanda' || route === 'printitem' ? 'cocina' : 'caja');
        // Counted after the setup, which may have left jobs of its own, so the check is for one
        // more and not for a total of one.
        const jobs = ((await s.db.get('SELECT COUNT(*) AS n FROM print_jobs')) as { n: number }).n;
        const [a, b] = await Promise.all([
          send(c.who, token, req, 'a-la-vez-1'),
          send(c.who, token, req, 'a-la-vez-1'),
        ]);
        expect(answer(b)).toEqual(answer(a));
        expect(await s.db.get('SELECT COUNT(*) AS n FROM print_jobs')).toEqual({ n: jobs + 1 });
      },
    );
  });
});
