/**
 * The sales summary's figures, computed in SQL from the recorded documents, their accounts and
 * their items, for a range of days and the period it is compared with. Annulled documents are left
 * out of every sum, as the cash closing leaves them out; they are counted apart.
 */
import { PAGOS } from '../../contract/figuras';
import {
  CIFRAS,
  type Cifra,
  type CifrasDeVentas,
  type DocumentoRegistro,
  type Par,
  type PorPlatillo,
  type Rango,
} from '../../contract/reportes';
import type { Db } from './database';
import { seleccionDe } from './columnasDeFiguras';

/** A figure's column of `facturas`: its key in a day's documents, in snake case (glovoEfectivo → glovo_efectivo). */
const columnaDe = (delDia: string) => delDia.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The payment figures that settle a document, each with the column it is summed from. */
const FORMAS_PAGO = PAGOS.map((f) => ({
  figura: f.figura,
  // Dollars are counted in quetzales at the rate the document was paid at, to compare with the rest.
  columna: f.figura === 'dolares' ? 'dolares * tasa_cambio' : columnaDe(f.delDia),
}));

/** Dishes in each ranking. */
export const TOP_PLATILLOS = 15;

/**
 * What a document sold: its total less its tip, and less what was not charged (discount, courtesy,
 * board charge); never below 0, as a courtesy may cover the tip too.
 */
const VENTA = 'MAX(total - propina - descuento - cortesia - junta_directiva, 0)';

/**
 * The documents of both periods, each marked with its period (0 the range, 1 the one before). Two
 * range reads of the date index, one per period: the periods need not touch.
 */
function documentos(columns: string, anulacion: 0 | 1): string {
  const one = (p: number, d: string, h: string) =>
    `SELECT ${p} AS p, ${columns} FROM facturas WHERE fecha BETWEEN @${d} AND @${h} AND anulacion = ${anulacion}`;
  return `${one(0, 'd0', 'h0')} UNION ALL ${one(1, 'd1', 'h1')}`;
}

const DOC_COLUMNS = `id, cuenta_id, fecha, created_at, usuario, total, propina, descuento, cortesia, junta_directiva,
  ${VENTA} AS venta`;

// Per area: the headline figures are these rows added up, so the accounts are joined once.
const POR_AREA = `WITH d AS (${documentos(DOC_COLUMNS, 0)})
  SELECT d.p, c.tipo_mesa AS area, COUNT(*) AS documentos, SUM(d.venta) AS ventas,
    SUM(c.numero_comensales) AS comensales, SUM(d.propina) AS propinas, SUM(d.descuento) AS descuentos,
    SUM(d.cortesia) AS cortesias, SUM(d.junta_directiva) AS juntaDirectiva
  FROM d JOIN cuentas c ON c.id = d.cuenta_id GROUP BY d.p, c.tipo_mesa`;

// What an annulled document had charged: its total less its discount, as the closing lists it.
const ANULADOS = `WITH d AS (${documentos('total, descuento', 1)})
  SELECT p, COUNT(*) AS anulados, SUM(total - descuento) AS montoAnulado FROM d GROUP BY p`;

// The hour of the server's local clock, as the documents' dates are its local calendar days (@hora
// moves a UTC time to it: see horaLocal).
const POR_HORA = `WITH d AS (${documentos(DOC_COLUMNS, 0)})
  SELECT p, CAST(strftime('%H', created_at, @hora) AS INTEGER) AS hora, SUM(venta) AS ventas,
    COUNT(*) AS documentos
  FROM d GROUP BY p, hora ORDER BY hora`;

const POR_PAGO = `WITH d AS (${documentos(FORMAS_PAGO.map((f) => `${f.columna} AS ${f.figura}`).join(', '), 0)})
  SELECT p, ${FORMAS_PAGO.map((f) => `SUM(${f.figura}) AS ${f.figura}, SUM(CASE WHEN ${f.figura} > 0 THEN 1 ELSE 0 END) AS n_${f.figura}`).join(', ')}
  FROM d GROUP BY p`;

