/**
 * What a table service operation will change, worked out before it is sent: the items a split
 * moves (and of how much of each), the seats an account splits into, and the lines of the confirm
 * step that say it in words.
 */
import { lineAmount, round2 } from '../../contract/money';
import { asientoDe } from '../../contract/servicioMesaAviso';
import type { ItemADividir } from '../../contract/servicioMesa';
import { formatAmount, isTrue, toNumber } from '../shell/format';
import { sameNumeroMesa } from '../ordering/aviso';
import type { Producto } from '../ordering/records';

/** An item of the shown account as its checkable row shows it. */
export interface ItemElegible {
  id: string;
  platillo: string;
  /** All of it: the most its stepper goes to. */
  cantidad: number;
  asiento: number | null;
  anulado: boolean;
  precio: number;
}

/** The stored items of an account as rows to check; items not stored yet cannot be moved. */
export function elegibles(items: readonly Producto[] | null | undefined): ItemElegible[] {
  return (items ?? [])
    .filter((p) => typeof p._id === 'string' && p._id !== '')
    .map((p) => ({
      id: p._id!,
      platillo: p.platillo,
      cantidad: toNumber(p.cantidad),
      asiento: asientoDe(p),
      anulado: isTrue(p.cancelacion),
      precio: toNumber(p.precio),
    }));
}

/** The quantity chosen of each item, by id; 0 or absent: not chosen. */
export type Elegidos = Record<string, number>;

/** A quantity stepper's next value: within 1 and the item's whole quantity, in whole steps. */
export function paso(item: ItemElegible, actual: number, delta: 1 | -1): number {
  const next = actual + delta;
  if (next < 1) return Math.min(1, item.cantidad);
  return Math.min(item.cantidad, next);
}

/** What a split sends: each chosen item with its quantity, within what it has, in the list's order. */
export function partes(items: readonly ItemElegible[], elegidos: Elegidos): ItemADividir[] {
  return items
    .filter((i) => (elegidos[i.id] ?? 0) > 0)
    .map((i) => ({ id: i.id, cantidad: Math.min(i.cantidad, elegidos[i.id]) }));
}

/** The amount the chosen items take with them (annulled ones count for nothing). */
export function montoDe(items: readonly ItemElegible[], elegidos: Elegidos): number {
  const byId = new Map(items.map((i) => [i.id, i]));
  return round2(
    partes(items, elegidos).reduce((sum, p) => {
      const item = byId.get(p.id)!;
      return item.anulado ? sum : sum + lineAmount(item.precio, p.cantidad);
    }, 0),
  );
}

/** Whether every item would go: a split then leaves its account empty, which is a move. */
export function todoSeVa(items: readonly ItemElegible[], elegidos: Elegidos): boolean {
  const chosen = new Map(partes(items, elegidos).map((p) => [p.id, p.cantidad]));
  return items.length > 0 && items.every((i) => chosen.get(i.id) === i.cantidad);
}

/**
 * The seats an account splits into, as our server splits it: the items without a seat stay, and
 * those of the first seat when every item has one; each other seat gets an account. Empty when
 * there is nothing to split.
 */
export function asientosNuevos(items: readonly ItemElegible[]): { quedan: number | null; nuevos: number[] } {
  const seats = [...new Set(items.map((i) => i.asiento).filter((a): a is number => a !== null))].sort(
    (a, b) => a - b,
  );
  const quedan = items.some((i) => i.asiento === null) ? null : (seats[0] ?? null);
  return { quedan, nuevos: seats.filter((s) => s !== quedan) };
}

const cantidadTexto = (n: number) => (Number.isInteger(n) ? String(n) : String(Number(n.toFixed(3))));

/** "2 de 4 Cerveza", or "Cerveza" when all of it goes (with its quantity when more than one). */
function lineaItem(item: ItemElegible, cantidad: number): string {
  if (cantidad < item.cantidad)
    return `${cantidadTexto(cantidad)} de ${cantidadTexto(item.cantidad)} ${item.platillo}`;
  return item.cantidad === 1 ? item.platillo : `${cantidadTexto(item.cantidad)} ${item.platillo}`;
}

/** A table as the confirm step names it. */
export interface MesaNombrada {
  numero: number | string;
  tipo: string;
  /** Its open accounts, when known. */
  cuentas?: number;
}

const nombreMesa = (m: MesaNombrada) => `la mesa ${m.numero} (${m.tipo})`;

