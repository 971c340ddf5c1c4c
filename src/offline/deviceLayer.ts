/**
 * The device's answers while the backend is out of reach: order-taking writes go into the outbox
 * and are answered at once, the kept reads answer from their last answer (with its age), and what
 * needs the backend is refused with its reason.
 */
import type { Endpoint } from '../../contract/endpoints';
import type { Delivered, DeviceFallback } from '../shell/http';
import type { KeptAnswer, ReadStorage } from './deviceDb';
import { conPendientes } from './pendientes';
import { Outbox, type Delivery, type OutboxEntry } from './outbox';
import {
  describe,
  keptRead,
  mesaOf,
  NADA_ENVIADO,
  needsBackend,
  queues,
  SIN_RESPUESTA_DESPUES,
  standIn,
} from './policy';

export interface DeviceLayerDeps {
  outbox: Outbox;
  reads: ReadStorage;
  /** Whether the backend is known to be out of reach right now. */
  isDown: () => boolean;
  /** Whether the browser itself has no network: nothing sent now can leave the tablet. */
  sinRed: () => boolean;
  now?: () => number;
}

export const ESPERA_ENVIO =
  'Hay pedidos guardados en este dispositivo que aún no llegan al servidor: espere a que se envíen y vuelva a intentarlo.';

function requestOf(path: string, body: string | undefined): string {
  return body === undefined ? path : `${path}\n${body}`;
}

/** The refusal text of an answer, or null when it is no refusal. */
function refusalOf(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const error = (answer as Record<string, unknown>).Error;
  if (error === undefined || error === null || error === false) return null;
  if (typeof error === 'string') return error;
  if (Array.isArray(error))
    return error
      .map((x) => (x && typeof x === 'object' ? String((x as { Error?: unknown }).Error) : String(x)))
      .join('; ');
  return String(error);
}

/** How the outbox reads one attempt: signed out or a server in trouble waits, a refusal is kept. */
export function deliveryOf(result: Delivered | null): Delivery {
  if (!result) return { kind: 'unanswered' };
  if (result.status === 401 || result.status >= 500) {
    const refusal = refusalOf(result.answer);
    if (result.status === 401 || refusal === null) return { kind: 'unanswered' };
  }
  const refusal = refusalOf(result.answer);
  if (refusal !== null) return { kind: 'refused', error: refusal };
  if (result.status < 200 || result.status >= 300)
    return { kind: 'refused', error: `El servidor respondió ${result.status}` };
  return { kind: 'answered', answer: result.answer };
}

export class DeviceLayer implements DeviceFallback {
  /** When the oldest kept answer shown since the backend went away was given; null while none is. */
  datosDe: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly deps: DeviceLayerDeps) {
    this.now = deps.now ?? Date.now;
    deps.outbox.onChange(() => this.changed());
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A kept write is not sent again by itself: the outbox holds it, with its key. */
  retries(endpoint: Endpoint): boolean {
    return !queues(endpoint);
  }

  /** A write of the outbox leaves the page's memory of unanswered keys: the outbox owns it now. */
  owns(endpoint: Endpoint): boolean {
    return queues(endpoint);
  }

  async before(endpoint: Endpoint, path: string, body: string, key: string | undefined): Promise<unknown> {
    const refusal = needsBackend(endpoint);
    if (refusal !== null)
      return this.deps.sinRed() ? { Error: refusal + NADA_ENVIADO } : this.beforeBackendOnly();
    if (!key || !queues(endpoint)) return undefined;
    // Behind a waiting write, or with the backend known gone, a write waits its turn in the outbox.
    if (!this.deps.outbox.waiting() && !this.deps.isDown()) return undefined;
    return this.keep(endpoint, path, body, key);
  }

  /**
   * A document or a closing must find every kept order on the backend first: the outbox is sent
   * before it, and while something still waits it is refused.
   */
  private async beforeBackendOnly(): Promise<unknown> {
    const outbox = this.deps.outbox;
    if (!outbox.waiting()) return undefined;
    if (!this.deps.isDown()) await outbox.flush();
    return outbox.waiting() ? { Error: ESPERA_ENVIO } : undefined;
  }

  async unanswered(
    endpoint: Endpoint,
    path: string,
    body: string | undefined,
    key: string | undefined,
  ): Promise<unknown> {
    const refusal = needsBackend(endpoint);
    if (refusal !== null) return { Error: refusal + SIN_RESPUESTA_DESPUES };
    if (key && body !== undefined && queues(endpoint)) return this.keep(endpoint, path, body, key);
    if (!keptRead(endpoint)) return undefined;
    const kept = await this.deps.reads.get(requestOf(path, body));
    if (!kept) return undefined;
    this.datosDe = this.datosDe === null ? kept.at : Math.min(this.datosDe, kept.at);
    this.changed();
    return this.overlay(endpoint, kept.answer, path);
  }

  answered(endpoint: Endpoint, path: string, body: string | undefined, answer: unknown): unknown {
    if (keptRead(endpoint)) {
      const kept: KeptAnswer = { request: requestOf(path, body), answer, at: this.now() };
      void this.deps.reads.put(kept).catch(() => undefined);
      if (this.datosDe !== null) {
        this.datosDe = null;
        this.changed();
      }
    }
    return this.overlay(endpoint, answer, path);
  }

  /** The table's accounts as the backend or the device last knew them, with the waiting writes laid over. */
  private overlay(endpoint: Endpoint, answer: unknown, path: string): unknown {
    return conPendientes(endpoint, answer, this.deps.outbox.entries(), path);
  }

  private async keep(endpoint: Endpoint, path: string, body: string, key: string): Promise<unknown> {
    const record = JSON.parse(body) as Record<string, unknown>;
    const answer = standIn(endpoint, key, record) as Record<string, unknown>;
    const provisional = typeof answer?.responce === 'string' ? answer.responce : undefined;
    const entry: Omit<OutboxEntry, 'seq' | 'state' | 'error'> = {
      key,
      method: endpoint.method === 'PUT' ? 'PUT' : 'POST',
      path,
      body,
      mesa: mesaOf(record),
      label: describe(endpoint, record),
      at: this.now(),
    };
    if (provisional) entry.provisional = provisional;
    await this.deps.outbox.add(entry);
    return answer;
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
