/*
 * Drives the pre-bill route through a test server and reads back the tickets it leaves in the
 * print folder. Every test gets a fresh server with two open accounts at table 7, `uno` owing
 * 143.00 and `dos` owing 16.50, so tests may close accounts or break the printer without touching
 * each other. Bodies are built by `preCuenta`, posted by `enviar`, and checked both in the JSON
 * answer and in the printed text that `line` picks out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CuentaJson } from '../db/cuentas';
import { printedTickets, testServer, type TestServer } from '../testing/server';
import { abrirCuenta } from '../testing/facturasFixture';

/** The body the payment screen sends, all figures at 0 but those given. */
function preCuenta(cuentas: unknown[], over: Record<string, unknown> = {}) {
  // `over` is spread last, so it can replace any key, `cuenta` included; the "no list" case relies
  // on this to send an object where an array belongs.
  return {
    nombre: 'CF',
    nit: 'CF',
    fecha: null,
    email: 'CF',
    cuenta: cuentas,
    bac: 0,
    visa: 0,
    efectivo: 0,
    glovoefectivo: 0,
    glovoCredito: 0,
    hugoCredito: 0,
    credito: 0,
    dolares: 0,
    descuento: 0,
    cortesia: 0,
    juntaDirectiva: 0,
    ...over,
  };
}

/** A ticket's line that starts with the label, blanks squeezed. */
function line(ticket: string, label: string): string | undefined {
  // The match is case-sensitive and anchored at the start, so "TOTAL" does not pick up the "Sub
  // Total" line. A missing label gives undefined.
  return ticket
    .split('\n')
    .find((l) => l.startsWith(label))
    ?.replace(/\s+/g, ' ');
}

