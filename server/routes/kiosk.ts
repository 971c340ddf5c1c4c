import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { refuse, type RouteContext } from '../context';
import { getConfig } from '../db/database';
import { renderKioskTicket } from '../printing/tickets';

/** Most tickets one cart line may print; a larger number is taken for a typing slip. */
export const MAX_TICKETS_PER_LINE = 100;
const MAX_LINES = 50;

interface ActividadRow {
  tipo: string;
  codigo: string;
  nombre: string;
  precio: number;
}

interface CartLine {
  tipo?: string;
  codigo: string;
  nombre?: string;
  precio: number;
  cantidad: number | null;
  total?: number | null;
}

interface CartBody {
  usuarioAtendio?: string | null;
  nombreDelCliente?: string | null;
  actividades: CartLine[];
  total?: number | null;
}

const cartSchema = {
  type: 'object',
  required: ['actividades'],
  properties: {
    usuarioAtendio: { type: 'string', nullable: true, maxLength: 200 },
    nombreDelCliente: { type: 'string', nullable: true, maxLength: 200 },
    total: { type: 'number', nullable: true },
    actividades: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_LINES,
      items: {
        type: 'object',
        required: ['codigo', 'precio', 'cantidad'],
        properties: {
          tipo: { type: 'string', nullable: true, maxLength: 200 },
          codigo: { type: 'string', minLength: 1, maxLength: 64 },
          nombre: { type: 'string', nullable: true, maxLength: 200 },
          precio: { type: 'number' },
          cantidad: { type: 'number', nullable: true },
          total: { type: 'number', nullable: true },
        },
      },
    },
  },
} as const;

/** Prices are stored with cents; anything closer than half a cent is the same price. */
function samePrice(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.005;
}

export function registerKioskRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;

  /** The activities on sale: active, available dishes of the kiosk's family, in menu order. */
  function actividades(): ActividadRow[] {
    const familias = db.prepare('SELECT id, descripcion FROM familias ORDER BY position, id').all() as {
      id: number;
      descripcion: string;
    }[];
    const byDish = db.prepare(
      `SELECT sku AS codigo, desc_larga AS nombre, precio_publico AS precio FROM platillos
       WHERE familia_id = ? AND id_status_producto = 1 AND id_available_sale = 1
       ORDER BY position, id`,
    );
    return familias
      .filter((f) => f.descripcion.trim().toLowerCase() === settings.kioskFamily)
      .flatMap((f) =>
        (byDish.all(f.id) as Omit<ActividadRow, 'tipo'>[]).map((d) => ({ tipo: f.descripcion, ...d })),
      );
  }

  // An unsigned kiosk may read its activities and print its tickets, and nothing else.
  api.get('/kiosco/actividades', { config: { public: true } }, async () => actividades());

  api.post<{ Body: CartBody }>(
    '/printTickets',
    { config: { public: true }, schema: { body: cartSchema } },
    async (req, reply) => {
      const stored = new Map(actividades().map((a) => [a.codigo, a]));
      const venta: { actividad: ActividadRow; cantidad: number }[] = [];
      for (const line of req.body.actividades) {
        const actividad = stored.get(line.codigo);
        if (!actividad) {
          return refuse(
            reply,
            `La actividad "${line.nombre || line.codigo}" no está a la venta en el kiosco`,
          );
        }
        const cantidad = line.cantidad;
        if (
          cantidad === null ||
          !Number.isInteger(cantidad) ||
          cantidad < 1 ||
          cantidad > MAX_TICKETS_PER_LINE
        ) {
          return refuse(
            reply,
            `La cantidad de "${actividad.nombre}" debe ser un número entero de 1 a ${MAX_TICKETS_PER_LINE}`,
          );
        }
        if (!samePrice(line.precio, actividad.precio)) {
          return refuse(
            reply,
            `El precio de "${actividad.nombre}" es Q ${actividad.precio}, no Q ${line.precio}`,
          );
        }
        venta.push({ actividad, cantidad });
      }

      // Only a verified sign-in names the seller; the name the device claims is not trusted.
      const usuario = req.user?.userName ?? null;
      const empresa = getConfig(db, 'nombreEmpresa');
      const fecha = ctx.now();
      const de = venta.reduce((n, v) => n + v.cantidad, 0);
      const written: string[] = [];
      const insert = db.prepare(
        'INSERT INTO kiosk_tickets (numero, codigo, actividad, precio, usuario, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const sell = db.transaction(() => {
        const { last } = db.prepare('SELECT COALESCE(MAX(numero), 0) AS last FROM kiosk_tickets').get() as {
          last: number;
        };
        const numeros: number[] = [];
        let numero = last;
        for (const { actividad, cantidad } of venta) {
          for (let i = 0; i < cantidad; i++) {
            numero++;
            insert.run(
              numero,
              actividad.codigo,
              actividad.nombre,
              actividad.precio,
              usuario,
              fecha.toISOString(),
            );
            const lines = renderKioskTicket({
              numero,
              actividad: actividad.nombre,
              precio: actividad.precio,
              usuario,
              empresa,
              fecha,
              posicion: numeros.length + 1,
              de,
            });
            written.push(ctx.printer.print(settings.kioskPrinter, 'ticket', lines).file);
            numeros.push(numero);
          }
        }
        return numeros;
      });
      try {
        return { message: 'Tickets impresos', tickets: sell() };
      } catch (err) {
        // The sale is rolled back, so no ticket of it may stay in the printer's folder either.
        for (const file of written) fs.rmSync(file, { force: true });
        req.log.error({ err }, 'kiosk tickets failed');
        return refuse(reply, 'No se pudieron imprimir los tickets', 500);
      }
    },
  );
}