/**
 * Every dish sold in either period, with the dishes of the menu that sold in neither (the least
 * sold of all), ranked three ways by the range's figures; only the ranks that are shown come back.
 */
const POR_PLATILLO = `WITH d AS (${documentos('cuenta_id', 0)}),
  vendidos AS (
    SELECT i.platillo, MAX(i.tipo) AS tipo,
      TOTAL(CASE WHEN d.p = 0 THEN i.cantidad END) AS q0, TOTAL(CASE WHEN d.p = 1 THEN i.cantidad END) AS q1,
      TOTAL(CASE WHEN d.p = 0 THEN i.cantidad * i.precio END) AS m0,
      TOTAL(CASE WHEN d.p = 1 THEN i.cantidad * i.precio END) AS m1
    FROM d JOIN productos i ON i.cuenta_id = d.cuenta_id
    WHERE i.cancelacion = 0 AND i.platillo <> ''
    GROUP BY i.platillo),
  carta AS (
    SELECT p.desc_larga AS platillo, MIN(f.descripcion) AS tipo FROM platillos p JOIN familias f ON f.id = p.familia_id
    WHERE p.id_status_producto = 1 AND p.id_available_sale = 1 AND (f.tipos_mesa IS NULL OR f.tipos_mesa <> '[]')
    GROUP BY p.desc_larga),
  todos AS (
    SELECT * FROM vendidos
    UNION ALL SELECT platillo, tipo, 0, 0, 0, 0 FROM carta WHERE platillo NOT IN (SELECT platillo FROM vendidos)),
  rangos AS (
    SELECT *, ROW_NUMBER() OVER (ORDER BY q0 DESC, m0 DESC, platillo) AS por_cantidad,
      ROW_NUMBER() OVER (ORDER BY m0 DESC, q0 DESC, platillo) AS por_monto,
      ROW_NUMBER() OVER (ORDER BY q0, m0, platillo) AS menos
    FROM todos)
  SELECT * FROM rangos WHERE (por_cantidad <= @top AND q0 > 0) OR (por_monto <= @top AND m0 > 0) OR menos <= @top`;

/**
 * Sales, tips, documents and tables per waiter. A table counts once per service: the accounts of
 * one table whose open times overlap (a table split into several accounts) are one service, and an
 * account opened after all the table's earlier ones were closed starts the next.
 */
const POR_MESERO = `WITH d AS (${documentos(DOC_COLUMNS, 0)}),
  cuentas_doc AS (
    SELECT d.p, COALESCE(NULLIF(c.usuario_atendio, ''), d.usuario) AS mesero, d.venta, d.propina,
      c.numero_mesa, c.created_at AS abierta, COALESCE(c.closed_at, d.created_at) AS cerrada
    FROM d JOIN cuentas c ON c.id = d.cuenta_id),
  marcadas AS (
    SELECT *, CASE WHEN abierta <= MAX(cerrada) OVER (PARTITION BY p, numero_mesa ORDER BY abierta, cerrada
        ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) THEN 0 ELSE 1 END AS nuevo
    FROM cuentas_doc),
  servicios AS (
    SELECT *, SUM(nuevo) OVER (PARTITION BY p, numero_mesa ORDER BY abierta, cerrada ROWS UNBOUNDED PRECEDING)
      AS servicio
    FROM marcadas)
  SELECT p, mesero, SUM(venta) AS ventas, SUM(propina) AS propinas, COUNT(*) AS documentos,
    COUNT(DISTINCT numero_mesa * 1000000 + servicio) AS mesas
  FROM servicios WHERE mesero <> '' GROUP BY p, mesero`;

type Params = { d0: string; h0: string; d1: string; h1: string };

