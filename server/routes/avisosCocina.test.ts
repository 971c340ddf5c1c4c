/*
 * Exercises the slips printed when a dish already sent to the kitchen is annulled, included again
 * or deleted. A case opens an account, sends it with comandar, changes a dish as the administrator
 * and reads back what the printer of the dish's area produced. The send has to come before the
 * change wherever a notice is expected, because a dish that was never sent produces none.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta, agregar, cuenta, cuentasDeMesa, plato } from '../testing/cuentasFixture';

/**
 * Area 2 prints at 'bar' while the other dishes used here print at 'cocina', which lets the cases
 * check that a notice reaches only the printer that got the dish.
 */
const cerveza = plato({
  platillo: 'Cerveza Gallo',
  precio: '22',
  cantidad: 2,
  areaImpresora: 2,
  opciones: [{ nombreopcion: 'Temperatura', opcionSeleccionada: 'Fría' }],
});
const flan = plato({ platillo: 'Flan de coco', precio: '28', opciones: [], comentario: 'con dos cucharas' });

describe('kitchen notices of dishes annulled or included again after the send', () => {
  let s: TestServer;
  let mesero: string;
  let admin: string;
  beforeEach(async () => {
    s = await testServer();
    mesero = await s.login('Mario Mesero');
    admin = await s.login('Ana Administradora');
  });
  afterEach(async () => {
    await s.close();
  });

  // Sends the table's accounts as they stand at the time of the call, so dishes have to be added
  // before it.
  const comandar = async (mesa = 3) =>
    (
      await s.call(mesero, {
        method: 'POST',
        url: '/restaurante/printComanda',
        payload: { cuentas: await cuentasDeMesa(s, mesero, mesa) },
      })
    ).json();
  // Reads the account afresh and sends it back with productos cut down to the one dish;
  // cancelacion true annuls the dish and false includes it again.
  const anular = async (cuentaId: string, itemId: string, cancelacion: boolean) => {
    const c = await cuenta(s, admin, cuentaId);
    return (
      await s.call(admin, {
        method: 'PUT',
        url: '/restaurante/anularproducto',
        payload: { ...c, productos: [{ _id: itemId, cancelacion }] },
      })
    ).json();
  };
  /** The notices a printer printed, after its kitchen tickets. */
  const avisos = async (printer: string) =>
    (await s.printed(printer)).filter((t) => !t.includes('COMANDA - '));

  it('prints ANULADO, then REINCLUIDO, to the dish printer with table, account, ticket, dish, quantity, who and when', async () => {
    const { cuentaId, itemId } = await abrirCuenta(
      s,
      mesero,
      {},
      plato({ cantidad: 2, comentario: 'sin cebolla' }),
    );
    const beer = await agregar(s, mesero, cuentaId, cerveza);
    expect(await comandar()).toEqual({ message: 'Comanda impresa' });

    expect(await anular(cuentaId, itemId, true)).toEqual({ success: true });
    const [anulado] = await avisos('cocina');
    // Lines are 42 columns wide: 'Cuenta 1' (8), 21 spaces and 'Comanda No. 1' (13) make 42. Only
    // the first eleven lines are compared whole; the time varies from run to run, so it is matched
    // by pattern instead.
    expect(anulado.split('\n').slice(0, 11)).toEqual([
      '             *** ANULADO ***',
      '                  COCINA',
      '='.repeat(42),
      'Mesa: 3                           Interior',
      'Cuenta 1' + ' '.repeat(21) + 'Comanda No. 1',
      '',
      '2 x Churrasco chapín',
      '     - Término: Medio',
      '     * sin cebolla',
      '-'.repeat(42),
      'Anuló: Ana Administradora',
    ]);
    expect(anulado).toMatch(/\nHora: \d{4}-\d\d-\d\d \d\d:\d\d\n/);
    expect(anulado).not.toContain('Cerveza');
    // The bar is told nothing of the kitchen's dish.
    expect(await avisos('bar')).toEqual([]);

    // The same annulment again changes nothing, and prints nothing.
    expect(await anular(cuentaId, itemId, true)).toEqual({ message: 'El producto ya estaba anulado' });
    expect(await avisos('cocina')).toHaveLength(1);

    expect(await anular(cuentaId, itemId, false)).toEqual({ success: true });
    // Notices come back in print order, so index 1 is the new slip and index 0 is still the
    // annulment.
    const reincluido = (await avisos('cocina'))[1];
    expect(reincluido).toMatch(/^ +\*\*\* REINCLUIDO \*\*\*\n +COCINA\n/);
    expect(reincluido).toContain('2 x Churrasco chapín\n');
    expect(reincluido).toContain('Reincluyó: Ana Administradora\n');

    // The beer went to the bar: so does its notice.
    expect(await anular(cuentaId, beer, true)).toEqual({ success: true });
    const [bar] = await avisos('bar');
    expect(bar).toMatch(/^ +\*\*\* ANULADO \*\*\*\n +BAR\n/);
    // The pattern ties the beer to the blank line under the header, so another dish listed ahead
    // of it would fail the match.
    expect(bar).toMatch(/Cuenta 1 +Comanda No\. 1\n\n2 x Cerveza Gallo\n {5}- Temperatura: Fría\n/);
    // One job for each change that took effect, in id order; the repeated annulment left no row.
    expect(
      await s.db.all('SELECT kind, printer FROM print_jobs WHERE kind != ? ORDER BY id', 'comanda'),
    ).toEqual([
      { kind: 'anulacion', printer: 'cocina' },
      { kind: 'reinclusion', printer: 'cocina' },
      { kind: 'anulacion', printer: 'bar' },
    ]);
  });

  it('prints nothing for a dish the kitchen never got', async () => {
    // comandar is not called in this case, so both changes succeed on the account and still leave
    // the printer without a notice.
    const { cuentaId, itemId } = await abrirCuenta(s, mesero);
    expect(await anular(cuentaId, itemId, true)).toEqual({ success: true });
    expect(await anular(cuentaId, itemId, false)).toEqual({ success: true });
    expect(await avisos('cocina')).toEqual([]);
  });

  it('annuls on paper a sent dish deleted, and every sent dish of an account deleted, per printer', async () => {
    const uno = await abrirCuenta(s, mesero);
    const postre = await agregar(s, mesero, uno.cuentaId, flan);
    // This account holds a dish for each printer, so deleting it must give one notice at 'cocina'
    // and another at 'bar'.
    const dos = await abrirCuenta(s, mesero, { cuenta: 2 }, flan);
    await agregar(s, mesero, dos.cuentaId, cerveza);
    await comandar();

    const c = await cuenta(s, admin, uno.cuentaId);
    const del = await s.call(admin, {
      method: 'PUT',
      url: '/restaurante/eliminarproducto',
      payload: { ...c, productos: [{ _id: postre }] },
    });
    expect(del.json()).toEqual({ message: 'Producto eliminado' });
    const [borrado] = await avisos('cocina');
    expect(borrado).toMatch(/Cuenta 1 +Comanda No\. 1\n\n1 x Flan de coco\n {5}\* con dos cucharas\n/);

    const gone = await s.call(admin, {
      method: 'PUT',
      url: `/restaurante/eliminarCuenta/${dos.cuentaId}`,
      payload: {},
    });
    expect(gone.json()).toEqual({ message: 'Cuenta eliminada' });
    // Index 1, since the dish deleted from account 1 already left the first notice at this
    // printer. The bar had none until now, so its notice is the first.
    const cocina = (await avisos('cocina'))[1];
    expect(cocina).toMatch(/Cuenta 2 +Comanda No\. 1\n\n1 x Flan de coco\n/);
    expect(cocina).not.toContain('Cerveza');
    const [bar] = await avisos('bar');
    expect(bar).toMatch(/Cuenta 2 +Comanda No\. 1\n\n2 x Cerveza Gallo\n/);
  });

  it('keeps the annulment when its notice cannot be printed, and says so instead of its success', async () => {
    const { cuentaId, itemId } = await abrirCuenta(s, mesero);
    await comandar();
    // The send's own ticket has to be out before the folder is replaced, so that the annulment's
    // notice is the one that fails.
    await s.app.printer.idle();
    fs.rmSync(path.join(s.printDir, 'cocina'), { recursive: true });
    // A plain file where the printer's folder should be makes writing a ticket into it fail.
    fs.writeFileSync(path.join(s.printDir, 'cocina'), 'not a folder');
    expect(await anular(cuentaId, itemId, true)).toEqual({
      success: true,
      message: 'Producto anulado, pero no se pudo imprimir el aviso en cocina: avise a la cocina',
    });
    expect((await cuenta(s, admin, cuentaId)).productos[0].cancelacion).toBeTruthy();
    // Given up, as the answer said: no later start prints it.
    expect(await s.db.all("SELECT status FROM print_jobs WHERE kind = 'anulacion'")).toEqual([
      { status: 'failed' },
    ]);
  });
});
