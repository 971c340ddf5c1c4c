/*
 * Stores a closed account and its document straight into the tables, so that a route test can
 * start from documents it describes in a few fields. What the test leaves out gets a default, and
 * a counter shared by the whole module keeps the numbers and creation times of successive
 * documents apart.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

export interface DocumentoFixture {
  fecha: string;
  tipo?: 0 | 1;
  nombre?: string;
  nit?: string;
  mesero?: string;
  anulacion?: 0 | 1;
  total?: number;
  subtotal?: number;
  iva?: number;
  propina?: number;
  productos?: unknown[];
  efectivo?: number;
  visa?: number;
  bac?: number;
  credito?: number;
  dolares?: number;
  glovo_efectivo?: number;
  glovo_credito?: number;
  hugo_credito?: number;
  cortesia?: number;
  junta_directiva?: number;
  descuento?: number;
}

/**
 * Lives as long as the module, so numbers go on rising across the tests that share it, even when
 * each has its own database.
 */
let seq = 0;

/** Stores a closed account and its document directly, for route tests of the day's documents. */
export async function insertDocumento(db: Db, d: DocumentoFixture): Promise<number> {
  seq++;
  const cuentaId = randomUUID();
  // One second later per document, so creation order is insertion order; a count past 59 rolls
  // into the minutes. It is independent of `d.fecha`, the day the document is filed under.
  const created = new Date(Date.UTC(2026, 0, 1, 12, 0, seq)).toISOString();
  await db.run(
    `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, estado, created_at, total)
     VALUES (?, 1, 'Interior', ?, ?, 'cerrada', ?, ?)`,
    cuentaId,
    1000 + seq,
    d.mesero ?? 'Mario Mesero',
    created,
    d.total ?? 0,
  );
  // The total includes the tax: 100 gives a subtotal of 89.29 and an IVA of 10.71, unless the test
  // sets them itself.
  const total = d.total ?? 100;
  const info = await db.run(
    `INSERT INTO facturas (cuenta_id, tipo_transaccion, serie, correlativo, fecha, created_at, nombre, nit, direccion,
        efectivo, visa, bac, credito, dolares, glovo_efectivo, glovo_credito, hugo_credito, cortesia, junta_directiva,
        descuento, propina, subtotal, iva, total, anulacion, autorizacion_fel, usuario, cuenta_json, productos)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?)`,
    cuentaId,
    d.tipo ?? 1,
    d.tipo === 0 ? 'REC' : 'FACE',
    seq,
    d.fecha,
    created,
    d.nombre ?? 'CF',
    d.nit ?? 'CF',
    'Ciudad',
    d.efectivo ?? 0,
    d.visa ?? 0,
    d.bac ?? 0,
    d.credito ?? 0,
    d.dolares ?? 0,
    d.glovo_efectivo ?? 0,
    d.glovo_credito ?? 0,
    d.hugo_credito ?? 0,
    d.cortesia ?? 0,
    d.junta_directiva ?? 0,
    d.descuento ?? 0,
    d.propina ?? 0,
    d.subtotal ?? Number((total / 1.12).toFixed(2)),
    d.iva ?? Number((total - total / 1.12).toFixed(2)),
    total,
    d.anulacion ?? 0,
    d.tipo === 0 ? '' : `FEL-${seq}`,
    d.mesero ?? 'Mario Mesero',
    JSON.stringify(d.productos ?? []),
  );
  // The id of the document, not of its account.
  return Number(info.lastInsertRowid);
}
