import type { GrupoOpciones, OpcionElegida } from '../ordering/records';

/** An option group as our server's console may mark it: `requerido` when a value must be chosen. */
export type GrupoConRequerido = GrupoOpciones & { requerido?: unknown };

/** The first required group of the dish with no value chosen, by name, or null. */
export function grupoSinElegir(
  grupos: readonly GrupoConRequerido[],
  elegidas: readonly OpcionElegida[],
): string | null {
  const falta = grupos.find(
    (g) =>
      g.requerido === true && !elegidas.some((o) => o.nombreopcion === g.opcionName && o.opcionSeleccionada),
  );
  return falta ? falta.opcionName : null;
}

/** What the dish entry says when a required group was left without a value. */
export function textoObligatorio(grupo: string, platillo: string): string {
  return `Elija ${grupo}: es obligatorio para ${platillo}`;
}
