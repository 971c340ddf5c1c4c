/** The sales register of a range as a spreadsheet table: every document, and the totals of the active ones. */
import { PAGOS } from '../../contract/figuras';
import { nombreArchivo } from './cifras';
import type { DocumentoRegistro, Rango } from './records';
import { sumas, type Columna, type Formato, type Tabla, type Valor } from './tablas';

const COLUMNAS: [string, Formato, (d: DocumentoRegistro) => Valor][] = [
  ['Fecha', 'texto', (d) => d.fecha],
  ['Hora', 'texto', (d) => d.hora],
  ['Tipo', 'texto', (d) => (String(d.tipoTransaccion) === '1' ? 'Factura' : 'Recibo')],
  ['Estado', 'texto', (d) => (String(d.anulacion) === '1' ? 'Anulada' : 'Activa')],
  ['Serie', 'texto', (d) => d.serie],
  ['Correlativo', 'entero', (d) => d.correlativo],
  ['Nombre', 'texto', (d) => d.nombre],
  ['NIT', 'texto', (d) => d.nit],
  ['Mesa', 'texto', (d) => (d.numeroMesa === null ? '' : String(d.numeroMesa))],
  ['Área', 'texto', (d) => d.tipoMesa ?? ''],
  ['Mesero', 'texto', (d) => d.mesero],
  ['Comensales', 'entero', (d) => d.comensales],
  ['Subtotal', 'monto', (d) => d.subtotal],
  ['IVA', 'monto', (d) => d.iva],
  ['Propina', 'monto', (d) => d.propina],
  ['Descuento', 'monto', (d) => d.descuento],
  ['Total', 'monto', (d) => d.total],
  // How it was paid, a column per payment figure; dollars as received.
  ...PAGOS.map((f): [string, Formato, (d: DocumentoRegistro) => Valor] => [
    f.figura === 'dolares' ? 'Dólares (US$)' : f.etiqueta,
    'monto',
    (d) => d[f.delDia],
  ]),
  ['Motivo de anulación', 'texto', (d) => d.motivoAnulacion],
];

const activa = (d: DocumentoRegistro) => String(d.anulacion) !== '1';

export function tablaRegistro(rango: Rango, documentos: DocumentoRegistro[]): Tabla {
  const columnas: Columna[] = COLUMNAS.map(([titulo, formato]) => ({ titulo, formato }));
  const fila = (d: DocumentoRegistro) => COLUMNAS.map(([, , valor]) => valor(d) ?? null);
  const filas = documentos.map(fila);
  // Annulled documents are listed but not added, as every total of the system leaves them out.
  const totales = sumas(columnas, documentos.filter(activa).map(fila));
  totales[0] = 'Total documentos activos';
  totales[5] = null;
  return {
    titulo: 'Registro de ventas',
    archivo: nombreArchivo('registro-ventas', rango),
    columnas,
    filas,
    totales: documentos.length > 0 ? totales : null,
  };
}
