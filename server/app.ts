import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { SettingsFile } from '../contract/settings';
import { rememberedUser, sessionExpiry, sessionUser, tokenFromHeader, type SessionUser } from './auth';
import type { RouteContext } from './context';
import type { Db } from './db/database';
import { DeviceCookies, deviceCookieSecret } from './deviceCookie';
import { IdempotencyStore } from './idempotency';
import { walSyncOf } from './db/walSync';
import { sqliteOf } from './db/store';
import { Backups } from './backup';
import { Writes } from './db/writes';
import { PrintService } from './printing/printer';
import { keepSpool } from './printing/spoolKeeper';
import { PrinterStatus } from './printing/printerStatus';
import { QUEUE_TIMINGS } from './printing/printQueue';
import { loggerOptions } from './logging';
import { TextLogController } from './logController';
import { isBackendPath } from './paths';
import { attachRelay, KIOSK_NAMESPACE, openKioskNamespace } from './relay';
import { clearRequestedLifts } from './signInLifts';
import { attachKitchenRooms, KitchenDisplay } from './kitchen/display';
import { LiveFloor } from './floor/liveFloor';
import { setSecurityHeaders } from './securityHeaders';
import type { ServerSettings } from './settings';
import { SignInGuard } from './signInGuard';
import { registerUserRoutes } from './routes/users';
import { registerFondoRoutes } from './routes/fondo';
import { registerMesaRoutes } from './routes/mesas';
import { registerCuentaRoutes } from './routes/cuentas';
import { registerMenuRoutes } from './routes/menu';
import { registerComandaRoutes } from './routes/comandas';
import { registerCocinaRoutes } from './routes/cocina';
import { registerFacturaRoutes } from './routes/facturas';
import { registerPreCuentaRoutes } from './routes/precuentas';
import { registerTiposCobroRoutes } from './routes/tiposCobro';
import { registerVentasRoutes } from './routes/ventas';
import { registerCierreRoutes } from './routes/cierre';
import { registerEstadoCajaRoutes } from './routes/estadoCaja';
import { registerReportesRoutes } from './routes/reportes';
import { clientKioskFamily, registerKioskRoutes } from './routes/kiosk';
import { registerImpresoraRoutes } from './routes/impresoras';
import { refuseNonFiniteNumbers } from './validation';
import { registerAdminRoutes } from './routes/admin';
import { registerServicioMesaRoutes } from './routes/servicioMesa';
import { AvisosServicioMesa } from './tableService/avisos';
import { CobrosEnCurso } from './tableService/cobrosEnCurso';
import { COBRO_TTL_MS } from '../contract/servicioMesaAviso';

const PLEASE_AUTHENTICATE = { Error: 'Please authenticate' };

export interface AppDeps {
  db: Db;
  settings: ServerSettings;
  now?: () => Date;
  /** Where log lines go when logging is on (default: standard output). */
  logStream?: NodeJS.WritableStream;
}

