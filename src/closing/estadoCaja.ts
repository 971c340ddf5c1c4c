import type { LiveChannel, Unlisten } from '../shell/liveChannel';
import type { EstadoCaja as Estado } from '../../contract/cierre';
import type { Reply } from '../shell/http';

export interface EstadoCajaDeps {
  rest: { estadoCaja(fecha: string): Promise<Reply<Estado>> };
  /** The live channel that tells of a closing the moment it is generated; absent, only the answer tells. */
  channel?: Pick<LiveChannel, 'listen'>;
}

/** Where the notice shows: over a payment, or over the closing of a date. */
export type Contexto = 'cobro' | 'cierre';

interface Cierre {
  generado: string;
  usuario: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Who closed and when: the time alone on the closed day itself, else the date too. */
function quienYCuando(fecha: string, c: Cierre): string {
  const at = new Date(c.generado);
  const parts: string[] = [];
  if (c.usuario) parts.push(c.usuario);
  if (Number.isFinite(at.getTime())) {
    const hora = `${two(at.getHours())}:${two(at.getMinutes())}`;
    parts.push(localDay(at) === fecha ? hora : `${localDay(at)} ${hora}`);
  }
  return parts.length ? ` (${parts.join(', ')})` : '';
}

/**
 * Whether the register of a date is already closed, as our server tells it: asked when a screen
 * opens (or its date changes) and pushed live when a closing is generated, so that a cashier learns
 * it before counting or charging, not at the last step.
 */
export class EstadoCaja {
  fecha = '';
  cerrada = false;
  private cierre: Cierre | null = null;

  constructor(
    private readonly deps: EstadoCajaDeps,
    private readonly contexto: Contexto,
  ) {}

  /** The notice to show; empty while the register is open or its state unknown. */
  get aviso(): string {
    if (!this.cerrada) return '';
    const quien = this.cierre ? quienYCuando(this.fecha, this.cierre) : '';
    return this.contexto === 'cobro'
      ? `La caja de hoy ya se cerró${quien}: este cobro entra en el próximo cierre de caja.`
      : `El cierre de caja de esta fecha ya fue generado${quien}. Los cobros posteriores entran en el próximo cierre.`;
  }

  /** Asks for a date's state; an answer for a date no longer shown is dropped. */
  async cargar(fecha: string): Promise<void> {
    if (fecha !== this.fecha) {
      this.fecha = fecha;
      this.cerrada = false;
      this.cierre = null;
    }
    this.tomar(await this.deps.rest.estadoCaja(fecha));
  }

  /** Follows the closings pushed live; answers the function that stops it. */
  escuchar(): Unlisten {
    return this.deps.channel?.listen('estadoCaja', (payload) => this.tomar(payload)) ?? (() => {});
  }

  private tomar(answer: unknown): void {
    const a = answer as { fecha?: unknown; cerrada?: unknown; cierre?: unknown } | null;
    if (!a || typeof a !== 'object' || a.fecha !== this.fecha || typeof a.cerrada !== 'boolean') return;
    this.cerrada = a.cerrada;
    const c = a.cierre as Partial<Cierre> | undefined;
    this.cierre =
      c && typeof c === 'object'
        ? { generado: String(c.generado ?? ''), usuario: String(c.usuario ?? '') }
        : null;
  }
}