const money = (n: number | null | undefined) => Number((n ?? 0).toFixed(2));
const count = (n: number | null | undefined) => n ?? 0;

/** Rows of both periods keyed by `key`, merged into one entry per key with each figure as a pair. */
function pairs<K extends string>(
  rows: ({ p: number } & Record<string, unknown>)[],
  key: (row: Record<string, unknown>) => string,
  figures: Record<K, (n: number | null | undefined) => number>,
): { key: string; values: Record<K, Par> }[] {
  const byKey = new Map<string, Record<K, Par>>();
  for (const row of rows) {
    const k = key(row);
    let values = byKey.get(k);
    if (!values) {
      values = {} as Record<K, Par>;
      for (const f of Object.keys(figures) as K[]) values[f] = { actual: 0, previo: 0 };
      byKey.set(k, values);
    }
    for (const f of Object.keys(figures) as K[]) {
      const n = figures[f](row[f] as number | null);
      if (row.p === 0) values[f].actual = n;
      else values[f].previo = n;
    }
  }
  return [...byKey].map(([k, values]) => ({ key: k, values }));
}

const ENTEROS = new Set<Cifra>(['documentos', 'comensales', 'anulados']);

/** The headline figures: the areas' rows added up, and the annulled documents. */
async function resumen(db: Db, params: Params, areas: Record<string, number>[]): Promise<Record<Cifra, Par>> {
  const sums = Object.fromEntries(CIFRAS.map((c) => [c, { actual: 0, previo: 0 }])) as Record<Cifra, Par>;
  const rows = [...areas, ...((await db.all(ANULADOS, params)) as Record<string, number>[])];
  for (const row of rows) {
    const side = row.p === 0 ? 'actual' : 'previo';
    for (const c of CIFRAS) if (c in row) sums[c][side] += row[c] ?? 0;
  }
  for (const c of CIFRAS) {
    const round = ENTEROS.has(c) ? count : money;
    sums[c] = { actual: round(sums[c].actual), previo: round(sums[c].previo) };
  }
  return sums;
}

/**
 * What moves a stored UTC time to the server's local clock: a fixed offset when every day of the
 * ranges has the same one (SQLite applies it some six times faster than 'localtime', which asks
 * the C library at each row), else 'localtime', right across a change of summer time.
 */
export function horaLocal(
  rangos: Rango[],
  offsetOf: (day: Date) => number = (day) => day.getTimezoneOffset(),
): string {
  const offsets = new Set<number>();
  for (const r of rangos) {
    const [y, m, d] = r.desde.split('-').map(Number);
    const [y2, m2, d2] = r.hasta.split('-').map(Number);
    const end = new Date(y2, m2 - 1, d2 + 1).getTime();
    for (let day = new Date(y, m - 1, d); day.getTime() <= end; day.setDate(day.getDate() + 1))
      offsets.add(offsetOf(day));
  }
  return offsets.size === 1 ? `${-[...offsets][0]} minutes` : 'localtime';
}

const porActual =
  <T>(value: (t: T) => Par) =>
  (a: T, b: T) =>
    value(b).actual - value(a).actual || value(b).previo - value(a).previo;

async function platillos(db: Db, params: Params, hayVentas: boolean): Promise<CifrasDeVentas['platillos']> {
  const rows = (await db.all(POR_PLATILLO, { ...params, top: TOP_PLATILLOS })) as {
    platillo: string;
    tipo: string;
    q0: number;
    q1: number;
    m0: number;
    m1: number;
    por_cantidad: number;
    por_monto: number;
    menos: number;
  }[];
  const entry = (r: (typeof rows)[number]): PorPlatillo => ({
    platillo: r.platillo,
    tipo: r.tipo,
    cantidad: { actual: r.q0, previo: r.q1 },
    monto: { actual: money(r.m0), previo: money(r.m1) },
  });
  const ranked = (
    rank: 'por_cantidad' | 'por_monto' | 'menos',
    keep: (r: (typeof rows)[number]) => boolean,
  ) =>
    rows
      .filter((r) => r[rank] <= TOP_PLATILLOS && keep(r))
      .sort((a, b) => a[rank] - b[rank])
      .map(entry);
  return {
    porCantidad: ranked('por_cantidad', (r) => r.q0 > 0),
    porMonto: ranked('por_monto', (r) => r.m0 > 0),
    // A range without sales has no least sold: every dish would tie at nothing.
    menosVendidos: hayVentas ? ranked('menos', () => true) : [],
  };
}

