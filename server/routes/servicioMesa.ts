/*
 * Handles the requests that rearrange open accounts and the payment screen's marks on a table. An
 * account operation runs inside operar: its checks and its database changes share one write, and
 * the kitchen and the terminals are told once that write is done. Accounts are loaded through
 * cuentaDe, which ends in libre, and libre asks cobros, the same object the two payment routes
 * mark and clear. The rows loaded by those checks also serve as the "before" state in the log and
 * as the source of the table numbers in the answer, so they are read before the change.
 */
import type { FastifyRequest } from 'fastify';
import { esSupervisor } from '../../contract/roles';
import type { AccionServicio, MesaCambiada } from '../../contract/servicioMesaAviso';
import { tipoEnLista } from '../../contract/values';
import { tokenFromHeader, tokenHash } from '../auth';
import { refuse, type RouteContext } from '../context';
import { findOpenCuenta, itemsOf, type CuentaRow } from '../db/cuentas';
import { tipoOfMesa } from '../db/mesas';
import {
  abrirVacia,
  asignarAsiento,
  dividirCuenta,
  enLog,
  gruposPorAsiento,
  logServicio,
  moverCuentas,
  transferirCuentas,
  unirCuentas,
  type Parte,
} from '../db/servicioMesa';
import { activeUsers } from '../db/users';
import { inOrder } from '../db/store';
import { Refusal } from '../db/writes';
import { idempotent } from '../idempotency';
import { newId } from '../ids';
import { route, type Api } from '../route';
import type { AvisosServicioMesa } from '../tableService/avisos';
import type { CobrosEnCurso } from '../tableService/cobrosEnCurso';

const CUENTA_NO_ABIERTA = 'La cuenta no existe o ya fue cerrada';

const sinMesa = (numero: number) => new Refusal(`La mesa ${numero} no existe`, 404);

/**
 * The table service: accounts moved to another table, merged, split by item or by seat, and
 * handed to another waiter. Each operation is one change with its Idempotency-Key; a waiter may
 * change only the accounts they serve, an administrator or a cashier any; an account closed, or at
 * a table being paid on another terminal, is refused. Every operation is recorded, the kitchen
 * displays get the orders it changed, and every terminal hears of the tables it touched.
 */
