import type { FastifyBaseLogger } from 'fastify';
import { esSupervisor } from '../../contract/roles';
import { createSession, endSession, tokenFromHeader } from '../auth';
import { isAdministrator, refuse, type RouteContext } from '../context';
import { getConfig } from '../db/database';
import { activeUsers, userByCodigo, userById, userForSignIn } from '../db/users';
import { disconnectSession } from '../relay';
import { route, type Api } from '../route';
import { applyRequestedLifts, clientAddress, liftAddressPause, liftUserPause } from '../signInLifts';

/**
 * Every pause is written down with whose it is and where the tries came from, so that whoever
 * keeps a user out can be traced. `what` names the secret: "Sign-in" or "Supervisor credentials".
 */
function logPause(
  log: FastifyBaseLogger,
  what: string,
  of: 'account' | 'device' | 'address',
  user: string | null,
  address: string,
  ms: number,
): void {
  const seconds = Math.round(ms / 1000);
  const who = user ? `"${user}"` : 'an unknown user';
  const msg =
    of === 'account'
      ? `${what} of ${who} paused for ${seconds} s after repeated wrong tries from ${address}`
      : of === 'device'
        ? `${what} of ${who} on a device it signed in on before paused for ${seconds} s after repeated wrong tries from ${address}`
        : `${what} from ${address} paused for ${seconds} s after repeated wrong tries, the last for ${who}`;
  log.warn({ user, address, seconds }, msg);
}

export function registerUserRoutes(api: Api, ctx: RouteContext): void {
  const { db } = ctx;

  route(api, 'listarUsuarios', { config: { public: true } }, async () => {
    return await activeUsers(db);
  });

  route(api, 'login', { config: { public: true } }, async (req, reply) => {
    const { id, userName, code } = req.params;
    const { user, device, attempt } = await ctx.signIn.inTurn(async () => {
      await applyRequestedLifts(db, ctx.signIn, req.log, ctx.writes);
      const user = /^\d{1,9}$/.test(id) ? await userForSignIn(db, Number(id), userName) : undefined;
      const device = user ? ctx.devices.deviceOf(req.headers.cookie, user.id) : null;
      const attempt = ctx.signIn.attempt({
        // An unknown user costs no hashing: the answer says the user is unknown anyway, and the
        // names are public.
        account: user ? `login:${user.id}` : null,
        address: `login@${req.ip}`,
        device,
        check: async () => !!user && ctx.signIn.verify(code, user.code_hash),
        onPause: (of, ms) => logPause(req.log, 'Sign-in', of, user?.user_name ?? null, req.ip, ms),
      });
      return { user, device, attempt };
    });
    const outcome = await attempt;
    if (!user) return { message: 'Error al buscar el usuario' };
    // During a pause every code, the right one too, gets the wrong-code answer.
    if (outcome !== 'right') return { message: 'No se pudo encontrar el usuario' };
    const token = await ctx.writes.change(() =>
      createSession(db, user.id, ctx.settings.tokenTtlHours, ctx.now()),
    );
    reply.header('set-cookie', ctx.devices.setCookie(user.id, device, id, req.protocol === 'https'));
    return {
      token,
      username: user.user_name,
      rol: user.rol,
      nombreEmpresa: await getConfig(db, 'nombreEmpresa'),
    };
  });

  route(api, 'logout', {}, async (req) => {
    const ended = await ctx.writes.change(() => endSession(db, tokenFromHeader(req.headers.authorization)));
    if (ended) disconnectSession(ctx.relay, ended);
    return { message: 'Sesión cerrada' };
  });

  route(api, 'credentials', {}, async (req) => {
    const codigo = String(req.body.codigo).trim();
    const { user, attempt } = await ctx.signIn.inTurn(async () => {
      await applyRequestedLifts(db, ctx.signIn, req.log, ctx.writes);
      const user = await userByCodigo(db, codigo);
      // Throttled per code typed, known or not, so that a pause does not tell which codes exist.
      const attempt = ctx.signIn.attempt({
        account: `credentials:${codigo}`,
        address: `credentials@${req.ip}`,
        check: async () => !!user && ctx.signIn.verify(req.body.password, user.password_hash),
        onPause: (of, ms) =>
          logPause(req.log, 'Supervisor credentials', of, user?.user_name ?? null, req.ip, ms),
      });
      return { user, attempt };
    });
    const outcome = await attempt;
    if (outcome === 'paused') return { message: 'Demasiados intentos, espere un momento' };
    if (outcome === 'wrong' || !user) return { message: 'Codigo o contraseña incorrectos' };
    if (!esSupervisor(user.rol)) return { message: 'El usuario no es supervisor' };
    return { success: true };
  });

  // Lifts a user's pause after repeated wrong codes, so that a guesser cannot keep them out, or a
  // client address's pause, so that a shared address does not keep a restaurant out.
  // Not used by the client: an administrator calls it (see the README).
  route(api, 'desbloquearUsuario', {}, async (req, reply) => {
    if (!isAdministrator(req)) {
      return refuse(reply, 'Solo un administrador puede levantar la pausa de un usuario', 403);
    }
    const direccion = req.body.direccion === undefined ? null : clientAddress(req.body.direccion);
    if (req.body.direccion !== undefined && !direccion)
      return refuse(reply, 'La dirección del equipo no es válida (por ejemplo 192.168.1.40)');
    const user = req.body.id === undefined ? null : await userById(db, req.body.id);
    if (user === undefined) return refuse(reply, 'No existe el usuario', 404);
    const by = req.user.userName;
    if (user) {
      liftUserPause(ctx.signIn, user);
      req.log.info(
        { user: user.user_name, by, address: req.ip },
        `Sign-in pause of "${user.user_name}" lifted by "${by}"`,
      );
    }
    if (direccion) {
      liftAddressPause(ctx.signIn, direccion);
      req.log.info(
        { lifted: direccion, by, address: req.ip },
        `Sign-in pause of ${direccion} lifted by "${by}"`,
      );
    }
    const what = [user && user.user_name, direccion && `la dirección ${direccion}`].filter(Boolean);
    return { message: `Se levantó la pausa de ${what.join(' y de ')}` };
  });
}
