import type { FastifyReply, FastifyRequest } from 'fastify';
import type { NuevoProductoBody } from '../../contract/cuentas';
import { tipoEnLista } from '../../contract/values';
import { isAdministrator, isSupervisor, refuse, type RouteContext } from '../context';
import { rechazoAgotado } from '../db/adminMenu';
import {
  addItem,
  deleteCuenta,
  deleteItem,
  findItem,
  openCuenta,
  resetCuenta,
  setItemAnnulled,
  setPropinaManual,
} from '../db/cuentaWrites';
import { findOpenCuenta, sameAmount, type NuevoProducto } from '../db/cuentas';
import { sentItemsOfCuenta } from '../db/kitchenOrders';
import { findMesa } from '../db/mesas';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';
import { newId } from '../ids';
import { route, type Api } from '../route';
import {
  avisarCocina,
  conAvisos,
  publicarEnCocina,
  SIN_CAMBIO,
  type CambioEnCocina,
} from '../kitchen/avisos';
import { fieldError, invalidBody } from '../validation';

type ProductoBody = NuevoProductoBody;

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
    asiento: p.asiento ?? null,
  };
}

/** Answered to a change on an account that is not open (unknown, closed or deleted). */
const CUENTA_NO_ABIERTA = 'La cuenta no existe o ya fue cerrada';
const PRODUCTO_NO_EXISTE = 'El producto no existe en la cuenta';

/** The open account and the item a change names; refused when either is not there. */
function cuentaYProducto(found: Awaited<ReturnType<typeof findItem>>) {
  const { row, item } = found;
  if (!row) throw new Refusal(CUENTA_NO_ABIERTA);
  if (!item) throw new Refusal(PRODUCTO_NO_EXISTE);
  return { row, item };
}

const SIN_PERMISO_PROPINA = 'No tiene permiso para cambiar la propina';

/**
 * Accounts and their items. Each change runs in one transaction, so two terminals working on the
 * same table never lose an item; the amounts are worked out from the stored items (db/cuentaWrites).
 * Only an administrator or a cashier puts an account under a tip set by hand.
 */
