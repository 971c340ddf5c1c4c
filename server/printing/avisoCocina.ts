import { itemLines, type ComandaItem } from './kitchen';
import { center, leftRight, rule, stamp, wrap } from './ticket';

export type AccionAviso = 'anulado' | 'reincluido';

export type AvisoItem = ComandaItem;

export interface AvisoCuenta {
  numeroMesa: number;
  tipoMesa: string;
  cuenta: number;
  /** The number of the kitchen ticket the dishes went out on; null for a ticket numbered before numbers per area. */
  comanda: number | null;
  items: AvisoItem[];
}

export interface AvisoCocina {
  accion: AccionAviso;
  /** Name of the printer area, e.g. "Cocina". */
  area: string;
  cuentas: AvisoCuenta[];
  /** Who annulled or included the dishes again. */
  usuario: string;
  fecha: Date;
}

/**
 * The notice to a kitchen printer that dishes it already has were annulled ("ANULADO": do not make
 * them) or included again ("REINCLUIDO": make them after all), with their table, account, ticket,
 * and who did it when.
 */
export function renderAviso(a: AvisoCocina): string[] {
  const titulo = a.accion === 'anulado' ? '*** ANULADO ***' : '*** REINCLUIDO ***';
  const lines = [center(titulo), center(a.area.toUpperCase())];
  for (const c of a.cuentas) {
    lines.push(rule('='));
    lines.push(...leftRight(`Mesa: ${c.numeroMesa}`, c.tipoMesa));
    lines.push(
      ...(c.comanda === null
        ? [`Cuenta ${c.cuenta}`]
        : leftRight(`Cuenta ${c.cuenta}`, `Comanda No. ${c.comanda}`)),
    );
    lines.push('');
    lines.push(...itemLines(c.items));
  }
  lines.push(rule());
  lines.push(...wrap(`${a.accion === 'anulado' ? 'Anuló' : 'Reincluyó'}: ${a.usuario || '(sin usuario)'}`));
  lines.push(`Hora: ${stamp(a.fecha)}`);
  lines.push(rule('='), '');
  return lines;
}
