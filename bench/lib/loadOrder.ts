// The bodies a waiter's terminal sends while taking an order, built as the dish entry screen
// (cuentaScreen.agregar) and the order panel (ordenPanel.agregar_a_Cuenta, comandarCuenta) build
// them, with the client's own money rules.
import { blankMesa, type Mesa } from '../../src/floor/records';
import { addAmounts, amountsForAdd, autoTip, lineAmount, type Amounts } from '../../contract/money';
import type { Cuenta, OpcionElegida, Platillo, Producto } from '../../src/ordering/records';

/** A dish as the catalogue answers it, with the category it was picked from and what the waiter chose. */
export interface Dish extends Omit<Platillo, 'id' | 'idStatusProducto' | 'idAvailableSale'> {
  categoria: string;
  id: number;
  opciones: OpcionElegida[];
  comentario: string;
}

/** The table's state on the terminal: what it last read, plus what it added since. */
export interface OrderTable {
  numero: number;
  tipo: string;
  mesa: Mesa;
}

export function orderTable(numero: number, tipo: string): OrderTable {
  return { numero, tipo, mesa: blankMesa() };
}

/** The shown account: the table's first one, or none before the first item. */
export function cuentaActual(t: OrderTable): Cuenta | null {
  return t.mesa.cuentas?.[0] ?? null;
}

export function producto(d: Dish, cantidad = 1): Producto {
  return {
    areaImpresora: d.idarea_Impresoras,
    tipo: d.categoria,
    platillo: d.descLarga,
    opciones: [...d.opciones],
    precio: String(d.precioPublico),
    cancelacion: false,
    cantidad,
    impreso: false,
    comentario: d.comentario,
    codigo: d.sku,
    precioCosto: d.precioCosto,
    idEmpresas: d.idEmpresas,
    idProductos: d.id,
    idTypeProductos: d.idTipoProductos,
  };
}

/** The incoming account of one item the screen hands to the panel (the first add's body as it is). */
export function incoming(t: OrderTable, item: Producto, comensales = '4'): Cuenta {
  const line = lineAmount(item.precio, item.cantidad);
  const propina = autoTip(line, 0);
  return {
    numeroMesa: String(t.numero),
    tipoMesa: t.tipo,
    nombreDelCliente: '',
    productos: [item],
    subTotal: line,
    propina,
    total: addAmounts(line, propina),
    cuenta: 1,
    propinaAuto: true,
    numeroComensales: comensales,
  } as unknown as Cuenta;
}

/** The amounts the panel sends and keeps once the item is in (automatic tip, the table's type not exempt). */
export function amountsAfter(before: Cuenta | null, nuevo: Cuenta, item: Producto): Amounts {
  const ctx = { subTotal: before?.subTotal ?? 0, propina: before?.propina ?? 0, automatic: true };
  return amountsForAdd(ctx, before ? before.productos : nuevo.productos, nuevo.subTotal, item);
}

/** Body of PUT /actualizarCuenta: the stored account with the route's table, the new amounts and the item. */
export function actualizarBody(a: Cuenta, nuevo: Cuenta, after: Amounts, item: Producto): Cuenta {
  a.numeroMesa = nuevo.numeroMesa;
  a.tipoMesa = nuevo.tipoMesa;
  a.nombreDelCliente = nuevo.nombreDelCliente;
  a.cuenta = nuevo.cuenta;
  a.propinaAuto = nuevo.propinaAuto;
  return { ...a, ...after, producto: item };
}

/** What the panel keeps after an accepted add, for when the reload that follows brings nothing. */
export function keepAdded(t: OrderTable, a: Cuenta, item: Producto, after: Amounts): void {
  a.productos = [...(a.productos ?? []), item];
  a.subTotal = after.subTotal;
  a.propina = after.propina;
  a.total = after.total;
  if (!t.mesa.cuentas?.includes(a)) t.mesa.cuentas = [a];
}
