import path from 'node:path';
import type { LogFormat } from './logText';
import { readDestinations, type NetworkDestination } from './printing/destinations';

export interface PrinterSetting {
  /** Printer name; its tickets go to a sub-folder of the print folder with this name. */
  name: string;
  /** The kitchen printer area (areaImpresora) it serves. */
  area: number;
}

export interface ServerSettings {
  port: number;
  host: string;
  dbFile: string;
  /** The PostgreSQL server to keep the restaurant in (`DATABASE_URL`); null: the SQLite file `dbFile`. */
  databaseUrl: string | null;
  printDir: string;
  /** Folder of the built client served at "/". */
  clientDir: string;
  /** Quetzales for one US dollar. */
  tasaCambio: number;
  /** Lifetime of a sign-in token. */
  tokenTtlHours: number;
  /** Kitchen printers by printer area. */
  printers: PrinterSetting[];
  /** Printer of pre-bills, invoices, receipts and closings. */
  cashPrinter: string;
  /** Printer of kiosk tickets. */
  kioskPrinter: string;
  /** Printers that print on paper instead of the spool (`PRINTER_<NAME>`), by name. */
  printerDestinations: Record<string, NetworkDestination>;
  /** Longest pause between two tries of a printer that fails, and how long it fails before terminals are told. */
  printRetryMaxMs: number;
  printerDownMs: number;
  /** Menu family the kiosk sells, matched lower-cased against its descripcion. */
  kioskFamily: string;
  /** Ticket prints and unsigned catalogue reads one client address may send the kiosk's routes per minute. */
  kioskPrintsPerMinute: number;
  kioskReadsPerMinute: number;
  /** Wrong codes allowed before a user's sign-in is paused, and for how long. */
  loginMaxAttempts: number;
  loginLockSeconds: number;
  /** Wrong codes and unknown users in a row from one client address before its sign-ins pause. */
  loginAddressMaxAttempts: number;
  /** Key of the device cookies' signatures; null keeps a random one beside the database. */
  deviceCookieSecret: string | null;
  /** Days a device cookie stays good after the device's last sign-in. */
  deviceCookieDays: number;
  /** Kiosk tickets one client address may buy in a calendar day. */
  kioskTicketsPerDay: number;
  /** Idempotency keys kept per owner (a user, or a kiosk's address); past that the oldest go. */
  idempotencyKeysPerOwner: number;
  /** Days a ticket file stays in the print folder; 0 keeps every one. */
  printKeepDays: number;
  /** Seed the demo restaurant into a new database. */
  seedDemo: boolean;
  /** Folder of the database's backups, and how many of them are kept (the oldest go first). */
  backupDir: string;
  backupKeep: number;
  /** Written into the client's settings file; null lets the client fall back to its own host on port 3789. */
  client: {
    backendUrl: string | null;
    socketUrl: string | null;
    tiposMesaSinComanda: string[];
    tiposMesaSinPropina: string[];
    /** The kiosk's family as [level-one family id, family id]; null names this server's own kiosk family. */
    kioscoFamilia: [number, number] | null;
    /** The kitchen display screen (#/cocina/<area>), which only this server's orders feed. */
    kitchenDisplay: boolean;
    /** Minutes after its send at which a card turns amber, then red. */
    kitchenAmberMinutes: number;
    kitchenRedMinutes: number;
    /** Our own addition: the change helper beside the payment screen's cash button. */
    cambioEfectivo: boolean;
    /** The client's backend honours Idempotency-Key, so a write without an answer may be sent again. */
    idempotentWrites: boolean;
    /** Our own addition: the connection bar, the probe while the backend is down, and the reload after. */
    connectionWatch: boolean;
    /** Our own addition: the sales summary screen with its charts and spreadsheets. */
    reports: boolean;
    /** Our own addition: the first run's set-up and the administration console. */
    adminConsole: boolean;
    /** Our own addition: orders taken through an outage and sent when the backend answers again. */
    offlineOrders: boolean;
    /** Our own addition: the warning of a printer that does not answer, with its waiting tickets. */
    printerStatus: boolean;
    /** Our own addition, fed by this backend: terminals are told when a date's register is closed. */
    registerState: boolean;
    /** Our own addition, fed by this backend and relay: the tables screen follows its area live. */
    liveFloor: boolean;
    /** Our own addition: this backend's NIT look-up answers a wrong check digit with an `Error` to show. */
    nitCheck: boolean;
    /** Our own addition, fed by this backend and relay: move, merge, split, seats and transfer of accounts. */
    tableService: boolean;
  };
  /** Origins of pages served elsewhere (e.g. the development server) that may call this backend. */
  corsOrigins: string[];
  log: boolean;
  /** Lines a person reads (start, warnings, errors, one line per write), or JSON for a log collector. */
  logFormat: LogFormat;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .filter(Boolean);
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`Invalid number in settings: ${value}`);
  return n;
}

