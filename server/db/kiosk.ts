import type { Db } from './database';
import type { ActividadRow } from './menu';

/** One line of a kiosk sale: an activity, and how many tickets of it. */
export interface LineaDeVenta {
  actividad: ActividadRow;
  cantidad: number;
}

/** A ticket sold, with its number. */
export interface TicketVendido {
  numero: number;
  actividad: ActividadRow;
}

/**
 * Records a kiosk sale, one numbered ticket a unit, numbered on from the last ticket sold; call it
 * in the change that records the tickets' print jobs. Answers the tickets in the order of the lines.
 */
export async function sellTickets(
  db: Db,
  venta: LineaDeVenta[],
  usuario: string | null,
  at: string,
): Promise<TicketVendido[]> {
  const { last } = (await db.get('SELECT COALESCE(MAX(numero), 0) AS last FROM kiosk_tickets')) as {
    last: number;
  };
  const insert =
    'INSERT INTO kiosk_tickets (numero, codigo, actividad, precio, usuario, created_at) VALUES (?, ?, ?, ?, ?, ?)';
  const sold: TicketVendido[] = [];
  let numero = last;
  for (const { actividad, cantidad } of venta)
    for (let i = 0; i < cantidad; i++) {
      numero++;
      await db.run(insert, numero, actividad.codigo, actividad.nombre, actividad.precio, usuario, at);
      sold.push({ numero, actividad });
    }
  return sold;
}