describe('pre-bills', () => {
  let s: TestServer;
  let token: string;
  let uno: CuentaJson;
  let dos: CuentaJson;
  beforeEach(async () => {
    s = await testServer();
    token = await s.login('Lucía Mesera');
    // Two dishes at 65 make 130, and the annulled coffee adds nothing; with the tip of 13 the
    // account owes 143.
    uno = await abrirCuenta(s.db, {
      mesa: 7,
      items: [
        { platillo: 'Pepián de pollo', precio: 65, cantidad: 2 },
        { platillo: 'Café', precio: 12, cancelacion: true },
      ],
      propina: 13,
    });
    dos = await abrirCuenta(s.db, { mesa: 7, items: [{ platillo: 'Horchata', precio: 15 }], propina: 1.5 });
  });
  afterEach(async () => {
    await s.close();
  });

  const enviar = (body: unknown) =>
    s.call(token, { method: 'POST', url: '/restaurante/crearPreCuenta', payload: body as object });

  it('prints the selected account with what was paid so far and what is left', async () => {
    const res = await enviar(preCuenta([uno], { efectivo: 50, dolares: 5, descuento: 3 }));
    expect(res.json()).toEqual({ message: [{ cuenta: 1 }] });
    const [ticket] = printedTickets(s.printDir, 'caja');
    expect(ticket).toContain('PRE-CUENTA');
    expect(line(ticket, 'Mesa:')).toBe('Mesa: 7 (Interior) Cuenta: 1');
    expect(line(ticket, '2 Pepián de pollo')).toBe('2 Pepián de pollo Q 130.00');
    expect(ticket).not.toContain('Café');
    expect(line(ticket, 'Sub Total')).toBe('Sub Total Q 130.00');
    expect(line(ticket, 'Propina')).toBe('Propina Q 13.00');
    expect(line(ticket, 'TOTAL')).toBe('TOTAL Q 143.00');
    expect(line(ticket, 'Efectivo')).toBe('Efectivo Q 50.00');
    expect(line(ticket, 'Dólares')).toBe('Dólares $ 5.00 (Q 39.00)');
    expect(line(ticket, 'Descuento')).toBe('Descuento Q 3.00');
    // 143 - 50 - 39 - 3
    expect(line(ticket, 'SALDO')).toBe('SALDO Q 51.00');
  });

  it('prints every account of the table, each owing its own total, and reports the unknown one', async () => {
    // The id has a valid shape but belongs to no stored account, so the answer can only echo the
    // number sent, 3.
    const desconocida = { ...dos, _id: 'a'.repeat(24), cuenta: 3 };
    const res = await enviar(preCuenta([uno, dos, desconocida], { efectivo: 50 }));
    expect(res.json()).toEqual({
      message: [{ cuenta: 1 }, { cuenta: 2 }, { cuenta: 3, Error: 'No se encontró la cuenta' }],
    });
    const tickets = printedTickets(s.printDir, 'caja');
    // Three entries were sent but two tickets come out: the unknown account queues no print job.
    expect(tickets).toHaveLength(2);
    // The figures sent belong to the account on screen only; no other account owes less for them.
    expect(tickets.map((t) => line(t, 'SALDO'))).toEqual(['SALDO Q 143.00', 'SALDO Q 16.50']);
    expect(tickets.every((t) => !t.includes('Efectivo'))).toBe(true);
  });

  it('prints from the stored account, not from the copy sent', async () => {
    // Only the `_id` of the sent account decides what is printed; the false total and the lobster
    // must leave no trace on the ticket.
    await enviar(
      preCuenta([{ ...dos, total: 1, productos: [{ platillo: 'Langosta', precio: 1, cantidad: 1 }] }]),
    );
    const [ticket] = printedTickets(s.printDir, 'caja');
    expect(ticket).toContain('Horchata');
    expect(ticket).not.toContain('Langosta');
    expect(line(ticket, 'TOTAL')).toBe('TOTAL Q 16.50');
  });

  it('changes nothing in the accounts', async () => {
    const before = await s.db.all('SELECT * FROM cuentas ORDER BY id');
    await enviar(preCuenta([uno, dos], { efectivo: 143 }));
    expect(await s.db.all('SELECT * FROM cuentas ORDER BY id')).toEqual(before);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM facturas')).toEqual({ n: 0 });
  });

  it('refuses an account already closed', async () => {
    // Closed directly in the database, after `uno` was read, so the copy sent is out of date. The
    // refusal concerns that entry alone and `dos` still goes through.
    await s.db.run("UPDATE cuentas SET estado = 'cerrada' WHERE id = ?", uno._id);
    const res = await enviar(preCuenta([uno, dos]));
    expect(res.json()).toEqual({
      message: [{ cuenta: 1, Error: 'La cuenta 1 ya fue cerrada' }, { cuenta: 2 }],
    });
  });

  it('reports a printer failure on every entry it could not print', async () => {
    fs.mkdirSync(s.printDir, { recursive: true });
    // A plain file stands where the printer's folder should be, so no ticket can be written under
    // that path. The parent folder must exist first.
    fs.writeFileSync(path.join(s.printDir, 'caja'), 'not a folder');
    const res = await enviar(preCuenta([uno, dos]));
    expect(res.json()).toEqual({
      message: [
        { cuenta: 1, Error: 'No se pudo imprimir la cuenta 1' },
        { cuenta: 2, Error: 'No se pudo imprimir la cuenta 2' },
      ],
    });
  });

  // The bodies are functions because `uno` is assigned in beforeEach, after this table has been
  // built.
  it.each([
    ['an empty list', () => preCuenta([])],
    ['no list', () => preCuenta([uno], { cuenta: uno })],
    ['an account without _id', () => preCuenta([{ cuenta: 1 }])],
    ['a figure as text', () => preCuenta([uno], { efectivo: '10' })],
    ['a negative figure', () => preCuenta([uno], { visa: -1 })],
  ])('refuses %s and prints nothing', async (_label, body) => {
    const res = await enviar(body());
    expect(res.statusCode).toBe(400);
    expect(res.json().Error).toEqual(expect.any(String));
    expect(printedTickets(s.printDir, 'caja')).toEqual([]);
  });

  it('requires a sign-in', async () => {
    // Injected straight into the app, since `s.call` would send a token along.
    const res = await s.app.inject({
      method: 'POST',
      url: '/restaurante/crearPreCuenta',
      payload: preCuenta([uno]),
    });
    expect(res.statusCode).toBe(401);
    expect(printedTickets(s.printDir, 'caja')).toEqual([]);
  });
});
