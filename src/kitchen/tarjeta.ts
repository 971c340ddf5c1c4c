import type { KitchenDisplaySettings } from '../shell/settings';
import type { OrdenCocina } from './records';

/** How long a card has waited, by the thresholds of the settings. */
export type Espera = 'normal' | 'ambar' | 'rojo';

/** Whole minutes since the send, never below 0 (a clock a little ahead of the server's). */
export function minutosDesde(enviada: string, ahora: number): number {
  const at = Date.parse(enviada);
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.floor((ahora - at) / 60_000));
}

export function espera(minutos: number, umbrales: KitchenDisplaySettings): Espera {
  if (minutos >= umbrales.redMinutes) return 'rojo';
  if (minutos >= umbrales.amberMinutes) return 'ambar';
  return 'normal';
}

/** "7 min", "1 h 05 min". */
export function tiempo(minutos: number): string {
  if (minutos < 60) return `${minutos} min`;
  return `${Math.floor(minutos / 60)} h ${String(minutos % 60).padStart(2, '0')} min`;
}

function cantidad(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Number(n.toFixed(3)));
}

export interface LineaDeTarjeta {
  key: string;
  cantidad: string;
  platillo: string;
  opciones: string[];
  comentario: string;
  anulado: boolean;
}

export interface Tarjeta {
  id: number;
  titulo: string;
  individual: boolean;
  tiempo: string;
  espera: Espera;
  cuentas: { key: string; titulo: string; cliente: string; lineas: LineaDeTarjeta[] }[];
}

/** What a card shows of an order at a moment (in the server's clock). */
export function tarjeta(orden: OrdenCocina, ahora: number, umbrales: KitchenDisplaySettings): Tarjeta {
  const minutos = minutosDesde(orden.enviada, ahora);
  return {
    id: orden.id,
    titulo: `Mesa ${orden.numeroMesa} · ${orden.tipoMesa}`,
    individual: orden.individual,
    tiempo: tiempo(minutos),
    espera: espera(minutos, umbrales),
    cuentas: orden.cuentas.map((c) => ({
      // An account moved to another table after the send says where it is now, under its number there.
      key: c.mesa ? `${orden.id}-${c.mesa}-${c.cuenta}` : `${orden.id}-${c.cuenta}`,
      titulo: c.mesa
        ? `Cuenta ${c.cuenta} · ahora mesa ${c.mesa} · ${c.mesero}`
        : `Cuenta ${c.cuenta} · ${c.mesero}`,
      cliente: c.cliente,
      lineas: c.productos.map((p) => ({
        key: p._id,
        cantidad: cantidad(p.cantidad),
        platillo: p.platillo,
        opciones: [
          ...p.opciones.map((o) =>
            o.nombreopcion ? `${o.nombreopcion}: ${o.opcionSeleccionada}` : o.opcionSeleccionada,
          ),
          ...(p.asiento ? [`Asiento ${p.asiento}`] : []),
        ],
        comentario: p.comentario.trim(),
        anulado: p.anulado,
      })),
    })),
  };
}
