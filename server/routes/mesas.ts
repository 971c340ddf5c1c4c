import { refuse, type RouteContext } from '../context';
import { mesaAnswer } from '../db/mesaAnswers';
import { areaNames, clienteOfMesa } from '../db/mesas';
import { mesasDelArea } from '../db/pisoMesas';
import { jsonText, route, type Api } from '../route';

/** A table number in a path: a whole number, as the tables are numbered. */
function numeroMesa(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Areas, the tables of an area with their open accounts, one table's accounts and customer data. */
export function registerMesaRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'areasmesas', {}, async () => {
    return await areaNames(db);
  });

  // Types match without regard to case: a signed-in device that reopens the login screen is sent to
  // "mesas/interior", and must find the tables of "Interior" there, not an empty floor.
  route(api, 'buscarMesaTipo', {}, async (req) => {
    const mesas = await mesasDelArea(db, req.params.tipo);
    return mesas.length === 0 ? { message: 'No hay mesas' } : mesas;
  });

  route(api, 'buscarMesa', {}, async (req, reply) => {
    const numero = numeroMesa(req.params.numero);
    if (numero === null) return refuse(reply, 'Número de mesa inválido');
    // Kept as JSON text between changes (see mesaAnswer): sent as it is.
    reply.type('application/json; charset=utf-8');
    return jsonText(await mesaAnswer(db, numero));
  });

  route(api, 'buscarMesaBy', {}, async (req, reply) => {
    const numero = numeroMesa(req.params.numero);
    if (numero === null) return refuse(reply, 'Número de mesa inválido');
    const first = await clienteOfMesa(db, numero);
    if (!first) return {};
    return { nombreCliente: first.nombre_cliente, numeroComensales: first.numero_comensales };
  });
}
