import type { LiveChannel } from '../shell/liveChannel';
import { alCambiar, esAgotado } from './avisos';

/**
 * Which dishes are sold out ("Agotado"), as loaded and then as the notices tell, so that a dish
 * marked on the console greys out on this terminal at once, without reloading its category.
 */
export class AgotadosEnVivo {
  /** The notices' word for each dish they named since the screen opened, by dish id. */
  estados: Record<string, boolean> = {};

  /**
   * Follows the console's menu notices: a dish's "Agotado" is taken as it comes, and every other
   * change of the menu (a dish, a family, an option group, a price) calls `recargar`, once per
   * notice; so does a dish back on sale, whose loaded record still says it cannot be picked. The
   * returned function stops.
   */
  escuchar(channel: LiveChannel, recargar?: () => void): () => void {
    return alCambiar(channel, 'menu', (a) => {
      if (esAgotado(a)) this.estados = { ...this.estados, [String(a.platillo)]: a.agotado };
      if (!esAgotado(a) || !a.agotado) recargar?.();
    });
  }

  /** Sold out: as the last notice of it said, else as it was loaded (not available for sale). */
  agotado(p: { id: unknown; idAvailableSale?: unknown }): boolean {
    const visto = this.estados[String(p.id)];
    return visto ?? Number(p.idAvailableSale ?? 1) !== 1;
  }
}