/** The whole backend: every route under /restaurante, the relay, and the built client at "/". */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, settings } = deps;
  const now = deps.now ?? (() => new Date());
  const userOf = async (req: FastifyRequest) => {
    const token = tokenFromHeader(req.headers.authorization);
    return token ? await sessionUser(db, token, now()) : null;
  };
  const app = Fastify({
    logger: settings.log ? loggerOptions(deps.logStream, settings.logFormat) : false,
    // In text the terminal gets one line per write rather than two for every request.
    logController: settings.logFormat === 'text' ? new TextLogController() : undefined,
    bodyLimit: 1024 * 1024,
    // Tablets keep connections alive; closing the server must not wait for them.
    forceCloseConnections: true,
    // An address the router cannot read (a broken escape, an over-long segment) gets no hook: it
    // is answered here, by the same rule as every other backend path.
    frameworkErrors: (error, req, rawReply) => {
      const reply = rawReply as FastifyReply;
      setSecurityHeaders(reply, req, settings.client);
      void (async () => {
        if (isBackendPath(req.url) && !(await userOf(req))) reply.code(401).send(PLEASE_AUTHENTICATE);
        else reply.code(error.statusCode ?? 400).send({ Error: 'Dirección no válida' });
      })();
    },
  });

  const walSync = walSyncOf(db);
  // Before the routes: sign-out closes the sockets of the session it ends.
  const relay = attachRelay(app.server, db, settings.corsOrigins);
  const kitchen = new KitchenDisplay(
    db,
    relay,
    settings.printers.map((p) => p.area),
    walSync,
  );
  attachKitchenRooms(relay, db, async (area) => (await kitchen.areaName(area)) !== null);
  await kitchen.loadNames();
  // Only this server's own terminals are told to follow the floor live.
  const sqlite = sqliteOf(db);
  // The floor's changes are seen by SQLite's triggers on this connection.
  if (settings.client.liveFloor && sqlite) new LiveFloor(db, sqlite, relay, walSync).attach();
  if (settings.client.adminConsole) openKioskNamespace(relay);
  const keys = new IdempotencyStore(db, now, walSync, settings.idempotencyKeysPerOwner);
  const ctx: RouteContext = {
    db,
    settings,
    printer: new PrintService(db, settings.printDir, walSync, {
      destinations: settings.printerDestinations,
      timings: {
        ...QUEUE_TIMINGS,
        retryMaxMs: settings.printRetryMaxMs,
        downAfterMs: settings.printerDownMs,
      },
      // A kitchen printer goes by its area's name ("Cocina"), the others by their own.
      displayName: (name) => {
        const area = settings.printers.find((p) => p.name === name)?.area;
        return (
          (area !== undefined && kitchen.knownName(area)) || name.charAt(0).toUpperCase() + name.slice(1)
        );
      },
    }),
    signIn: new SignInGuard(settings),
    devices: new DeviceCookies(deviceCookieSecret(settings.deviceCookieSecret, settings.dbFile), {
      days: settings.deviceCookieDays,
      now,
    }),
    relay,
    kitchen,
    writes: new Writes(db, keys, walSync),
    backups: new Backups(db, settings.backupDir, settings.backupKeep, (err) =>
      app.log.error({ err }, 'database backup failed'),
    ),
    now,
  };
  // Asks of `npm run unlock` made while no server ran are moot: a start begins without pauses.
  await clearRequestedLifts(db, ctx.writes);
  ctx.printer.attach(app);
  keepSpool(app, settings.printDir, settings.printKeepDays, now);
  const paper = ctx.printer.paper;
  const printerStatus = paper
    ? new PrinterStatus(
        paper,
        { kitchen: new Map(settings.printers.map((p) => [p.name, p.area])), cash: settings.cashPrinter },
        // Our own event: only a client told of it by its settings listens.
        settings.client.printerStatus ? relay : null,
      )
    : null;
  if (printerStatus) app.addHook('onClose', async () => printerStatus.close());

  // In callback form: every request passes here, and an async hook costs it a promise and a turn.
  app.addHook('onRequest', (req, reply, done) => {
    setSecurityHeaders(reply, req, settings.client);
    done();
  });

  // The client sends "Content-Type: application/json" on every request, GETs included; an empty body reads as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    req.bodyText = text;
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
    if (status >= 500) {
      req.log.error({ err: error }, 'request failed');
      keys.crashed(req);
    }
    reply.code(status).send({ Error: status >= 500 ? 'Error interno del servidor' : error.message });
  });

  const origins = settings.corsOrigins;
  // Pages of those origins send every method and header the client uses; a browser may keep the
  // answer to a preflight for ten minutes instead of asking again before each change.
  await app.register(fastifyCors, {
    origin: origins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    maxAge: 600,
  });

  app.decorateRequest('user', null);
  app.decorateRequest('bodyText', null);
  refuseNonFiniteNumbers(app);

  // At the root, not in the /restaurante scope: a path there that matches no route of the scope
  // (another spelling, a wrong method, a path the static files would take) must not answer
  // differently from a real route, or an outsider could map the routes without a token.
  app.addHook('onRequest', (req, reply, done) => {
    if (!isBackendPath(req.url)) {
      done();
      return;
    }
    const signedIn = (user: SessionUser | null) => {
      req.user = user;
      if (!user && !req.routeOptions.config.public) reply.code(401).send(PLEASE_AUTHENTICATE);
      else done();
    };
    const token = tokenFromHeader(req.headers.authorization);
    const known = rememberedUser(db, token, now());
    if (known !== undefined) signedIn(known);
    else sessionUser(db, token, now()).then(signedIn, done);
  });
  // After the sign-in check: a key is its user's.
  keys.attach(app);
  // After the key store's, which may correct a stored answer: no answer goes out before what the
  // server committed is on disk, since it may tell of it.
  if (walSync)
    app.addHook('onSend', (req, _reply, payload, done) => {
      const synced = walSync.pendingFor(req);
      if (!synced) done(null, payload);
      else synced.then(() => done(null, payload), done);
    });

  // One answer for every unknown address, in the backend's shape, and no log line of its own.
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ Error: 'Ruta no encontrada' });
  });

  // The routes take their request and answer types from the contract's schemas.
  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      registerUserRoutes(api, ctx);
      registerFondoRoutes(api, ctx);
      registerMesaRoutes(api, ctx);
      registerCuentaRoutes(api, ctx);
      registerMenuRoutes(api, ctx);
      registerComandaRoutes(api, ctx);
      registerCocinaRoutes(api, ctx);
      registerFacturaRoutes(api, ctx);
      registerPreCuentaRoutes(api, ctx);
      registerTiposCobroRoutes(api, ctx);
      registerVentasRoutes(api, ctx);
      registerCierreRoutes(api, ctx);
      registerEstadoCajaRoutes(api, ctx);
      registerReportesRoutes(api, ctx);
      registerKioskRoutes(api, ctx);
      registerImpresoraRoutes(api, ctx, printerStatus);
      if (settings.client.adminConsole) registerAdminRoutes(api, ctx);
      if (settings.client.tableService)
        registerServicioMesaRoutes(
          api,
          ctx,
          new CobrosEnCurso(
            COBRO_TTL_MS,
            () => now().getTime(),
            async (s) => (await sessionExpiry(db, s, now())) !== null,
          ),
          new AvisosServicioMesa(relay, walSync),
        );
    },
    { prefix: '/restaurante' },
  );

  // The client's settings, from this server's environment, read when the page starts.
  // Unless set, the backend and the relay are this very server, at the address the page was loaded from.
  app.get('/settings.js', async (req, reply) => {
    const c = settings.client;
    const origin = `${req.protocol}://${req.host}`;
    const value: SettingsFile = {
      backendUrl: c.backendUrl ?? `${origin}/restaurante`,
      socketUrl: c.socketUrl ?? origin,
      tiposMesaSinComanda: c.tiposMesaSinComanda,
      tiposMesaSinPropina: c.tiposMesaSinPropina,
      cambioEfectivo: c.cambioEfectivo,
    };
    const kioscoFamilia = await clientKioskFamily(db, settings);
    if (kioscoFamilia) value.kioscoFamilia = kioscoFamilia;
    if (c.kitchenDisplay) {
      value.kitchenDisplay = true;
      value.kitchenAmberMinutes = c.kitchenAmberMinutes;
      value.kitchenRedMinutes = c.kitchenRedMinutes;
    }
    value.idempotentWrites = c.idempotentWrites;
    value.connectionWatch = c.connectionWatch;
    value.reports = c.reports;
    // Only where a printer prints on paper: the spool never fails that way.
    if (c.printerStatus && printerStatus) value.printerStatus = true;
    if (c.registerState) value.registerState = true;
    if (c.liveFloor) value.liveFloor = true;
    if (c.nitCheck) value.nitCheck = true;
    if (c.adminConsole) value.adminConsole = true;
    if (c.tableService) value.tableService = true;
    // Queued writes are sent again later: only where the backend honours their keys.
    if (c.offlineOrders && c.idempotentWrites) value.offlineOrders = true;
    // Returned: an async handler that only calls send would be answered a second time by Fastify
    // while the answer waits for the log's sync.
    return reply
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

  // Live terminals keep their connections open; without this, closing the server would wait for them.
  app.addHook('preClose', async () => {
    relay.disconnectSockets(true);
    if (settings.client.adminConsole) relay.of(KIOSK_NAMESPACE).disconnectSockets(true);
    await ctx.backups.idle();
  });
  return app;
}