function lista(textos: string[]): string {
  if (textos.length <= 1) return textos.join('');
  return `${textos.slice(0, -1).join(', ')} y ${textos[textos.length - 1]}`;
}

const cuentasTexto = (numeros: number[]) =>
  numeros.length === 1 ? `La cuenta ${numeros[0]}` : `Las cuentas ${lista(numeros.map(String))}`;

export type Plan =
  | { accion: 'mover'; cuentas: number[]; desde: MesaNombrada; hacia: MesaNombrada }
  | {
      accion: 'unir';
      origen: { mesa: MesaNombrada; cuenta: number };
      destino: { mesa: MesaNombrada; cuenta: number };
    }
  | {
      accion: 'dividir';
      cuenta: number;
      destino: number | null;
      items: readonly ItemElegible[];
      elegidos: Elegidos;
    }
  | { accion: 'asientos'; items: readonly ItemElegible[]; elegidos: Elegidos; asiento: number | null }
  | { accion: 'porAsiento'; cuenta: number; items: readonly ItemElegible[] }
  | { accion: 'transferir'; cuentas: number[]; mesa: MesaNombrada; de: string[]; a: string };

/** The lines of the confirm step: what will change, before it changes. */
export function resumen(plan: Plan): string[] {
  switch (plan.accion) {
    case 'mover': {
      const lines = [
        `${cuentasTexto(plan.cuentas)} ${plan.cuentas.length === 1 ? 'pasa' : 'pasan'} de ${nombreMesa(plan.desde)} a ${nombreMesa(plan.hacia)}.`,
      ];
      if (plan.hacia.cuentas)
        lines.push(
          `La mesa ${plan.hacia.numero} ya tiene ${plan.hacia.cuentas === 1 ? '1 cuenta' : `${plan.hacia.cuentas} cuentas`}: las que llegan se numeran después.`,
        );
      lines.push('Lo enviado a cocina no se envía otra vez; la cocina verá la mesa nueva.');
      return lines;
    }
    case 'unir': {
      const { origen, destino } = plan;
      const otra = !sameNumeroMesa(origen.mesa.numero, destino.mesa.numero)
        ? ` de ${nombreMesa(origen.mesa)}`
        : '';
      return [
        `Los productos de la cuenta ${origen.cuenta}${otra} pasan a la cuenta ${destino.cuenta} de ${nombreMesa(destino.mesa)}.`,
        `La cuenta ${origen.cuenta}${otra} deja de existir; la propina se calcula de nuevo.`,
      ];
    }
    case 'dividir': {
      const byId = new Map(plan.items.map((i) => [i.id, i]));
      const moved = partes(plan.items, plan.elegidos).map((p) => lineaItem(byId.get(p.id)!, p.cantidad));
      const hacia = plan.destino === null ? 'una cuenta nueva' : `la cuenta ${plan.destino}`;
      return [
        `De la cuenta ${plan.cuenta} pasan a ${hacia}: ${lista(moved)}.`,
        `Se llevan Q ${formatAmount(montoDe(plan.items, plan.elegidos))}, con sus descuentos; la propina de ambas se calcula de nuevo.`,
      ];
    }
    case 'asientos': {
      const names = plan.items.filter((i) => (plan.elegidos[i.id] ?? 0) > 0).map((i) => i.platillo);
      return [
        plan.asiento === null
          ? `Quedan sin asiento: ${lista(names)}.`
          : `Asiento ${plan.asiento} para: ${lista(names)}.`,
      ];
    }
    case 'porAsiento': {
      const { quedan, nuevos } = asientosNuevos(plan.items);
      const queda = quedan === null ? 'los productos sin asiento' : `el asiento ${quedan}`;
      return [
        `La cuenta ${plan.cuenta} se divide: queda con ${queda}, y ${nuevos.length === 1 ? 'el asiento' : 'los asientos'} ${lista(nuevos.map(String))} ${nuevos.length === 1 ? 'pasa a una cuenta nueva' : 'pasan cada uno a una cuenta nueva'}.`,
      ];
    }
    case 'transferir': {
      const de = [...new Set(plan.de)];
      return [
        `${cuentasTexto(plan.cuentas)} de ${nombreMesa(plan.mesa)} ${plan.cuentas.length === 1 ? 'pasa' : 'pasan'} de ${lista(de)} a ${plan.a}.`,
        `Las próximas comandas dirán que atiende ${plan.a}.`,
      ];
    }
  }
}
