import { center, leftRight, rule, stamp, wrap } from './ticket';

export type AccionAviso = 'anulado' | 'reincluido';

export interface AvisoItem {
  cantidad: number;
  platillo: string;
  opciones: { nombreopcion: string; opcionSeleccionada: string }[];
  comentario: string;
}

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

function cantidad(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Number(n.toFixed(3)));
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
    for (const item of c.items) {
      const qty = `${cantidad(item.cantidad)} x `;
      const [first, ...rest] = wrap(item.platillo, 42 - qty.length);
      lines.push(qty + first, ...rest.map((l) => ' '.repeat(qty.length) + l));
      for (const o of item.opciones) {
        const label = o.nombreopcion ? `${o.nombreopcion}: ${o.opcionSeleccionada}` : o.opcionSeleccionada;
        lines.push(...wrap(`- ${label}`, 42 - 5).map((l) => '     ' + l));
      }
      if (item.comentario.trim())
        lines.push(...wrap(`* ${item.comentario.trim()}`, 42 - 5).map((l) => '     ' + l));
    }
  }
  lines.push(rule());
  lines.push(...wrap(`${a.accion === 'anulado' ? 'Anuló' : 'Reincluyó'}: ${a.usuario || '(sin usuario)'}`));
  lines.push(`Hora: ${stamp(a.fecha)}`);
  lines.push(rule('='), '');
  return lines;
}
