import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import { LoginThrottle, sessionUser, tokenFromHeader } from './auth';
import type { RouteContext } from './context';
import type { Db } from './db/database';
import { PrintService } from './printing/printer';
import { attachRelay } from './relay';
import type { ServerSettings } from './settings';
import { registerUserRoutes } from './routes/users';
import { registerFondoRoutes } from './routes/fondo';
import { registerMesaRoutes } from './routes/mesas';
import { registerCuentaRoutes } from './routes/cuentas';
import { registerMenuRoutes } from './routes/menu';
import { registerComandaRoutes } from './routes/comandas';
import { registerFacturaRoutes } from './routes/facturas';
import { registerPreCuentaRoutes } from './routes/precuentas';
import { registerTiposCobroRoutes } from './routes/tiposCobro';
import { registerVentasRoutes } from './routes/ventas';
import { registerCierreRoutes } from './routes/cierre';
import { registerKioskRoutes } from './routes/kiosk';
import { refuseNonFiniteNumbers } from './validation';

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
  now?: () => Date;
  /** Where log lines go when logging is on (default: standard output). */
  logStream?: NodeJS.WritableStream;
}

/** Hides the sign-in code that travels in the login path, so no log line carries it. */
export function redactUrl(url: string): string {
  return url.replace(/(\/login\/[^/]*\/[^/]*\/)[^/?]*/, '$1***');
}

/** The whole backend: every route under /restaurante, the relay, and the built client at "/". */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, settings } = deps;
  const app = Fastify({
    logger: settings.log
      ? {
          level: 'info',
          ...(deps.logStream ? { stream: deps.logStream } : {}),
          serializers: {
            // Only method and redacted address: never headers (the token) nor bodies (passwords).
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Tablets keep connections alive; closing the server must not wait for them.
    forceCloseConnections: true,
  });

  const ctx: RouteContext = {
    db,
    settings,
    printer: new PrintService(db, settings.printDir),
    throttle: new LoginThrottle(settings.loginMaxAttempts, settings.loginLockSeconds),
    now: deps.now ?? (() => new Date()),
  };

  // The client sends "Content-Type: application/json" on every request, GETs included; an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('El cuerpo de la solicitud no es JSON válido') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      reply.code(400).send({ Error: `Datos inválidos: ${error.message}` });
      return;
    }
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    reply.code(status).send({ Error: status >= 500 ? 'Error interno del servidor' : error.message });
  });

  const origins = settings.corsOrigins;
  await app.register(fastifyCors, { origin: origins });

  app.decorateRequest('user', null);
  refuseNonFiniteNumbers(app);

  await app.register(
    async (api) => {
      // In callback form: every request passes here, and an async hook costs it a promise and a turn.
      api.addHook('onRequest', (req, reply, done) => {
        const token = tokenFromHeader(req.headers.authorization);
        req.user = token ? sessionUser(db, token, ctx.now()) : null;
        if (!req.user && !req.routeOptions.config.public) {
          reply.code(401).send({ Error: 'Please authenticate' });
          return;
        }
        done();
      });
      registerUserRoutes(api, ctx);
      registerFondoRoutes(api, ctx);
      registerMesaRoutes(api, ctx);
      registerCuentaRoutes(api, ctx);
      registerMenuRoutes(api, ctx);
      registerComandaRoutes(api, ctx);
      registerFacturaRoutes(api, ctx);
      registerPreCuentaRoutes(api, ctx);
      registerTiposCobroRoutes(api, ctx);
      registerVentasRoutes(api, ctx);
      registerCierreRoutes(api, ctx);
      registerKioskRoutes(api, ctx);
      // Unknown backend paths still need a token, and answer in the backend's shape.
      api.setNotFoundHandler((_req, reply) => {
        reply.code(404).send({ Error: 'Ruta no encontrada' });
      });
    },
    { prefix: '/restaurante' },
  );

  // The client's settings, from this server's environment, read when the page starts.
  // Unless set, the backend and the relay are this very server, at the address the page was loaded from.
  app.get('/settings.js', (req, reply) => {
    const c = settings.client;
    const origin = `${req.protocol}://${req.host}`;
    const value: Record<string, unknown> = {
      backendUrl: c.backendUrl ?? `${origin}/restaurante`,
      socketUrl: c.socketUrl ?? origin,
      tiposMesaSinComanda: c.tiposMesaSinComanda,
      tiposMesaSinPropina: c.tiposMesaSinPropina,
    };
    reply
      .header('Cache-Control', 'no-store')
      .type('application/javascript')
      .send(`window.__POS_SETTINGS__ = ${JSON.stringify(value)};\n`);
  });

  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', index: 'index.html' });
  } else {
    app.get('/', (_req, reply) => {
      reply.type('text/plain').send('The client is not built yet: run "npm run build" (npm start does it).');
    });
  }

  const relay = attachRelay(app.server, db, origins);
  // Live terminals keep their connections open; without this, closing the server would wait for them.
  app.addHook('preClose', async () => {
    relay.disconnectSockets(true);
  });
  return app;
}
