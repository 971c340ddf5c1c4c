import type { FastifyInstance } from 'fastify';
import { refuse, type RouteContext } from '../context';
import { mesaAnswer } from '../db/mesaAnswers';
import { areaNames, clienteOfMesa } from '../db/mesas';
import { mesasDelArea } from '../db/pisoMesas';

/** A table number in a path: a whole number, as the tables are numbered. */
function numeroMesa(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** Areas, the tables of an area with their open accounts, one table's accounts and customer data. */
export function registerMesaRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  api.get('/areasmesas', async () => {
    return areaNames(db);
  });

  api.get<{ Params: { tipo: string } }>('/buscarMesaTipo/:tipo', async (req) => {
    const mesas = mesasDelArea(db, req.params.tipo);
    return mesas.length === 0 ? { message: 'No hay mesas' } : mesas;
  });

  api.get<{ Params: { numero: string } }>('/buscarMesa/:numero', async (req, reply) => {
    const numero = numeroMesa(req.params.numero);
    if (numero === null) return refuse(reply, 'Número de mesa inválido');
    // Kept as JSON text between changes (see mesaAnswer): sent as it is.
    reply.type('application/json; charset=utf-8');
    return mesaAnswer(db, numero);
  });

  api.post<{ Params: { numero: string; tipo: string } }>(
    '/buscarMesaBy/:numero/:tipo',
    { schema: { body: { type: 'object' } } },
    async (req, reply) => {
      const numero = numeroMesa(req.params.numero);
      if (numero === null) return refuse(reply, 'Número de mesa inválido');
      const first = clienteOfMesa(db, numero);
      if (!first) return {};
      return { nombreCliente: first.nombre_cliente, numeroComensales: first.numero_comensales };
    },
  );
}
