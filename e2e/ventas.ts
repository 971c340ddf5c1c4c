/*
 * Creates finished sales through the server's own endpoints, for tests that need a day with
 * takings. Each account runs through the order a real one does: opened by the waiter, filled, sent
 * to the kitchen, and then paid by the cashier. Every step waits for the one before and checks its
 * answer, so a failure stops at the call that caused it.
 */
import { expect, type RunningServer } from './fixtures';
import { backendAs, plato } from './demo';

/** A table's accounts opened by a waiter, sent to the kitchen and closed by the cashier, each paid as given. */
async function vender(
  server: RunningServer,
  mesa: number,
  cuentas: { platos: ReturnType<typeof plato>[]; comensales: number; pago: 'efectivo' | 'visa' }[],
): Promise<void> {
  const mesero = await backendAs(server, 'Mario Mesero');
  const cajero = await backendAs(server, 'Carlos Cajero');
  // Accounts are numbered from 1 in the order given.
  for (const [i, c] of cuentas.entries()) {
    // An account is opened together with its first dish, so `platos` needs at least one; the rest
    // are added one by one.
    const [first, ...rest] = c.platos;
    const a = await mesero<{ responce: string }>('POST', '/crearCuenta', {
      numeroMesa: mesa,
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      numeroComensales: c.comensales,
      productos: [first],
      cuenta: i + 1,
      propinaAuto: true,
    });
    // The second argument puts the server's answer into the failure message. `responce` is the new
    // account's id, used by all later calls.
    expect(a.responce, JSON.stringify(a)).toBeTruthy();
    for (const p of rest) {
      const added = await mesero('PUT', '/actualizarCuenta', { _id: a.responce, producto: p });
      expect(added.Error, JSON.stringify(added)).toBeUndefined();
    }
    const comanda = await mesero('POST', '/printComanda', { cuentas: [{ _id: a.responce }] });
    expect(comanda.Error, JSON.stringify(comanda)).toBeUndefined();
    // The total is read only after the last dish is in, tip included, so that the payment matches
    // it exactly.
    const { total } = (await server.db.get('SELECT total FROM cuentas WHERE id = ?', a.responce)) as {
      total: number;
    };
    const doc = await cajero<{ id?: number }>('POST', '/crearFactura', {
      nombre: 'CF',
      nit: 'CF',
      fecha: null,
      email: 'CF',
      cuenta: { _id: a.responce },
      efectivo: c.pago === 'efectivo' ? total : 0,
      visa: c.pago === 'visa' ? total : 0,
      direccion: 'CF',
      faturado: false,
      descripcion: '',
      tasaDeCambio: 7.8,
    });
    expect(doc.id, JSON.stringify(doc)).toBeTruthy();
  }
}

/** Today's few sales: table 1 split into two accounts, table 3 alone; 10 % tip on each. */
export async function ventasDeHoy(server: RunningServer): Promise<void> {
  await vender(server, 1, [
    {
      platos: [plato('Pepián de pollo', 75, 'PF-002'), plato('Horchata', 15, 'BEB-002', 'Bebidas', 2)],
      comensales: 2,
      pago: 'efectivo',
    },
    { platos: [plato('Churrasco chapín', 95, 'PF-001')], comensales: 1, pago: 'visa' },
  ]);
  await vender(server, 3, [
    { platos: [plato('Pepián de pollo', 75, 'PF-002')], comensales: 2, pago: 'efectivo' },
  ]);
}