export function registerCuentaRoutes(api: Api, ctx: RouteContext): void {
  const { db, settings, writes } = ctx;
  const usuarioDe = (req: FastifyRequest) => req.user?.userName ?? '';
  // The same list the client's settings file carries, so that server and terminals agree.
  const sinPropina = (tipoMesa: string) => tipoEnLista(tipoMesa, settings.client.tiposMesaSinPropina);

  // Creates the account with its first item. The client then reloads the table, so a number
  // taken meanwhile by another terminal simply becomes the next free one. `propinaAuto` false
  // opens it with the tip the body sets by hand, which only a supervisor may do.
  route(api, 'crearCuenta', { config: { idempotent: true }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return invalidBody(reply, req.validationError, 'La cuenta no es válida');
    const body = req.body;
    const n = amountsOf(body.productos[0], 'productos/0');
    if ('invalid' in n) return refuse(reply, fieldError('La cuenta no es válida', n.invalid));
    const manual = body.propinaAuto === false;
    if (manual && !isSupervisor(req)) return refuse(reply, SIN_PERMISO_PROPINA, 403);
    const mesa = await findMesa(db, body.numeroMesa, body.tipoMesa);
    if (!mesa) return refuse(reply, `La mesa ${body.numeroMesa} (${body.tipoMesa}) no existe`);
    const user = req.user!;
    const cuentaId = newId();
    const itemId = newId();
    const producto = nuevoProducto(body.productos[0], n);
    return writes.write(req, reply, async () => {
      await openCuenta(
        db,
        {
          id: cuentaId,
          itemId,
          mesa,
          cuenta: body.cuenta ?? null,
          usuario: user,
          nombreCliente: body.nombreDelCliente ?? '',
          comensales: body.numeroComensales ?? 0,
          // Opened under a tip set by hand, that tip is the body's and stays; else the rules give it.
          propinaManual: manual ? Number((body.propina ?? 0).toFixed(2)) : null,
          producto,
        },
        sinPropina,
      );
      return { responce: cuentaId, _id: itemId };
    });
  });

  // Adds one item (`producto`), or sets the tip by hand (`changePropina`, supervisors only). The
  // answer carries `getcuenta: 1` when the client's copy was stale: its account number, its item
  // count or its amounts differ from the stored account (another terminal changed it, or the body
  // claimed a tip the rules do not give), so the client reloads and shows the stored figures.
  route(
    api,
    'actualizarCuenta',
    { config: { idempotent: true }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'La cuenta no es válida');
      const body = req.body;
      if (body.changePropina === true) {
        if (!isSupervisor(req)) return refuse(reply, SIN_PERMISO_PROPINA, 403);
        if (typeof body.propina !== 'number' || body.propina < 0)
          return refuse(reply, 'La propina no es válida');
        const propina = Number(body.propina.toFixed(2));
        return writes.write(req, reply, async () => {
          if (!(await setPropinaManual(db, body._id, body, propina))) throw new Refusal(CUENTA_NO_ABIERTA);
          return { message: 'Propina modificada' };
        });
      }
      if (!body.producto) return refuse(reply, 'No se indicó el producto a agregar');
      const n = amountsOf(body.producto, 'producto');
      if ('invalid' in n) return refuse(reply, fieldError('La cuenta no es válida', n.invalid));
      const nuevo = nuevoProducto(body.producto, n);
      const id = newId();
      const { idProductos, codigo } = body.producto;
      return writes.write(req, reply, async () => {
        // Sold out from the administration: refused whatever the terminal still showed.
        const agotado = ctx.settings.client.adminConsole
          ? await rechazoAgotado(db, idProductos, codigo)
          : null;
        if (agotado) throw new Refusal(agotado, 409);
        const added = await addItem(db, body._id, body, id, nuevo, sinPropina);
        if (!added) throw new Refusal(CUENTA_NO_ABIERTA);
        const { row, itemsBefore, importes } = added;
        const stale =
          (body.cuenta !== undefined && body.cuenta !== row.cuenta) ||
          (Array.isArray(body.productos) ? body.productos.length : 0) !== itemsBefore ||
          !sameAmount(body.subTotal, importes.subTotal) ||
          !sameAmount(body.propina, importes.propina) ||
          !sameAmount(body.total, importes.total);
        return stale ? { id, getcuenta: 1 } : { id };
      });
    },
  );

  /** Deleting or resetting an account is for administrators, as the screen offers it. */
  const adminOnly = (req: FastifyRequest, reply: FastifyReply) =>
    isAdministrator(req)
      ? null
      : refuse(reply, 'Solo un administrador puede eliminar o restablecer una cuenta', 403);

  route(api, 'eliminarCuenta', idempotent, async (req, reply) => {
    const denied = adminOnly(req, reply);
    if (denied) return denied;
    // What the kitchen has of the account is struck through on its orders, and annulled on paper.
    let cocina: CambioEnCocina = SIN_CAMBIO;
    const answer = await writes.write(req, reply, async () => {
      if (!(await findOpenCuenta(db, req.params.id))) throw new Refusal(CUENTA_NO_ABIERTA);
      const avisos = await avisarCocina(
        ctx,
        await sentItemsOfCuenta(db, req.params.id),
        'anulado',
        usuarioDe(req),
      );
      cocina = { ordenes: (await deleteCuenta(db, req.params.id)) ?? [], avisos };
      return { message: 'Cuenta eliminada' };
    });
    await publicarEnCocina(ctx, cocina);
    return answer;
  });

  // "Restablecer Cuenta": the account stays open with its number, emptied of items, amounts 0
  // and the automatic tip on again.
  route(api, 'clearcuenta', idempotent, async (req, reply) => {
    const denied = adminOnly(req, reply);
    if (denied) return denied;
    let cocina: CambioEnCocina = SIN_CAMBIO;
    const answer = await writes.write(req, reply, async () => {
      if (!(await findOpenCuenta(db, req.params.id))) throw new Refusal(CUENTA_NO_ABIERTA);
      const avisos = await avisarCocina(
        ctx,
        await sentItemsOfCuenta(db, req.params.id),
        'anulado',
        usuarioDe(req),
      );
      cocina = { ordenes: (await resetCuenta(db, req.params.id)) ?? [], avisos };
      return { message: 'Cuenta restablecida' };
    });
    await publicarEnCocina(ctx, cocina);
    return answer;
  });

  // Deleting an item: unprinted items by anyone; once in the kitchen only an administrator.
  route(
    api,
    'eliminarproducto',
    { config: { idempotent: true }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'El cambio no es válido');
      const body = req.body;
      let cocina: CambioEnCocina = SIN_CAMBIO;
      const answer = await writes.write(req, reply, async () => {
        const { row, item } = cuentaYProducto(await findItem(db, body._id, body.productos[0]._id));
        if (item.impreso && !isAdministrator(req))
          throw new Refusal('El producto ya fue enviado a cocina: solo un administrador puede anularlo', 403);
        // A dish deleted once in the kitchen is annulled there: struck through, and on paper.
        const avisos = await avisarCocina(ctx, [item.id], 'anulado', usuarioDe(req));
        cocina = { ordenes: await deleteItem(db, row, item, sinPropina), avisos };
        return { message: 'Producto eliminado' };
      });
      await publicarEnCocina(ctx, cocina);
      return answer;
    },
  );

  // Annulling or including again: the item's copy carries the wanted `cancelacion`. A printed
  // item is the kitchen's already, so only an administrator may change it.
  route(
    api,
    'anularproducto',
    { config: { idempotent: true }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return invalidBody(reply, req.validationError, 'El cambio no es válido');
      const body = req.body;
      const wanted = loose(body.productos[0].cancelacion);
      let cocina: CambioEnCocina = SIN_CAMBIO;
      const answer = await writes.write(req, reply, async () => {
        const { row, item } = cuentaYProducto(await findItem(db, body._id, body.productos[0]._id));
        if (item.impreso && !isAdministrator(req))
          throw new Refusal('No tiene permiso para anular o incluir un producto ya impreso', 403);
        // Someone else made the same change first: nothing changes, and the client applies it
        // and shows this notice.
        if ((item.cancelacion === 1) === wanted)
          return { message: wanted ? 'El producto ya estaba anulado' : 'El producto ya estaba incluido' };
        // The orders that hold it show it struck through, or no longer, and its printer says so.
        const avisos = await avisarCocina(ctx, [item.id], wanted ? 'anulado' : 'reincluido', usuarioDe(req));
        cocina = { ordenes: await setItemAnnulled(db, row, item, wanted, sinPropina), avisos };
        return { success: true };
      });
      const fallidas = await publicarEnCocina(ctx, cocina);
      return conAvisos(ctx, req, reply.statusCode, answer, wanted ? 'anulado' : 'reincluido', fallidas);
    },
  );
}