/** "cocina:1,bar:2" → printers by area. */
export function parsePrinters(value: string): PrinterSetting[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [name, area] = part.split(':');
      const n = Number(area);
      if (!name || !/^[A-Za-z0-9_-]+$/.test(name) || !Number.isInteger(n)) {
        throw new Error(`Invalid printer setting "${part}": expected name:area, e.g. cocina:1`);
      }
      return { name, area: n };
    });
}

/** "9,5" → [9, 5]: a level-one family id and a family id. */
function familyIds(value: string | undefined): [number, number] | null {
  if (value === undefined || value.trim() === '') return null;
  const ids = value.split(',').map((v) => Number(v.trim()));
  if (ids.length !== 2 || !ids.every((n) => Number.isSafeInteger(n) && n >= 0)) {
    throw new Error(`Invalid kiosk family "${value}": expected two ids, e.g. 9,5`);
  }
  return [ids[0], ids[1]];
}

function whole(value: string | undefined, fallback: number, min: number, name: string): number {
  const n = num(value, fallback);
  if (!Number.isInteger(n) || n < min) throw new Error(`Invalid ${name} in settings: ${value}`);
  return n;
}

function minutes(value: string | undefined, fallback: number): number {
  const n = num(value, fallback);
  if (n <= 0) throw new Error(`Invalid number of minutes in settings: ${value}`);
  return n;
}

function keepCount(value: string | undefined): number {
  const n = num(value, 30);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`Invalid number of backups to keep: ${value}`);
  return n;
}

function seconds(value: string | undefined, fallback: number): number {
  const n = num(value, fallback);
  if (n <= 0) throw new Error(`Invalid number of seconds in settings: ${value}`);
  return n * 1000;
}

