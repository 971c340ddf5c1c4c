import type { AvisoAdmin } from '../../contract/admin';
import type { LiveChannel, Unlisten } from '../shell/liveChannel';

/** A console notice as the relay delivers it, or null when it is none. */
export function leerAviso(payload: unknown): AvisoAdmin | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  return typeof p.seccion === 'string' ? (p as unknown as AvisoAdmin) : null;
}

/** A "Agotado" notice: one dish's new state, which needs no reload. */
export function esAgotado(a: AvisoAdmin): a is AvisoAdmin & { platillo: number; agotado: boolean } {
  return a.seccion === 'menu' && typeof a.platillo === 'number' && typeof a.agotado === 'boolean';
}

/** Calls `fn` once for each console notice of the section; the returned function stops. */
export function alCambiar(channel: LiveChannel, seccion: string, fn: (a: AvisoAdmin) => void): Unlisten {
  return channel.listen('adminCambio', (payload) => {
    const a = leerAviso(payload);
    if (a?.seccion === seccion) fn(a);
  });
}
