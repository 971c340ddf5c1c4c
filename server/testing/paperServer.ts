import { FORMAS_DE_PAGO } from '../../contract/figuras';
import { localDate } from '../db/database';
import { abrirCuenta } from './facturasFixture';
import { testServer, type TestServer } from './server';
import { TestPrinter } from './testPrinter';

/** Retries and the down warning in tens of milliseconds, so that the fault tests stay short. */
export const FAST = { PRINT_RETRY_MAX_SECONDS: '0.05', PRINT_DOWN_SECONDS: '0.2' };

export interface PaperServer {
  s: TestServer;
  /** A test printer per printer name. */
  printers: Record<string, TestPrinter>;
  close(): Promise<void>;
}

/** A test server whose printers named here print on test printers (query: their destination settings). */
export async function paperServer(
  printers: Record<string, string>,
  env: NodeJS.ProcessEnv = {},
): Promise<PaperServer> {
  const started: Record<string, TestPrinter> = {};
  const destinations: Record<string, string> = {};
  for (const [name, query] of Object.entries(printers)) {
    started[name] = await TestPrinter.start();
    destinations[`PRINTER_${name.toUpperCase()}`] = started[name].url(query);
  }
  const s = await testServer({ ...FAST, ...destinations, ...env });
  return {
    s,
    printers: started,
    async close() {
      await s.close();
      await Promise.all(Object.values(started).map((p) => p.down()));
    },
  };
}

/**
 * Stores an open account at a table (any number) with one dish for the kitchen, served by
 * `mesero`, and sends it (COMANDAR) as `token`'s user; answers the send's answer.
 */
export async function comandar(
  s: TestServer,
  token: string,
  mesa: number,
  platillo = 'Churrasco chapín',
  mesero = 'Mario Mesero',
) {
  const cuenta = await abrirCuenta(s.db, { mesa, mesero, items: [{ platillo, precio: 95, impreso: false }] });
  await s.db.run(
    'UPDATE productos SET area_impresora = 1, opciones = ?, comentario = ? WHERE cuenta_id = ?',
    JSON.stringify([{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }]),
    'sin cebolla, niño alérgico al maní',
    cuenta._id,
  );
  const res = await s.call(token, {
    method: 'POST',
    url: '/restaurante/printComanda',
    payload: { cuentas: [{ _id: cuenta._id }] },
  });
  return res.json() as { message?: string; Error?: unknown };
}

/** The day's cash closing with nothing counted. */
export async function cerrarCaja(s: TestServer, token: string) {
  // Every figure counted at 0 but the discount, left empty.
  const counted = FORMAS_DE_PAGO.map((f) => [f.contado, f.figura === 'descuento' ? null : 0]);
  const res = await s.call(token, {
    method: 'POST',
    url: `/restaurante/generarcierre/${localDate()}`,
    payload: {
      ...Object.fromEntries(counted),
      comentario: 'Revisión de caja',
      cantidad_transacciones_array: FORMAS_DE_PAGO.map(() => 0),
    },
  });
  return res.json() as { message?: string; pinterError?: string };
}

/** The jobs as recorded, oldest first. */
export async function jobs(s: TestServer) {
  return (await s.db.all(
    'SELECT id, printer, kind, status, attempts, reprint, in_flight, last_error FROM print_jobs ORDER BY id',
  )) as {
    id: number;
    printer: string;
    kind: string;
    status: string;
    attempts: number;
    reprint: number;
    in_flight: number;
    last_error: string | null;
  }[];
}
