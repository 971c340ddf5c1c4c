/** Which requests the device can take on itself while the backend is out of reach, and how. */
import { endpoints as e, type Endpoint } from '../../contract/endpoints';
import { COMANDA_EN_ESPERA, PROVISIONAL } from './marks';

/** The order-taking writes the outbox keeps: each answered at once with what stands for the real answer. */
const QUEUED: ReadonlyMap<string, (key: string, body: Record<string, unknown>) => unknown> = new Map<
  string,
  (key: string, body: Record<string, unknown>) => unknown
>([
  [e.crearCuenta.path, (key) => ({ responce: PROVISIONAL + key, _id: PROVISIONAL + 'p' + key })],
  [e.actualizarCuenta.path, (key) => ({ id: PROVISIONAL + key })],
  [e.printComanda.path, () => ({ message: COMANDA_EN_ESPERA })],
  [e.anularproducto.path, () => ({ success: true })],
  [e.printitem.path, () => ({ message: COMANDA_EN_ESPERA })],
  [e.crearPreCuenta.path, () => ({ message: [] })],
]);

/** What needs the backend: never kept for later, and said so when it cannot be sent. */
const NEEDS_BACKEND: ReadonlyMap<string, string> = new Map([
  [
    e.crearFactura.path,
    'Sin conexión: cerrar la cuenta necesita el servidor (el número del documento viene de él).',
  ],
  [e.generarcierre.path, 'Sin conexión: el cierre de caja necesita el servidor.'],
  [e.apivalidatenit.path, 'Sin conexión: la consulta del NIT necesita el servidor.'],
  [e.getRegistroVentas.path, 'Sin conexión: el registro de ventas necesita el servidor.'],
]);

/** Refused before it left the tablet (the browser has no network): certainly nothing stored. */
export const NADA_ENVIADO = ' No se envió nada; vuelva a intentarlo cuando vuelva la conexión.';
/** Sent and given up after its retries: pressing again sends the same key, so nothing is made twice. */
export const SIN_RESPUESTA_DESPUES = ' No hubo respuesta; vuelva a intentarlo cuando vuelva la conexión.';

/** The reads whose last answer is kept on the device and shown, with its age, while offline. */
const KEPT_READS: ReadonlySet<string> = new Set([
  e.areasmesas.path,
  e.buscarMesaTipo.path,
  e.buscarMesa.path,
  e.buscarMesaBy.path,
  e.listarPlatillosmenu.path,
  e.buscarPorTipo.path,
  e.listarOpciones.path,
]);

export function queues(endpoint: Endpoint): boolean {
  return QUEUED.has(endpoint.path);
}

/** The answer a queued write gets at once, standing for the backend's. */
export function standIn(endpoint: Endpoint, key: string, body: unknown): unknown {
  const make = QUEUED.get(endpoint.path);
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return make ? make(key, record) : undefined;
}

/** The refusal of something that needs the backend, or null when it may be tried or kept. */
export function needsBackend(endpoint: Endpoint): string | null {
  return NEEDS_BACKEND.get(endpoint.path) ?? null;
}

export function keptRead(endpoint: Endpoint): boolean {
  return KEPT_READS.has(endpoint.path);
}

interface ItemLike {
  platillo?: unknown;
  cantidad?: unknown;
}

function itemText(item: unknown): string {
  if (!item || typeof item !== 'object') return '';
  const p = item as ItemLike;
  const name = typeof p.platillo === 'string' ? p.platillo : '';
  return typeof p.cantidad === 'number' && p.cantidad !== 1 ? `${name} x${p.cantidad}` : name;
}

/** What the user reads of a queued write: its table and what it does. */
export function describe(endpoint: Endpoint, body: Record<string, unknown>): string {
  const numero = mesaOf(body);
  const mesa = numero === null ? 'Mesa' : `Mesa ${numero}`;
  switch (endpoint.path) {
    case e.crearCuenta.path:
      return `${mesa}: cuenta nueva con ${itemText((body.productos as unknown[] | undefined)?.[0])}`;
    case e.actualizarCuenta.path:
      return `${mesa}: ${itemText(body.producto)}`;
    case e.printComanda.path:
      return `${mesa}: ${COMANDA_EN_ESPERA}`;
    case e.anularproducto.path:
      return `${mesa}: anular o incluir un platillo`;
    case e.printitem.path:
      return `${mesa}: imprimir ${itemText(body.product)}`;
    default:
      return `${mesa}: pre-cuenta`;
  }
}

/** The table a write belongs to, from its body (the kitchen send names it in its accounts). */
export function mesaOf(body: Record<string, unknown>): number | null {
  const direct = Number(body.numeroMesa ?? body.numero);
  if ((body.numeroMesa ?? body.numero) != null && Number.isFinite(direct)) return direct;
  const first = (body.cuentas as Record<string, unknown>[] | undefined)?.[0];
  const n = Number(first?.numeroMesa);
  return first && Number.isFinite(n) ? n : null;
}
