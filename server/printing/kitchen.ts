import { center, leftRight, rule, stamp, wrap } from './ticket';

export interface ComandaItem {
  cantidad: number;
  platillo: string;
  opciones: { nombreopcion: string; opcionSeleccionada: string }[];
  comentario: string;
  /** The seat the dish is for, when it has one. */
  asiento?: number | null;
}

export interface ComandaCuenta {
  cuenta: number;
  /** Who serves the account, as stored with it: not whoever sends the order. */
  usuarioAtendio: string;
  nombreDelCliente: string;
  /** Diners of the account; 0 when none were given. */
  comensales: number;
  items: ComandaItem[];
}

export interface Comanda {
  /** The ticket's number in its printer area and day: 1, 2, 3 … at each printer, from 1 each day. */
  numero: number;
  /** Name of the printer area, e.g. "Cocina". */
  area: string;
  numeroMesa: number;
  tipoMesa: string;
  fecha: Date;
  cuentas: ComandaCuenta[];
  /** A single item sent on its own, outside a whole-table send. */
  individual?: boolean;
}

function cantidad(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Number(n.toFixed(3)));
}

/** A kitchen ticket's dishes: quantity and name, then each option and the comment, indented. */
export function itemLines(items: ComandaItem[]): string[] {
  const lines: string[] = [];
  for (const item of items) {
    const qty = `${cantidad(item.cantidad)} x `;
    const [first, ...rest] = wrap(item.platillo, 42 - qty.length);
    lines.push(qty + first, ...rest.map((l) => ' '.repeat(qty.length) + l));
    for (const o of item.opciones) {
      const label = o.nombreopcion ? `${o.nombreopcion}: ${o.opcionSeleccionada}` : o.opcionSeleccionada;
      lines.push(...wrap(`- ${label}`, 42 - 5).map((l) => '     ' + l));
    }
    if (item.asiento) lines.push(`     Asiento ${item.asiento}`);
    if (item.comentario.trim())
      lines.push(...wrap(`* ${item.comentario.trim()}`, 42 - 5).map((l) => '     ' + l));
  }
  return lines;
}

/**
 * The kitchen order of one printer area: its number and the table, then a block for each account
 * with new items (the caller passes only those), with who serves it and its diners.
 */
export function renderComanda(c: Comanda): string[] {
  const lines = [center(`COMANDA - ${c.area.toUpperCase()}`), center(`No. ${c.numero}`)];
  if (c.individual) lines.push(center('(producto individual)'));
  lines.push(rule('='));
  lines.push(...leftRight(`Mesa: ${c.numeroMesa}`, c.tipoMesa));
  lines.push(`Enviada: ${stamp(c.fecha)}`);
  for (const cuenta of c.cuentas) {
    lines.push(rule());
    const titulo = `Cuenta ${cuenta.cuenta}`;
    lines.push(...(cuenta.comensales > 0 ? leftRight(titulo, `Comensales: ${cuenta.comensales}`) : [titulo]));
    if (cuenta.usuarioAtendio) lines.push(...wrap(`Atiende: ${cuenta.usuarioAtendio}`));
    if (cuenta.nombreDelCliente) lines.push(...wrap(`Cliente: ${cuenta.nombreDelCliente}`));
    lines.push('');
    lines.push(...itemLines(cuenta.items));
  }
  lines.push(rule('='), '');
  return lines;
}