function printerName(value: string | undefined, fallback: string): string {
  const name = value?.trim() || fallback;
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Invalid printer name "${name}"`);
  return name;
}

function logFormat(value: string | undefined): LogFormat {
  const v = (value ?? '').trim().toLowerCase();
  if (v === '' || v === 'text') return 'text';
  if (v === 'json') return 'json';
  throw new Error(`Invalid LOG_FORMAT "${value}": expected text or json`);
}

/** "0" off, any other value on; unset, the default. */
function flag(value: string | undefined, fallback: boolean): boolean {
  return value === undefined || value.trim() === '' ? fallback : value.trim() !== '0';
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  // What only this server feeds is on by default when the client's backend (and relay) is this server.
  const ownBackend = !env.CLIENT_BACKEND_URL?.trim();
  const ownRelay = ownBackend && !env.CLIENT_SOCKET_URL?.trim();
  const printers = parsePrinters(env.PRINTERS ?? 'cocina:1,bar:2');
  const cashPrinter = printerName(env.CASH_PRINTER, 'caja');
  const kioskPrinter = printerName(env.KIOSK_PRINTER, 'kiosco');
  return {
    port: num(env.PORT, 3789),
    host: env.HOST ?? '0.0.0.0',
    dbFile: path.resolve(cwd, env.DB_FILE ?? 'data/restaurante.db'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    printDir: path.resolve(cwd, env.PRINT_DIR ?? 'prints'),
    clientDir: path.resolve(cwd, env.CLIENT_DIR ?? 'dist'),
    tasaCambio: num(env.TASA_CAMBIO, 7.8),
    tokenTtlHours: num(env.TOKEN_TTL_HOURS, 16),
    printers,
    cashPrinter,
    kioskPrinter,
    printerDestinations: readDestinations(env, [...printers.map((p) => p.name), cashPrinter, kioskPrinter]),
    printRetryMaxMs: seconds(env.PRINT_RETRY_MAX_SECONDS, 30),
    printerDownMs: seconds(env.PRINT_DOWN_SECONDS, 3),
    kioskFamily: (env.KIOSK_FAMILY?.trim() || 'actividades').toLowerCase(),
    kioskPrintsPerMinute: num(env.KIOSK_PRINTS_PER_MINUTE, 10),
    kioskReadsPerMinute: num(env.KIOSK_READS_PER_MINUTE, 60),
    loginMaxAttempts: num(env.LOGIN_MAX_ATTEMPTS, 5),
    loginLockSeconds: num(env.LOGIN_LOCK_SECONDS, 60),
    loginAddressMaxAttempts: num(env.LOGIN_ADDRESS_MAX_ATTEMPTS, 20),
    deviceCookieSecret: env.DEVICE_COOKIE_SECRET?.trim() || null,
    deviceCookieDays: whole(env.DEVICE_COOKIE_DAYS, 365, 1, 'DEVICE_COOKIE_DAYS'),
    kioskTicketsPerDay: whole(env.KIOSK_TICKETS_PER_DAY, 2_000, 1, 'KIOSK_TICKETS_PER_DAY'),
    idempotencyKeysPerOwner: whole(env.IDEMPOTENCY_KEYS_PER_OWNER, 10_000, 10, 'IDEMPOTENCY_KEYS_PER_OWNER'),
    printKeepDays: whole(env.PRINT_KEEP_DAYS, 30, 0, 'PRINT_KEEP_DAYS'),
    seedDemo: (env.SEED_DEMO ?? '1') !== '0',
    backupDir: path.resolve(cwd, env.BACKUP_DIR ?? 'backups'),
    backupKeep: keepCount(env.BACKUP_KEEP),
    client: {
      backendUrl: env.CLIENT_BACKEND_URL?.trim() || null,
      socketUrl: env.CLIENT_SOCKET_URL?.trim() || null,
      tiposMesaSinComanda: list(env.TIPOS_MESA_SIN_COMANDA, []),
      tiposMesaSinPropina: list(env.TIPOS_MESA_SIN_PROPINA, ['delivery', 'glovo', 'hugo']),
      kioscoFamilia: familyIds(env.CLIENT_KIOSCO_FAMILIA),
      kitchenDisplay: (env.KITCHEN_DISPLAY ?? '1') !== '0',
      kitchenAmberMinutes: minutes(env.KITCHEN_AMBER_MINUTES, 10),
      kitchenRedMinutes: minutes(env.KITCHEN_RED_MINUTES, 20),
      cambioEfectivo: (env.CAMBIO_EFECTIVO ?? '1') !== '0',
      // This server honours the key; another backend is not known to unless the installation says so.
      idempotentWrites:
        env.CLIENT_IDEMPOTENT_WRITES === undefined || env.CLIENT_IDEMPOTENT_WRITES.trim() === ''
          ? !env.CLIENT_BACKEND_URL?.trim()
          : env.CLIENT_IDEMPOTENT_WRITES.trim() !== '0',
      connectionWatch: (env.CLIENT_CONNECTION_WATCH ?? '1') !== '0',
      reports: (env.REPORTS ?? '1') !== '0',
      adminConsole: (env.ADMIN_CONSOLE ?? '1') !== '0',
      offlineOrders: (env.OFFLINE_ORDERS ?? '1') !== '0',
      printerStatus: (env.CLIENT_PRINTER_STATUS ?? '1') !== '0',
      registerState: flag(env.REGISTER_STATE, ownBackend),
      liveFloor: flag(env.LIVE_FLOOR, ownRelay),
      nitCheck: flag(env.NIT_CHECK, ownBackend),
      tableService: flag(env.TABLE_SERVICE, ownRelay),
    },
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:5173')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    log: (env.LOG ?? '1') !== '0',
    logFormat: logFormat(env.LOG_FORMAT),
  };
}
