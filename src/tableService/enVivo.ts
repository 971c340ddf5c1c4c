/** The relay's notice of a table service operation, as the screens that show a table take it. */
import {
  AVISO_SERVICIO_MESA,
  COBRO_TTL_MS,
  type AccionServicio,
  type AvisoServicioMesa,
} from '../../contract/servicioMesaAviso';
import { sameNumeroMesa } from '../ordering/aviso';
import type { Dialogs } from '../shell/dialogs';
import type { LiveChannel, Unlisten } from '../shell/liveChannel';
import type { Http } from '../shell/http';
import { ServicioMesaRest } from './ServicioMesaRest';

const ACCIONES: readonly AccionServicio[] = [
  'mover',
  'unir',
  'dividir',
  'asientos',
  'porAsiento',
  'transferir',
];

/** A received notice, or null when it is not one. */
export function leerAviso(payload: unknown): AvisoServicioMesa | null {
  if (!payload || typeof payload !== 'object') return null;
  const a = payload as Partial<AvisoServicioMesa>;
  if (!Array.isArray(a.mesas) || !Array.isArray(a.cuentas) || !ACCIONES.includes(a.accion as AccionServicio))
    return null;
  return { mesas: a.mesas, cuentas: a.cuentas, accion: a.accion as AccionServicio };
}

/** Calls `alCambiar` for each notice of an operation on the table `mesa()` names at the time. */
export function escucharServicioMesa(
  channel: LiveChannel,
  mesa: () => unknown,
  alCambiar: (aviso: AvisoServicioMesa) => void,
): Unlisten {
  return channel.listen(AVISO_SERVICIO_MESA, (payload) => {
    const aviso = leerAviso(payload);
    if (aviso && aviso.mesas.some((m) => sameNumeroMesa(m, mesa()))) alCambiar(aviso);
  });
}

/**
 * The payment screen's mark of its table on our server, so that nobody moves or splits what is
 * being paid: set when the screen opens, renewed while it stays, cleared when it leaves.
 */
export class MarcaDeCobro {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly rest: Pick<ServicioMesaRest, 'cobrando' | 'cobrado'>,
    private readonly numero: string,
  ) {}

  iniciar(): void {
    if (this.timer !== null || !this.numero) return;
    void this.rest.cobrando(this.numero);
    this.timer = setInterval(() => void this.rest.cobrando(this.numero), COBRO_TTL_MS / 3);
  }

  terminar(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    void this.rest.cobrado(this.numero);
  }
}

/**
 * What a screen says when a notice emptied its table: where its accounts went, when they were
 * moved (the destination is the last table a move names); null when there is nothing to say.
 */
export function textoMesaMovida(aviso: AvisoServicioMesa, numero: unknown, vacia: boolean): string | null {
  if (!vacia) return null;
  const destino = aviso.mesas[aviso.mesas.length - 1];
  if (aviso.accion === 'mover' && !sameNumeroMesa(destino, numero))
    return `Las cuentas de la mesa ${String(numero)} pasaron a la mesa ${destino}`;
  return `Las cuentas de la mesa ${String(numero)} ya no están en ella`;
}

/**
 * The payment screen with the table service: its table marked as being paid while it is open,
 * and the notices for its table, after which it reloads (and, when its accounts left, leaves
 * saying where they went). Answers the function that stops both.
 */
export function vigilarCobro(
  deps: { channel: LiveChannel; http: Http; dialogs: Dialogs },
  numero: string,
  recargar: () => Promise<void>,
  cuentas: () => number,
): () => void {
  const marca = new MarcaDeCobro(new ServicioMesaRest(deps.http), numero);
  marca.iniciar();
  const off = escucharServicioMesa(
    deps.channel,
    () => numero,
    async (aviso) => {
      const habia = cuentas() > 0;
      await recargar();
      const texto = textoMesaMovida(aviso, numero, habia && cuentas() === 0);
      if (texto) void deps.dialogs.fire({ icon: 'info', title: 'Mesa movida', text: texto });
    },
  );
  return () => {
    off();
    marca.terminar();
  };
}
