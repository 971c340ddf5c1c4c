/** The writes still in the outbox, laid over the accounts of a table as the backend last gave them. */
import { endpoints as e, type Endpoint } from '../../contract/endpoints';
import { PROVISIONAL } from './marks';
import type { OutboxEntry } from './outbox';

type Record_ = Record<string, unknown>;

function parse(entry: OutboxEntry): Record_ | null {
  try {
    const body: unknown = JSON.parse(entry.body);
    return body && typeof body === 'object' ? (body as Record_) : null;
  } catch {
    return null;
  }
}

/** The table number of a `/buscarMesa/<n>` or `/buscarMesaBy/<n>/<tipo>` read. */
function mesaDe(path: string, from = 1): number | null {
  const part = path.split('/').slice(-from)[0];
  const n = Number(decodeURIComponent(part ?? ''));
  return part && Number.isFinite(n) ? n : null;
}

/** A table with no account when last read takes its customer data from its first new account waiting. */
function datosConPendientes(answer: unknown, waiting: readonly OutboxEntry[], path: string): unknown {
  const datos = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record_) : {};
  if (typeof datos.numeroComensales === 'number' && datos.numeroComensales > 0) return answer;
  const numero = mesaDe(path, 2);
  const nueva = waiting.find((x) => x.path === e.crearCuenta.path && x.mesa === numero);
  const body = nueva ? parse(nueva) : null;
  if (!body) return answer;
  return {
    ...datos,
    nombreCliente: body.nombreDelCliente ?? '',
    numeroComensales: Number(body.numeroComensales) || 0,
  };
}

/**
 * The accounts of a table read with `/buscarMesa/<n>`, each waiting add appended to its account
 * and each waiting new account added, its items marked by their provisional ids. Other answers
 * pass as they are.
 */
export function conPendientes(
  endpoint: Endpoint,
  answer: unknown,
  entries: readonly OutboxEntry[],
  path = '',
): unknown {
  const waiting = entries.filter((x) => x.state === 'pendiente');
  if (waiting.length === 0) return answer;
  if (endpoint.path === e.buscarMesaBy.path) return datosConPendientes(answer, waiting, path);
  if (endpoint.path !== e.buscarMesa.path || !Array.isArray(answer)) return answer;
  const numero = mesaDe(path);
  const cuentas: (Record_ & { productos: unknown[] })[] = (answer as Record_[]).map((c) => ({
    ...c,
    productos: Array.isArray(c.productos) ? [...(c.productos as unknown[])] : [],
  }));
  for (const entry of waiting) {
    const body = parse(entry);
    if (!body) continue;
    if (entry.path === e.crearCuenta.path && entry.provisional && entry.mesa === numero) {
      if (cuentas.some((c) => c._id === entry.provisional)) continue;
      const first = (body.productos as Record_[] | undefined)?.[0];
      cuentas.push({
        ...body,
        _id: entry.provisional,
        productos: first ? [{ ...first, _id: PROVISIONAL + 'p' + entry.key }] : [],
      });
    } else if (entry.path === e.actualizarCuenta.path && body.producto && typeof body.producto === 'object') {
      const cuenta = cuentas.find((c) => c._id === body._id);
      const id = PROVISIONAL + entry.key;
      if (!cuenta || cuenta.productos.some((p) => (p as Record_)._id === id)) continue;
      cuenta.productos.push({ ...(body.producto as Record_), _id: id });
      // The amounts the tablet computed with this item, until the backend's own replace them.
      for (const k of ['subTotal', 'propina', 'total'] as const)
        if (typeof body[k] === 'number') cuenta[k] = body[k];
    }
  }
  return cuentas;
}
