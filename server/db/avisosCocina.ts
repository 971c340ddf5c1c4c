import type { AccionAviso } from '../printing/avisoCocina';
import type { Db } from './database';

/** An item of a kitchen order, with its order's table, area and ticket number. */
export interface ItemEnCocina {
  area: number;
  numero_mesa: number;
  tipo_mesa: string;
  comanda: number | null;
  cuenta: number;
  platillo: string;
  cantidad: number;
  opciones: string;
  comentario: string;
}

/**
 * The items of the kitchen's orders (not withdrawn) that hold these dishes of accounts and whose
 * mark the change would turn: those not struck through when annulled, those struck through when
 * included again. Read before the orders are marked.
 */
export async function itemsParaAviso(
  db: Db,
  productoIds: readonly string[],
  accion: AccionAviso,
): Promise<ItemEnCocina[]> {
  // An item whose account moved to another table after the send is named at the table it is at now.
  const find = `SELECT o.area, COALESCE(i.numero_mesa, o.numero_mesa) AS numero_mesa,
       CASE WHEN i.numero_mesa IS NULL THEN o.tipo_mesa
         ELSE COALESCE((SELECT tipo FROM mesas WHERE numero = i.numero_mesa), o.tipo_mesa) END AS tipo_mesa,
       o.numero AS comanda, i.cuenta, i.platillo, i.cantidad, i.opciones, i.comentario
     FROM kitchen_order_items i JOIN kitchen_orders o ON o.id = i.orden_id
     WHERE i.producto_id = ? AND i.anulado != ? AND o.estado != 'retirada' ORDER BY i.id`;
  const items: ItemEnCocina[] = [];
  for (const id of productoIds)
    items.push(...((await db.all(find, id, accion === 'anulado' ? 1 : 0)) as ItemEnCocina[]));
  return items;
}

/** The printer area's name as its tickets head it. */
export async function nombreDeArea(db: Db, area: number): Promise<string> {
  const row = (await db.get('SELECT nombre FROM areas_impresoras WHERE id = ?', area)) as
    { nombre: string } | undefined;
  return row?.nombre ?? `Área ${area}`;
}
