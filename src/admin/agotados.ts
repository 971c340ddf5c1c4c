import type { AvisoAdmin } from '../../contract/admin';
import type { LiveChannel } from '../shell/liveChannel';

function aviso(payload: unknown): AvisoAdmin | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  return typeof p.seccion === 'string' ? (p as unknown as AvisoAdmin) : null;
}

/**
 * Which dishes are sold out ("Agotado"), as loaded and then as the notices tell, so that a dish
 * marked on the console greys out on this terminal at once, without reloading its category.
 */
export class AgotadosEnVivo {
  /** The notices' word for each dish they named since the screen opened, by dish id. */
  estados: Record<string, boolean> = {};

  /** Follows the notices of the channel; the returned function stops. */
  escuchar(channel: LiveChannel): () => void {
    return channel.listen('adminCambio', (payload) => {
      const a = aviso(payload);
      if (a?.seccion === 'menu' && typeof a.platillo === 'number' && typeof a.agotado === 'boolean') {
        this.estados = { ...this.estados, [String(a.platillo)]: a.agotado };
      }
    });
  }

  /** Sold out: as the last notice of it said, else as it was loaded (not available for sale). */
  agotado(p: { id: unknown; idAvailableSale?: unknown }): boolean {
    const visto = this.estados[String(p.id)];
    return visto ?? Number(p.idAvailableSale ?? 1) !== 1;
  }
}