export function registerServicioMesaRoutes(
  api: Api,
  ctx: RouteContext,
  cobros: CobrosEnCurso,
  avisos: AvisosServicioMesa,
): void {
  const { db, settings, writes } = ctx;
  // Looks the type up in the settings at each call. Moving, merging and splitting take this
  // function; handing over and seating do not.
  const sinPropina = (tipoMesa: string) => tipoEnLista(tipoMesa, settings.client.tiposMesaSinPropina);
  // Identifies the terminal by the hash of its sign-in token. The payment mark and the check in
  // libre must derive it the same way, or a cashier would be refused at the table they are
  // charging.
  const sessionOf = (req: FastifyRequest) => tokenHash(tokenFromHeader(req.headers.authorization));

  /** Refuses a table being paid on a terminal other than the request's. */
  const libre = async (req: FastifyRequest, mesa: number) => {
    const quien = await cobros.enOtraTerminal(mesa, sessionOf(req));
    if (quien)
      throw new Refusal(
        `La mesa ${mesa} se está cobrando en otra terminal (${quien}): espere a que termine`,
        409,
      );
  };

  /** An open account the user may change, at a table nobody is paying elsewhere. */
  const cuentaDe = async (req: FastifyRequest, id: string): Promise<CuentaRow> => {
    // An unknown id and a closed account both come back as no row, so one message covers the two
    // cases.
    const row = await findOpenCuenta(db, id);
    if (!row) throw new Refusal(CUENTA_NO_ABIERTA, 409);
    const user = req.user!;
    // Ownership is tested before the payment mark, so a waiter who does not serve the account gets
    // the 403 even while its table is being paid.
    if (!esSupervisor(user.rol) && row.user_id !== user.id)
      throw new Refusal(
        `La cuenta ${row.cuenta} de la mesa ${row.numero_mesa} la atiende ${row.usuario_atendio}: solo quien la atiende, un administrador o un cajero pueden cambiarla`,
        403,
      );
    await libre(req, row.numero_mesa);
    return row;
  };

  /** Runs an operation; after its commit, pushes the kitchen orders it changed and tells the terminals. */
  const operar = async (
    req: FastifyRequest,
    reply: Parameters<typeof writes.write>[1],
    accion: AccionServicio,
    change: () => Promise<{ answer: MesaCambiada; ordenes: number[] }>,
  ): Promise<MesaCambiada> => {
    // Carries the order numbers out of the callback, because the write hands back just the answer.
    // It starts empty, so if the write returns without running the change, nothing is left to
    // publish.
    let ordenes: number[] = [];
    const answer = await writes.write(req, reply, async () => {
      const done = await change();
      ordenes = done.ordenes;
      return done.answer;
    });
    // Must stay after the write: published from inside the change, the displays could show orders
    // that are then rolled back.
    await ctx.kitchen.publish(ordenes);
    avisos.avisar({ ...answer, accion });
    return answer;
  };

  // Drops repeated tables, keeping the first appearance: accounts from tables 3 and 3 moved to 7
  // give [3, 7].
  const mesasDe = (...numeros: number[]) => [...new Set(numeros)];
  const cuentasDe = (req: FastifyRequest, ids: readonly string[]) => inOrder(ids, (id) => cuentaDe(req, id));

  // Moves one or more accounts to a table, all or none: every check below throws before
  // moverCuentas runs.
  route(api, 'servicioMover', idempotent, async (req, reply) => {
    const { cuentas, mesa } = req.body;
    return operar(req, reply, 'mover', async () => {
      const tipo = await tipoOfMesa(db, mesa);
      if (tipo === undefined) throw sinMesa(mesa);
      const rows = await cuentasDe(req, cuentas);
      // One account already at the target refuses the whole request. With accounts at tables 3 and
      // 7 sent to 7, the one at 3 stays where it is too.
      const ya = rows.find((r) => r.numero_mesa === mesa);
      if (ya) throw new Refusal(`La cuenta ${ya.cuenta} ya está en la mesa ${mesa}`);
      // cuentaDe has covered the tables the accounts leave; the table they go to needs its own
      // check.
      await libre(req, mesa);
      const ordenes = await moverCuentas(db, rows, { numero: mesa, tipo }, sinPropina);
      // Read again so that the log can set the new state beside the old. The old rows still supply
      // the table numbers for the answer.
      const ahora = await inOrder(rows, async (r) => (await findOpenCuenta(db, r.id))!);
      await logServicio(db, req.user!, 'mover', rows.map(enLog), ahora.map(enLog));
      return { answer: { mesas: mesasDe(...rows.map((r) => r.numero_mesa), mesa), cuentas }, ordenes };
    });
  });

  route(api, 'servicioUnir', idempotent, async (req, reply) => {
    const { origen, destino } = req.body;
    if (origen === destino) return refuse(reply, 'No se puede unir una cuenta consigo misma');
    return operar(req, reply, 'unir', async () => {
      // Both accounts pass the full check, so a waiter must serve the two of them. They may be at
      // different tables, and the answer then names both tables but just the account that remains,
      // the target.
      const de = await cuentaDe(req, origen);
      const a = await cuentaDe(req, destino);
      const ordenes = await unirCuentas(db, de, a, sinPropina);
      await logServicio(db, req.user!, 'unir', enLog(de), enLog(a));
      return { answer: { mesas: mesasDe(de.numero_mesa, a.numero_mesa), cuentas: [a.id] }, ordenes };
    });
  });

  route(api, 'servicioDividir', idempotent, async (req, reply) => {
    const body = req.body;
    if (body.destino === body.origen) return refuse(reply, 'Elija otra cuenta para los productos');
    const nuevaId = newId();
    // One new id for each requested line, matched by position: copias[i] belongs to body.items[i].
    const copias = body.items.map(() => newId());
    return operar(req, reply, 'dividir', async () => {
      const de = await cuentaDe(req, body.origen);
      const items = new Map((await itemsOf(db, de.id)).map((p) => [p.id, p]));
      const vistos = new Set<string>();
      const partes: Parte[] = body.items.map((x, i) => {
        const item = items.get(x.id);
        // A repeated line is refused because quantities are checked line by line. With 3 of a
        // dish, two lines of 2 would each pass the check below and together take 4.
        if (!item || vistos.has(x.id)) throw new Refusal('El producto no existe en la cuenta');
        vistos.add(x.id);
        if (x.cantidad > item.cantidad)
          throw new Refusal(`De ${item.platillo} hay ${item.cantidad}: no se pueden mover ${x.cantidad}`);
        return { item, cantidad: x.cantidad, nuevoId: copias[i] };
      });
      let a: CuentaRow;
      // A null target asks for a new account, opened from the source one. An existing target goes
      // through the same checks as the source and must be at the same table, which is why the
      // answer names a single table.
      if (body.destino === null) a = await abrirVacia(db, nuevaId, de);
      else {
        a = await cuentaDe(req, body.destino);
        if (a.numero_mesa !== de.numero_mesa)
          throw new Refusal('Solo se divide entre cuentas de la misma mesa: para otra mesa use Mover');
      }
      const ordenes = await dividirCuenta(db, de, a, partes, sinPropina);
      const movidos = partes.map((p) => ({ id: p.item.id, platillo: p.item.platillo, cantidad: p.cantidad }));
      await logServicio(db, req.user!, 'dividir', { ...enLog(de), items: movidos }, enLog(a));
      return { answer: { mesas: [de.numero_mesa], cuentas: [a.id] }, ordenes };
    });
  });

  route(api, 'servicioAsientos', idempotent, async (req, reply) => {
    const body = req.body;
    return operar(req, reply, 'asientos', async () => {
      const row = await cuentaDe(req, body.cuenta);
      const items = new Map((await itemsOf(db, row.id)).map((p) => [p.id, p]));
      // Proves that each item belongs to the account and keeps its present seat for the log. It
      // has to run before asignarAsiento, which replaces that seat.
      const antes = body.items.map((id) => {
        const item = items.get(id);
        if (!item) throw new Refusal('El producto no existe en la cuenta');
        return { id, platillo: item.platillo, asiento: item.asiento };
      });
      const ordenes = await asignarAsiento(db, body.items, body.asiento);
      await logServicio(
        db,
        req.user!,
        'asientos',
        { ...enLog(row), items: antes },
        { asiento: body.asiento },
      );
      return { answer: { mesas: [row.numero_mesa], cuentas: [row.id] }, ordenes };
    });
  });

  route(api, 'servicioPorAsiento', idempotent, async (req, reply) => {
    return operar(req, reply, 'porAsiento', async () => {
      const row = await cuentaDe(req, req.body.cuenta);
      const items = await itemsOf(db, row.id);
      // Gives nothing when there are no separate seats to split, and the request is refused before
      // an account is opened.
      const split = gruposPorAsiento(items);
      if (!split) throw new Refusal('Los productos de la cuenta no son de más de un asiento');
      const byId = new Map(items.map((p) => [p.id, p]));
      const ordenes: number[] = [];
      const nuevas: CuentaRow[] = [];
      // Each group gets its own new account and takes its items in their whole quantity. The
      // original account stays in use and comes first in the answer, followed by the new ones.
      for (const [, grupo] of split.grupos) {
        const nueva = await abrirVacia(db, newId(), row);
        const partes = grupo.map((id) => ({
          item: byId.get(id)!,
          cantidad: byId.get(id)!.cantidad,
          nuevoId: '',
        }));
        ordenes.push(...(await dividirCuenta(db, row, nueva, partes, sinPropina)));
        // The row from abrirVacia predates the split, so the account is read again for the log.
        nuevas.push((await findOpenCuenta(db, nueva.id))!);
      }
      await logServicio(db, req.user!, 'porAsiento', enLog(row), nuevas.map(enLog));
      return {
        answer: { mesas: [row.numero_mesa], cuentas: [row.id, ...nuevas.map((c) => c.id)] },
        ordenes: [...new Set(ordenes)],
      };
    });
  });

  route(api, 'servicioTransferir', idempotent, async (req, reply) => {
    const { cuentas, usuario } = req.body;
    return operar(req, reply, 'transferir', async () => {
      // Looks among active users only, so an account cannot be handed to someone who no longer
      // works. The id is turned into a number to match the one in the request.
      const mesero = (await activeUsers(db)).find((u) => Number(u.id) === usuario);
      if (!mesero) throw new Refusal('El mesero no existe o ya no está activo', 404);
      const rows = await cuentasDe(req, cuentas);
      const ordenes = await transferirCuentas(db, rows, { id: usuario, userName: mesero.userName });
      await logServicio(
        db,
        req.user!,
        'transferir',
        rows.map((r) => ({ ...enLog(r), mesero: r.usuario_atendio })),
        { mesero: mesero.userName },
      );
      return { answer: { mesas: mesasDe(...rows.map((r) => r.numero_mesa)), cuentas }, ordenes };
    });
  });

  // The payment screen's mark of its table: set and renewed while it is open, cleared when it leaves.
  // Only those who take payments mark a table, so nobody else can hold one up.
  route(api, 'servicioCobro', {}, async (req, reply) => {
    if (!esSupervisor(req.user?.rol))
      return refuse(reply, 'Solo un administrador o cajero cobra una mesa', 403);
    // Stays outside operar: a mark is no account change, so it writes no log entry and sends no
    // notice. The name is kept to tell other terminals who is charging.
    cobros.marcar(Number(req.params.numero), sessionOf(req), req.user!.userName);
    return { success: true as const };
  });
  route(api, 'servicioCobroFin', {}, async (req) => {
    cobros.quitar(Number(req.params.numero), sessionOf(req));
    return { success: true as const };
  });
}
