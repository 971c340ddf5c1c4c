import type { Area, MesaConCuentas } from '../../contract/mesas';
import { refuse, type RouteContext } from '../context';
import { prepared } from '../db/database';
import { mesaAnswer } from '../db/mesaAnswers';
import { jsonText, route, type Api } from '../route';

interface MesaRow {
  id: number;
  numero: number;
  tipo: string;
  documento: string;
}

interface CuentaResumenRow {
  id: string;
  cuenta: number;
  usuarioAtendio: string;
  total: number;
}

/** A table number in a path: a whole number, as the tables are numbered. */
function numeroMesa(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Areas, the tables of an area with their open accounts, one table's accounts and customer data. */
export function registerMesaRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;
  const resumenes = db.prepare(
    `SELECT id, cuenta, usuario_atendio AS usuarioAtendio, total FROM cuentas
     WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta`,
  );

  route(api, 'areasmesas', {}, async () => {
    return prepared(db, 'SELECT name AS area FROM areas ORDER BY position, id').all() as Area[];
  });

  // Types match without regard to case: a signed-in device that reopens the login screen is sent to
  // "mesas/interior", and must find the tables of "Interior" there, not an empty floor.
  route(api, 'buscarMesaTipo', {}, async (req) => {
    const mesas = prepared(
      db,
      'SELECT id, numero, tipo, documento FROM mesas WHERE tipo = ? COLLATE NOCASE ORDER BY position, numero',
    ).all(req.params.tipo) as MesaRow[];
    if (mesas.length === 0) return { message: 'No hay mesas' };
    return mesas.map((m): MesaConCuentas => {
      const cuentas = resumenes.all(m.numero) as CuentaResumenRow[];
      // Summed in cents so that 0.1 + 0.2 reads 0.3.
      const cents = cuentas.reduce((sum, c) => sum + Math.round(c.total * 100), 0);
      return {
        mesa: { _id: String(m.id), numero: m.numero, tipo: m.tipo },
        cuentas,
        total: cents / 100,
        documento: m.documento,
      };
    });
  });

  route(api, 'buscarMesa', {}, async (req, reply) => {
    const numero = numeroMesa(req.params.numero);
    if (numero === null) return refuse(reply, 'Número de mesa inválido');
    // Kept as JSON text between changes (see mesaAnswer): sent as it is.
    reply.type('application/json; charset=utf-8');
    return jsonText(mesaAnswer(db, numero));
  });

  route(api, 'buscarMesaBy', {}, async (req, reply) => {
    const numero = numeroMesa(req.params.numero);
    if (numero === null) return refuse(reply, 'Número de mesa inválido');
    const first = prepared(
      db,
      `SELECT nombre_cliente, numero_comensales FROM cuentas
           WHERE numero_mesa = ? AND estado = 'abierta' ORDER BY cuenta LIMIT 1`,
    ).get(numero) as { nombre_cliente: string; numero_comensales: number } | undefined;
    if (!first) return {};
    return { nombreCliente: first.nombre_cliente, numeroComensales: first.numero_comensales };
  });
}