/** The whole summary of the range `actual`, each figure beside that of `previo`. */
export function reporteVentas(db: Db, actual: Rango, previo: Rango): Promise<CifrasDeVentas> {
  const params: Params = { d0: actual.desde, h0: actual.hasta, d1: previo.desde, h1: previo.hasta };
  // One read: every figure from the same state of the database.
  return db.transaction(async () => {
    const porArea = (await db.all(POR_AREA, params)) as ({ p: number } & Record<string, number>)[];
    const r = await resumen(db, params, porArea);
    const horas = pairs(
      (await db.all(POR_HORA, { ...params, hora: horaLocal([actual, previo]) })) as { p: number }[],
      (row) => String(row.hora),
      {
        ventas: money,
        documentos: count,
      },
    );
    const pago = (await db.all(POR_PAGO, params)) as Record<string, number>[];
    const lado = (p: number) => pago.find((row) => row.p === p);
    const areas = pairs(porArea, (row) => String(row.area), {
      ventas: money,
      documentos: count,
      comensales: count,
    });
    const meseros = pairs(
      (await db.all(POR_MESERO, params)) as { p: number }[],
      (row) => String(row.mesero),
      {
        ventas: money,
        propinas: money,
        mesas: count,
        documentos: count,
      },
    );
    return {
      resumen: r,
      porHora: horas.map((h) => ({ hora: Number(h.key), ...h.values })).sort((a, b) => a.hora - b.hora),
      porPago: FORMAS_PAGO.map((f) => ({
        figura: f.figura,
        monto: { actual: money(lado(0)?.[f.figura]), previo: money(lado(1)?.[f.figura]) },
        documentos: { actual: count(lado(0)?.[`n_${f.figura}`]), previo: count(lado(1)?.[`n_${f.figura}`]) },
      })),
      porArea: areas.map((a) => ({ area: a.key, ...a.values })).sort(porActual((a) => a.ventas)),
      platillos: await platillos(db, params, r.documentos.actual > 0),
      meseros: meseros.map((m) => ({ mesero: m.key, ...m.values })).sort(porActual((m) => m.ventas)),
    };
  });
}

// The figures' columns, one per settling figure, from the contract's constant list.
const REGISTRO = `SELECT f.id, f.fecha, strftime('%H:%M', f.created_at, 'localtime') AS hora,
    f.tipo_transaccion AS tipoTransaccion, f.anulacion, f.serie, f.correlativo, f.nombre, f.nit,
    c.numero_mesa AS numeroMesa, c.tipo_mesa AS tipoMesa, COALESCE(NULLIF(c.usuario_atendio, ''), f.usuario) AS mesero,
    c.numero_comensales AS comensales, f.subtotal, f.iva, f.propina, f.descuento, f.total,
    ${PAGOS.map(seleccionDe).join(', ')}, f.motivo_anulacion AS motivoAnulacion
  FROM facturas f LEFT JOIN cuentas c ON c.id = f.cuenta_id
  WHERE f.fecha BETWEEN ? AND ? ORDER BY f.fecha, f.created_at, f.id`;

/** Every document of the range, annulled ones included, in the order they were issued. */
export async function registroVentas(db: Db, r: Rango): Promise<DocumentoRegistro[]> {
  return (await db.all(REGISTRO, r.desde, r.hasta)) as DocumentoRegistro[];
}
