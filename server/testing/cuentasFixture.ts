import { amountsForAdd, lineAmount } from '../../contract/money';
import type { Producto } from '../../contract/cuentas';
import type { TestServer } from './server';

/** A dish line as the dish entry screen sends it (price as decimal text). */
export function plato(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    areaImpresora: 1,
    tipo: 'Platos Fuertes',
    platillo: 'Churrasco chapín',
    opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Medio' }],
    precio: '95',
    cancelacion: false,
    cantidad: 1,
    impreso: false,
    comentario: '',
    codigo: 'PF-001',
    precioCosto: 40,
    idEmpresas: 1,
    idProductos: 5,
    idTypeProductos: 1,
    ...over,
  };
}

/** A new account's body with its first item; amounts as the client computes them for that item. */
export function nuevaCuenta(over: Record<string, unknown> = {}, item = plato()): Record<string, unknown> {
  const line = Number(item.precio) * Number(item.cantidad);
  const propina = Math.trunc(line * 0.1);
  return {
    numeroMesa: '3',
    tipoMesa: 'Interior',
    nombreDelCliente: '',
    productos: [item],
    subTotal: line,
    propina,
    total: line + propina,
    cuenta: 1,
    propinaAuto: true,
    numeroComensales: '2',
    ...over,
  };
}

export interface StoredCuenta {
  _id: string;
  cuenta: number;
  numeroMesa: number;
  tipoMesa: string;
  subTotal: number;
  propina: number;
  total: number;
  propinaAuto: boolean;
  nombreDelCliente: string;
  numeroComensales: number;
  usuarioAtendio: string;
  productos: {
    _id: string;
    platillo: string;
    precio: number;
    cantidad: number;
    impreso: number;
    cancelacion: number;
  }[];
}

/** Opens an account through the route and answers its id and its first item's id. */
export async function abrirCuenta(
  s: TestServer,
  token: string,
  over: Record<string, unknown> = {},
  item = plato(),
): Promise<{ cuentaId: string; itemId: string }> {
  const res = await s.call(token, {
    method: 'POST',
    url: '/restaurante/crearCuenta',
    payload: nuevaCuenta(over, item),
  });
  const body = res.json();
  if (!body.responce) throw new Error('crearCuenta failed: ' + res.body);
  return { cuentaId: body.responce, itemId: body._id };
}

/** The amounts the order panel sends and then shows for an item added to its up-to-date copy. */
export function amountsAfterAdd(s: TestServer, cur: StoredCuenta, item: Record<string, unknown>) {
  const automatic =
    cur.propinaAuto && !s.settings.client.tiposMesaSinPropina.includes(cur.tipoMesa.toLowerCase());
  return amountsForAdd(
    { subTotal: cur.subTotal, propina: cur.propina, automatic },
    cur.productos as unknown as Producto[],
    lineAmount(item.precio, item.cantidad),
    item as unknown as Producto,
  );
}

/** Adds an item through the route, as a client whose copy is up to date. */
export async function agregar(
  s: TestServer,
  token: string,
  cuentaId: string,
  item = plato(),
  mesa = 3,
): Promise<string> {
  const cur = await cuenta(s, token, cuentaId, mesa);
  const res = await s.call(token, {
    method: 'PUT',
    url: '/restaurante/actualizarCuenta',
    payload: { ...cur, ...amountsAfterAdd(s, cur, item), producto: item },
  });
  const body = res.json();
  if (!body.id || body.getcuenta !== undefined) throw new Error('actualizarCuenta failed: ' + res.body);
  return body.id;
}

/** The stored open accounts of a table, as the table service answers them. */
export async function cuentasDeMesa(s: TestServer, token: string, mesa = 3): Promise<StoredCuenta[]> {
  return (await s.call(token, { method: 'GET', url: `/restaurante/buscarMesa/${mesa}` })).json();
}

export async function cuenta(s: TestServer, token: string, id: string, mesa = 3): Promise<StoredCuenta> {
  const found = (await cuentasDeMesa(s, token, mesa)).find((c) => c._id === id);
  if (!found) throw new Error(`account ${id} is not open at table ${mesa}`);
  return found;
}

export async function setItem(
  s: TestServer,
  itemId: string,
  flags: { impreso?: 0 | 1; cancelacion?: 0 | 1 },
): Promise<void> {
  if (flags.impreso !== undefined)
    await s.db.run('UPDATE productos SET impreso = ? WHERE id = ?', flags.impreso, itemId);
  if (flags.cancelacion !== undefined)
    await s.db.run('UPDATE productos SET cancelacion = ? WHERE id = ?', flags.cancelacion, itemId);
}

export async function counts(s: TestServer): Promise<{ cuentas: number; productos: number }> {
  const n = async (sql: string) => ((await s.db.get(sql)) as { n: number }).n;
  return {
    cuentas: await n('SELECT COUNT(*) AS n FROM cuentas'),
    productos: await n('SELECT COUNT(*) AS n FROM productos'),
  };
}
