import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse, isSupervisor, type RouteContext } from '../context';
import { commitGrouped } from '../db/commitGroup';
import { nowIso, prepared, type Db } from '../db/database';
import {
  findOpenCuenta,
  freeCuentaNumero,
  importesOf,
  insertProducto,
  importesTras,
  itemsOf,
  sameAmount,
  storeImportes,
  subTotalOf,
  type CambioDeItem,
  type CuentaRow,
  type Importes,
  type ItemImporte,
  type NuevoProducto,
  type ProductoRow,
} from '../db/cuentas';
import { idempotent } from '../idempotency';
import { newId } from '../ids';
import {
  cambiarEnCocina,
  conAvisos,
  publicarEnCocina,
  SIN_CAMBIO,
  type CambioEnCocina,
} from '../kitchen/avisos';
import { sentItemsOfCuenta } from '../kitchen/orders';
import { fieldError, invalidBody, propinaSchema } from '../validation';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const amount = { type: 'number', minimum: -1e9, maximum: 1e9 } as const;
const idSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** A new item as the dish entry screen writes it; prices may come as decimal text. */
export const productoSchema = {
  type: 'object',
  required: ['platillo', 'precio', 'cantidad'],
  properties: {
    areaImpresora: { type: 'integer', minimum: 0, maximum: 1e6 },
    tipo: text(200),
    platillo: { type: 'string', minLength: 1, maxLength: 200 },
    opciones: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['nombreopcion', 'opcionSeleccionada'],
        properties: { nombreopcion: text(200), opcionSeleccionada: text(200) },
      },
    },
    // Checked by amountsOf: a null here must not be read as 0.
    precio: {},
    cantidad: {},
    comentario: text(500),
    codigo: text(64),
    precioCosto: {},
    idTypeProductos: { type: 'integer', minimum: 0, maximum: 1e6 },
  },
} as const;

/** One item named by its id, as the item operations send it. */
const itemRefSchema = {
  type: 'object',
  required: ['_id'],
  properties: { _id: idSchema },
} as const;

const crearSchema = {
  type: 'object',
  required: ['numeroMesa', 'tipoMesa', 'productos'],
  properties: {
    numeroMesa: { type: 'integer', minimum: 1, maximum: 1e9 },
    tipoMesa: { type: 'string', minLength: 1, maxLength: 100 },
    nombreDelCliente: text(200),
    numeroComensales: { type: 'integer', minimum: 0, maximum: 10000 },
    productos: { type: 'array', minItems: 1, maxItems: 1, items: productoSchema },
    subTotal: amount,
    propina: propinaSchema,
    total: amount,
    cuenta: { type: 'integer', minimum: 0, maximum: 1e6 },
    propinaAuto: { type: 'boolean', default: true },
  },
} as const;

const actualizarSchema = {
  type: 'object',
  required: ['_id'],
  properties: {
    _id: idSchema,
    nombreDelCliente: text(200),
    numeroComensales: { type: 'integer', minimum: 0, maximum: 10000 },
    productos: { type: ['array', 'null'], maxItems: 1000, items: { type: 'object' } },
    subTotal: amount,
    propina: propinaSchema,
    total: amount,
    cuenta: { type: 'integer', minimum: 0, maximum: 1e6 },
    propinaAuto: { type: 'boolean' },
    producto: productoSchema,
    changePropina: { type: 'boolean' },
  },
} as const;

const cambioSchema = {
  type: 'object',
  required: ['_id', 'productos'],
  properties: {
    _id: idSchema,
    productos: { type: 'array', minItems: 1, maxItems: 1, items: itemRefSchema },
    subTotal: amount,
    propina: propinaSchema,
    total: amount,
    propinaAuto: { type: 'boolean' },
  },
} as const;

