/*
 * Puts an open account with its items in the database and builds the body that asks to close it. A
 * test stores the account first, then passes what it got back as the `cuenta` of the body, adding
 * the figures that pay it.
 */
import { cuentaJson, findCuenta, itemsOf, type CuentaJson } from '../db/cuentas';
import { inOrder } from '../db/store';
import type { Db } from '../db/database';
import { newId } from '../ids';

export interface ItemFixture {
  platillo: string;
  precio: number;
  cantidad?: number;
  cancelacion?: boolean;
  tipo?: string;
  impreso?: boolean;
}

export interface CuentaFixture {
  mesa?: number;
  tipoMesa?: string;
  cuenta?: number;
  mesero?: string;
  cliente?: string;
  items: ItemFixture[];
  /** Tip; the total is the annulled-free sub-total plus the tip. */
  propina?: number;
}

/** Stores an open account with its items, sent to the kitchen, as the order panel leaves it. */
export async function abrirCuenta(db: Db, c: CuentaFixture): Promise<CuentaJson> {
  const id = newId();
  const created = new Date().toISOString();
  // Annulled items are stored below but add nothing here: two at 95 and an annulled one at 28 make
  // 190.
  const subTotal = c.items
    .filter((i) => !i.cancelacion)
    .reduce((sum, i) => sum + i.precio * (i.cantidad ?? 1), 0);
  const propina = c.propina ?? 0;
  const mesa = c.mesa ?? 1;
  // One above the highest open account of the table, so closed accounts do not count and gaps are
  // not filled: with 1 and 3 open the next is 4, and on a free table it is 1.
  const numero =
    c.cuenta ??
    (
      (await db.get(
        "SELECT COALESCE(MAX(cuenta), 0) + 1 AS n FROM cuentas WHERE numero_mesa = ? AND estado = 'abierta'",
        mesa,
      )) as { n: number }
    ).n;
  await db.run(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, nombre_cliente, sub_total, propina,
       total, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    mesa,
    c.tipoMesa ?? 'Interior',
    numero,
    c.mesero ?? 'Mario Mesero',
    c.cliente ?? '',
    subTotal,
    propina,
    subTotal + propina,
    created,
  );
  const item = `INSERT INTO productos (id, cuenta_id, position, tipo, platillo, precio, cancelacion, cantidad, impreso, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  // The index becomes the item's position. An item counts as sent to the kitchen unless `impreso`
  // is explicitly false.
  await inOrder(
    c.items,
    async (i, n) =>
      await db.run(
        item,
        newId(),
        id,
        n,
        i.tipo ?? 'Platos fuertes',
        i.platillo,
        i.precio,
        i.cancelacion ? 1 : 0,
        i.cantidad ?? 1,
        i.impreso === false ? 0 : 1,
        created,
      ),
  );
  // Read back from the tables rather than built from the input, so the caller also gets what the
  // columns fill in by default.
  return cuentaJson((await findCuenta(db, id))!, await itemsOf(db, id));
}

/** The body the payment screen sends to close an account: every figure at 0 but those given. */
export function facturaBody(cuenta: unknown, over: Record<string, unknown> = {}) {
  // `over` is spread last and replaces by exact key. The spelling varies (`glovoefectivo`, but
  // `glovoCredito`), and a key spelled otherwise would be added beside the 0 instead of replacing
  // it.
  return {
    nombre: 'CF',
    nit: 'CF',
    fecha: null,
    email: ' CF',
    cuenta,
    bac: 0,
    visa: 0,
    efectivo: 0,
    glovoefectivo: 0,
    glovoCredito: 0,
    hugoCredito: 0,
    credito: 0,
    dolares: 0,
    cortesia: 0,
    descuento: 0,
    juntaDirectiva: 0,
    direccion: 'CF',
    faturado: true,
    descripcion: '',
    tasaDeCambio: 7.8,
    ...over,
  };
}
