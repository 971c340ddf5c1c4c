import type { FastifyInstance } from 'fastify';
import { createSession, endSession, hashSecret, tokenFromHeader, verifySecret } from '../auth';
import type { RouteContext } from '../context';
import { getConfig } from '../db/database';
import { disconnectSession } from '../relay';

interface UserRow {
  id: number;
  user_name: string;
  rol: string;
  code_hash: string;
  password_hash: string | null;
}

// Compared against when a name is unknown, so the answer takes as long as for a real user.
const DUMMY_HASH = hashSecret('dummy-code');

export function registerUserRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  api.get('/listarUsuarios', { config: { public: true } }, async () => {
    return db
      .prepare('SELECT id, user_name AS userName FROM users WHERE active = 1 ORDER BY position, id')
      .all();
  });

  api.get<{ Params: { id: string; userName: string; code: string } }>(
    '/login/:id/:userName/:code/',
    { config: { public: true } },
    async (req) => {
      const { id, userName, code } = req.params;
      if (!/^\d{1,9}$/.test(id)) {
        await verifySecret(code, DUMMY_HASH);
        return { message: 'Error al buscar el usuario' };
      }
      const user = db
        .prepare(
          'SELECT id, user_name, rol, code_hash FROM users WHERE id = ? AND user_name = ? AND active = 1',
        )
        .get(Number(id), userName) as UserRow | undefined;
      if (!user) {
        await verifySecret(code, DUMMY_HASH);
        return { message: 'Error al buscar el usuario' };
      }
      const key = `login:${user.id}`;
      // While a user is paused after repeated wrong codes, every code is refused like a wrong one,
      // unchecked and uncounted, so the pause ends when it says it will.
      if (ctx.throttle.waitMs(key) > 0) return { message: 'No se pudo encontrar el usuario' };
      // Counted before the check, which waits for the hash: codes sent at the same moment must not
      // all be checked before the first wrong one is counted.
      ctx.throttle.failure(key);
      if (!(await verifySecret(code, user.code_hash))) return { message: 'No se pudo encontrar el usuario' };
      ctx.throttle.success(key);
      const token = createSession(db, user.id, ctx.settings.tokenTtlHours, ctx.now());
      return {
        token,
        username: user.user_name,
        rol: user.rol,
        nombreEmpresa: getConfig(db, 'nombreEmpresa'),
      };
    },
  );

  api.get('/logout', async (req) => {
    const ended = endSession(db, tokenFromHeader(req.headers.authorization));
    if (ended) disconnectSession(ctx.relay, ended);
    return { message: 'Sesión cerrada' };
  });

  api.post<{ Body: { codigo: string; password: string } }>(
    '/credentials',
    {
      schema: {
        body: {
          type: 'object',
          required: ['codigo', 'password'],
          properties: {
            codigo: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }] },
            password: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (req) => {
      const codigo = String(req.body.codigo).trim();
      const key = `credentials:${codigo}`;
      const user = db
        .prepare('SELECT id, user_name, rol, password_hash FROM users WHERE codigo = ? AND active = 1')
        .get(codigo) as UserRow | undefined;
      if (ctx.throttle.waitMs(key) > 0) return { message: 'Demasiados intentos, espere un momento' };
      ctx.throttle.failure(key); // counted before the check, as for the sign-in code
      if (!user || !(await verifySecret(req.body.password, user.password_hash ?? DUMMY_HASH)))
        return { message: 'Codigo o contraseña incorrectos' };
      ctx.throttle.success(key);
      if (user.rol !== '1' && user.rol !== '3') return { message: 'El usuario no es supervisor' };
      return { success: true };
    },
  );
}