interface ProductoBody {
  areaImpresora?: number;
  tipo?: string;
  platillo: string;
  opciones?: { nombreopcion: string; opcionSeleccionada: string }[];
  precio: unknown;
  cantidad: unknown;
  comentario?: string;
  codigo?: string;
  precioCosto?: unknown;
  idEmpresas?: unknown;
  idProductos?: unknown;
  idTypeProductos?: number;
}

interface CrearBody {
  numeroMesa: number;
  tipoMesa: string;
  nombreDelCliente?: string;
  numeroComensales?: number;
  productos: ProductoBody[];
  subTotal?: number;
  propina?: number;
  total?: number;
  cuenta?: number;
  propinaAuto: boolean;
}

interface ActualizarBody {
  _id: string;
  nombreDelCliente?: string;
  numeroComensales?: number;
  productos?: unknown[] | null;
  subTotal?: number;
  propina?: number;
  total?: number;
  cuenta?: number;
  propinaAuto?: boolean;
  producto?: ProductoBody;
  changePropina?: boolean;
}

interface CambioBody {
  _id: string;
  productos: { _id: string; cancelacion?: unknown }[];
  subTotal?: number;
  propina?: number;
  total?: number;
}

/** 1, "1", true and "true" are true, as the client writes its flags loosely. */
export function loose(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A number, or the decimal text of one, as the client writes prices; anything else is null. */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null;
  // Four hundred digits are still digits, and read as Infinity.
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The item's price, quantity and cost price as numbers, or the path of the first one that is
 * missing or out of range (a price may not be negative, a quantity must be above 0).
 */
function amountsOf(
  p: ProductoBody,
  path: string,
): { precio: number; cantidad: number; precioCosto: number } | { invalid: string } {
  const precio = decimal(p.precio);
  if (precio === null || precio < 0 || precio > 1e7) return { invalid: `${path}/precio` };
  const cantidad = decimal(p.cantidad);
  if (cantidad === null || cantidad <= 0 || cantidad > 10000) return { invalid: `${path}/cantidad` };
  const precioCosto = p.precioCosto === undefined || p.precioCosto === null ? 0 : decimal(p.precioCosto);
  if (precioCosto === null || precioCosto < 0 || precioCosto > 1e7) return { invalid: `${path}/precioCosto` };
  return { precio, cantidad, precioCosto };
}

function nuevoProducto(
  p: ProductoBody,
  n: { precio: number; cantidad: number; precioCosto: number },
): NuevoProducto {
  return {
    areaImpresora: p.areaImpresora ?? 0,
    tipo: p.tipo ?? '',
    platillo: p.platillo,
    opciones: p.opciones ?? [],
    precio: n.precio,
    cantidad: n.cantidad,
    comentario: p.comentario ?? '',
    codigo: p.codigo ?? '',
    precioCosto: n.precioCosto,
    idEmpresas: p.idEmpresas ?? null,
    idProductos: p.idProductos ?? null,
    idTypeProductos: p.idTypeProductos ?? 1,
  };
}

/** Answered to a change on an account that is not open (unknown, closed or deleted). */
const CUENTA_NO_ABIERTA = 'La cuenta no existe o ya fue cerrada';
const PRODUCTO_NO_EXISTE = 'El producto no existe en la cuenta';

/** The open account and the item a change names, or the refusal text when either is not there. */
function cuentaYProducto(db: Db, body: CambioBody): { row: CuentaRow; item: ProductoRow } | string {
  const row = findOpenCuenta(db, body._id);
  if (!row) return CUENTA_NO_ABIERTA;
  const item = itemsOf(db, row.id).find((p) => p.id === body.productos[0]._id);
  return item ? { row, item } : PRODUCTO_NO_EXISTE;
}

const SIN_PERMISO_PROPINA = 'No tiene permiso para cambiar la propina';

/**
 * Accounts and their items. Each change runs in one transaction, so two terminals working on the
 * same table never lose an item. The amounts are worked out here from the stored items, never taken
 * from a body: the sub-total, and the tip by the money rules the terminals share (importesTras).
 * Only an administrator or a cashier puts an account under a tip set by hand.
 */
export function registerCuentaRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, settings, keys } = ctx;
  // A change is committed with those of other terminals in the same turn, with its key if it has one.
  const write = <T>(req: FastifyRequest, reply: FastifyReply, change: () => T) =>
    commitGrouped(db, () => keys.transact(req, reply, change));
  const usuarioDe = (req: FastifyRequest) => req.user?.userName ?? '';
  // The same list the client's settings file carries, so that server and terminals agree.
  const sinPropina = (tipoMesa: string) =>
    settings.client.tiposMesaSinPropina.includes(tipoMesa.toLowerCase());
  const mesaOf = db.prepare('SELECT numero, tipo FROM mesas WHERE numero = ? AND lower(tipo) = lower(?)');

  const importes = (row: CuentaRow, items: ItemImporte[], cambio: CambioDeItem): Importes =>
    importesTras(items, cambio, {
      automatic: row.propina_auto === 1 && !sinPropina(row.tipo_mesa),
      propinaActual: row.propina,
    });

  // Creates the account with its first item. The client then reloads the table, so a number
  // taken meanwhile by another terminal simply becomes the next free one. `propinaAuto` false
  // opens it with the tip the body sets by hand, which only a supervisor may do.
  api.post<{ Body: CrearBody }>(
    '/crearCuenta',
    { config: { idempotent: true }, schema: { body: crearSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La cuenta no es válida');
      const body = req.body;
      const n = amountsOf(body.productos[0], 'productos/0');
      if ('invalid' in n) return refuse(reply, fieldError('La cuenta no es válida', n.invalid));
      const manual = body.propinaAuto === false;
      if (manual && !isSupervisor(req)) return refuse(reply, SIN_PERMISO_PROPINA, 403);
      const mesa = mesaOf.get(body.numeroMesa, body.tipoMesa) as { numero: number; tipo: string } | undefined;
      if (!mesa) return refuse(reply, `La mesa ${body.numeroMesa} (${body.tipoMesa}) no existe`);
      const user = req.user!;
      const cuentaId = newId();
      const itemId = newId();
      const producto = nuevoProducto(body.productos[0], n);
      return write(req, reply, () => {
        const created = nowIso();
        const numero = freeCuentaNumero(db, mesa.numero, body.cuenta ?? null);
        prepared(
          db,
          `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, user_id, nombre_cliente,
             numero_comensales, propina_auto, estado, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'abierta', ?)`,
        ).run(
          cuentaId,
          mesa.numero,
          mesa.tipo,
          numero,
          user.userName,
          user.id,
          body.nombreDelCliente ?? '',
          body.numeroComensales ?? 0,
          manual ? 0 : 1,
          created,
        );
        insertProducto(db, cuentaId, itemId, producto, created);
        const row = findOpenCuenta(db, cuentaId)!;
        // Opened under a tip set by hand, that tip is the body's and stays; else the rules give it.
        if (manual) row.propina = Number((body.propina ?? 0).toFixed(2));
        storeImportes(
          db,
          cuentaId,
          importes(row, importesOf(db, cuentaId), { kind: 'agregado', tipo: producto.idTypeProductos }),
        );
        return { responce: cuentaId, _id: itemId };
      });
    },
  );

  // Adds one item (`producto`), or sets the tip by hand (`changePropina`, supervisors only). The
  // answer carries `getcuenta: 1` when the client's copy was stale: its account number, its item
  // count or its amounts differ from the stored account (another terminal changed it, or the body
  // claimed a tip the rules do not give), so the client reloads and shows the stored figures.
  api.put<{ Body: ActualizarBody }>(
    '/actualizarCuenta',
    { config: { idempotent: true }, schema: { body: actualizarSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La cuenta no es válida');
      const body = req.body;
      let nuevo: NuevoProducto | null = null;
      if (body.changePropina === true) {
        if (!isSupervisor(req)) return refuse(reply, SIN_PERMISO_PROPINA, 403);
        if (typeof body.propina !== 'number' || body.propina < 0)
          return refuse(reply, 'La propina no es válida');
      } else {
        if (!body.producto) return refuse(reply, 'No se indicó el producto a agregar');
        const n = amountsOf(body.producto, 'producto');
        if ('invalid' in n) return refuse(reply, fieldError('La cuenta no es válida', n.invalid));
        nuevo = nuevoProducto(body.producto, n);
      }

      return write(req, reply, () => {
        const row = findOpenCuenta(db, body._id);
        if (!row) return refuse(reply, CUENTA_NO_ABIERTA);
        // Terminals send both with every item: only a change is written.
        if (typeof body.nombreDelCliente === 'string' && body.nombreDelCliente !== row.nombre_cliente)
          prepared(db, 'UPDATE cuentas SET nombre_cliente = ? WHERE id = ?').run(
            body.nombreDelCliente,
            row.id,
          );
        if (
          typeof body.numeroComensales === 'number' &&
          body.numeroComensales > 0 &&
          body.numeroComensales !== row.numero_comensales
        )
          prepared(db, 'UPDATE cuentas SET numero_comensales = ? WHERE id = ?').run(
            body.numeroComensales,
            row.id,
          );

        if (body.changePropina === true) {
          const propina = Number(body.propina!.toFixed(2));
          const subTotal = subTotalOf(importesOf(db, row.id));
          storeImportes(
            db,
            row.id,
            { subTotal, propina, total: Number((subTotal + propina).toFixed(2)) },
            false,
          );
          return { message: 'Propina modificada' };
        }

        const before = importesOf(db, row.id);
        const id = newId();
        insertProducto(db, row.id, id, nuevo!, nowIso());
        // The new item is stored last, with these very amounts: no need to read the items again.
        const items: ItemImporte[] = [
          ...before,
          {
            precio: nuevo!.precio,
            cantidad: nuevo!.cantidad,
            cancelacion: 0,
            id_type_productos: nuevo!.idTypeProductos,
          },
        ];
        const stored = importes(row, items, { kind: 'agregado', tipo: nuevo!.idTypeProductos });
        storeImportes(db, row.id, stored);
        const stale =
          (body.cuenta !== undefined && body.cuenta !== row.cuenta) ||
          (Array.isArray(body.productos) ? body.productos.length : 0) !== before.length ||
          !sameAmount(body.subTotal, stored.subTotal) ||
          !sameAmount(body.propina, stored.propina) ||
          !sameAmount(body.total, stored.total);
        return stale ? { id, getcuenta: 1 } : { id };
      });
    },
  );

  /** Deleting or resetting an account is for administrators, as the screen offers it. */
  const adminOnly = (req: FastifyRequest, reply: FastifyReply) =>
    req.user?.rol === '1'
      ? null
      : refuse(reply, 'Solo un administrador puede eliminar o restablecer una cuenta', 403);

  api.put<{ Params: { id: string } }>('/eliminarCuenta/:id', idempotent, async (req, reply) => {
    const denied = adminOnly(req, reply);
    if (denied) return denied;
    // What the kitchen has of the account is struck through on its orders, and annulled on paper.
    let cocina: CambioEnCocina = SIN_CAMBIO;
    const answer = await write(req, reply, () => {
      const done = prepared(
        db,
        "UPDATE cuentas SET estado = 'eliminada', closed_at = ? WHERE id = ? AND estado = 'abierta'",
      ).run(nowIso(), req.params.id);
      if (done.changes === 0) return refuse(reply, CUENTA_NO_ABIERTA);
      cocina = cambiarEnCocina(ctx, sentItemsOfCuenta(db, req.params.id), 'anulado', usuarioDe(req));
      return { message: 'Cuenta eliminada' };
    });
    await publicarEnCocina(ctx, cocina);
    return answer;
  });

  // "Restablecer Cuenta": the account stays open with its number, emptied of items, amounts 0
  // and the automatic tip on again.
  api.put<{ Params: { id: string } }>('/clearcuenta/:id', idempotent, async (req, reply) => {
    const denied = adminOnly(req, reply);
    if (denied) return denied;
    let cocina: CambioEnCocina = SIN_CAMBIO;
    const answer = await write(req, reply, () => {
      const row = findOpenCuenta(db, req.params.id);
      if (!row) return refuse(reply, CUENTA_NO_ABIERTA);
      prepared(db, 'DELETE FROM productos WHERE cuenta_id = ?').run(row.id);
      storeImportes(db, row.id, { subTotal: 0, propina: 0, total: 0 }, true);
      cocina = cambiarEnCocina(ctx, sentItemsOfCuenta(db, row.id), 'anulado', usuarioDe(req));
      return { message: 'Cuenta restablecida' };
    });
    await publicarEnCocina(ctx, cocina);
    return answer;
  });

  // Deleting an item: unprinted items by anyone; once in the kitchen only an administrator.
  api.put<{ Body: CambioBody }>(
    '/eliminarproducto',
    { config: { idempotent: true }, schema: { body: cambioSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'El cambio no es válido');
      const body = req.body;
      let cocina: CambioEnCocina = SIN_CAMBIO;
      const answer = await write(req, reply, () => {
        const found = cuentaYProducto(db, body);
        if (typeof found === 'string') return refuse(reply, found);
        const { row, item } = found;
        if (item.impreso && req.user?.rol !== '1')
          return refuse(
            reply,
            'El producto ya fue enviado a cocina: solo un administrador puede anularlo',
            403,
          );
        prepared(db, 'DELETE FROM productos WHERE id = ?').run(item.id);
        storeImportes(
          db,
          row.id,
          importes(row, importesOf(db, row.id), { kind: 'cambiado', tipo: item.id_type_productos }),
        );
        // A dish deleted once in the kitchen is annulled there: struck through, and on paper.
        cocina = cambiarEnCocina(ctx, [item.id], 'anulado', usuarioDe(req));
        return { message: 'Producto eliminado' };
      });
      await publicarEnCocina(ctx, cocina);
      return answer;
    },
  );

  // Annulling or including again: the item's copy carries the wanted `cancelacion`. A printed
  // item is the kitchen's already, so only an administrator may change it.
  api.put<{ Body: CambioBody }>(
    '/anularproducto',
    { config: { idempotent: true }, schema: { body: cambioSchema }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'El cambio no es válido');
      const body = req.body;
      const wanted = loose(body.productos[0].cancelacion);
      let cocina: CambioEnCocina = SIN_CAMBIO;
      const answer = await write(req, reply, () => {
        const found = cuentaYProducto(db, body);
        if (typeof found === 'string') return refuse(reply, found);
        const { row, item } = found;
        if (item.impreso && req.user?.rol !== '1')
          return refuse(reply, 'No tiene permiso para anular o incluir un producto ya impreso', 403);
        // Someone else made the same change first: nothing changes, and the client applies it
        // and shows this notice.
        if ((item.cancelacion === 1) === wanted)
          return { message: wanted ? 'El producto ya estaba anulado' : 'El producto ya estaba incluido' };
        prepared(db, 'UPDATE productos SET cancelacion = ? WHERE id = ?').run(wanted ? 1 : 0, item.id);
        storeImportes(
          db,
          row.id,
          importes(row, importesOf(db, row.id), { kind: 'cambiado', tipo: item.id_type_productos }),
        );
        // The orders that hold it show it struck through, or no longer, and its printer says so.
        cocina = cambiarEnCocina(ctx, [item.id], wanted ? 'anulado' : 'reincluido', usuarioDe(req));
        return { success: true };
      });
      const fallidas = await publicarEnCocina(ctx, cocina);
      return conAvisos(ctx, req, reply.statusCode, answer, wanted ? 'anulado' : 'reincluido', fallidas);
    },
  );
}
