/*
 * Runs the same three checks for each payment figure in the shared list: its closing screen row
 * and zeroed fields, its printed kind and request key, and its way through the database. Distinct
 * amounts go in by the real insert and are read back by column, by the reprint, by the closing's
 * query and by the sales register. A figure missing from one of these places, or read from
 * another's column, fails under its own name.
 */
import { describe, expect, it } from 'vitest';
import { FORMAS_DE_PAGO, type Figuras } from '../../contract/figuras';
import { documentosDelDia } from '../../server/db/cierre';
import { openDb } from '../../server/db/database';
import { closeAccount } from '../../server/db/facturas';
import { registroVentas } from '../../server/db/reportes';
import { KINDS } from '../../server/printing/closing';
import { documentoGuardado, type FacturaGuardada } from '../../server/printing/documents';
import { FILAS_GLOVO, FILAS_HUGO, FILAS_PAGO } from './cierreCaja';
import { CAMPOS_MONTO, CAMPOS_TRANSACCION, cortesEnCero, cuerpoCierre, figurasEnCero } from './cierreFiguras';

// Each figure gets its own amount, so a figure read from another's column or left out shows.
const montos = Object.fromEntries(FORMAS_DE_PAGO.map((f, i) => [f.figura, 10 + i])) as Figuras;

/** A document stored through the real insert, read back as a stored row. */
async function guardado() {
  // A fresh in-memory database per call; it is returned still open, so the caller has to close it.
  const db = openDb(':memory:');
  // The account it closes does not matter here.
  db.raw.pragma('foreign_keys = OFF');
  // The totals stay at zero because just the figures are compared: the first holds 10, the second
  // 11, and so on.
  await closeAccount(db, {
    cuentaId: 'c1',
    factura: false,
    serie: 'T',
    fecha: '2026-03-10',
    createdAt: '2026-03-10T18:00:00.000Z',
    nombre: 'CF',
    nit: 'CF',
    direccion: '',
    email: '',
    descripcion: '',
    figuras: montos,
    tasaCambio: 7.8,
    propina: 0,
    subtotal: 0,
    iva: 0,
    total: 0,
    autorizacion: '',
    usuario: 'cajero',
    userId: null,
    cuentaJson: '{}',
    productosJson: '[]',
  });
  return { db, row: (await db.get('SELECT * FROM facturas')) as FacturaGuardada };
}

describe.each(FORMAS_DE_PAGO.map((f) => [f.figura, f] as const))('the payment figure %s', (_, f) => {
  it('has its row on the closing screen, under its counted field', () => {
    // The three row lists are searched together and must give exactly one match, so a figure
    // without a row fails, and so does one listed twice.
    const filas = [...FILAS_PAGO, ...FILAS_GLOVO, ...FILAS_HUGO].filter((r) => r.figura === f.figura);
    expect(filas).toEqual([expect.objectContaining({ nombre: f.fila, corte: f.corte })]);
    expect(cortesEnCero()).toHaveProperty(f.corte, 0);
    expect(figurasEnCero()).toHaveProperty(f.figura, 0);
  });

  it('is a kind of the printed closing, with its own transaction count, and a key of the closing body', () => {
    const kinds = KINDS.filter((k) => k.figura === f.delDia);
    expect(kinds).toEqual([
      { label: f.enReporte, input: f.contado, figura: f.delDia, count: expect.any(Number) },
    ]);
    // The kind's count is a position in the list of counted fields; if either order shifted, the
    // printed count would belong to another payment form.
    expect(CAMPOS_TRANSACCION[kinds[0].count]).toBe(f.delDia);
    expect(CAMPOS_MONTO).toContain(f.delDia);
    // The 3 is typed under the screen's key and must come out under the request's key, while the
    // other amounts stay 0.
    expect(cuerpoCierre({ ...cortesEnCero(), [f.corte]: 3 }, '', [])).toHaveProperty(f.contado, 3);
  });

  it('is stored by the insert, printed again from its column and selected for the closing', async () => {
    const { db, row } = await guardado();
    try {
      expect(row[f.columna]).toBe(montos[f.figura]);
      expect(documentoGuardado(row).figuras[f.figura]).toBe(montos[f.figura]);
      const [doc] = await documentosDelDia(db, '2026-03-10');
      expect(doc[f.delDia]).toBe(montos[f.figura]);
      // The sales register lists each figure (the discount among the totals).
      const [registrado] = await registroVentas(db, { desde: '2026-03-10', hasta: '2026-03-10' });
      expect(registrado[f.delDia]).toBe(montos[f.figura]);
    } finally {
      // Closes the database even when an expectation above throws.
      db.close();
    }
  });
});
