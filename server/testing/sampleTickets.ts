/*
 * Renders one fixed ticket of each kind when the module loads, so a renderer that throws fails the
 * import. The renderers return lines, joined here with newlines; all the tickets share one moment,
 * and all but the kitchen one take their company from the same object. The texts are kept uncut:
 * spooled brings one to its stored form, so compare with a spool file only after passing the text
 * through it.
 */
import { figurasEnCero } from '../../contract/figuras';
import { renderCierre } from '../printing/closing';
import { renderDocumento, renderPreCuenta } from '../printing/documents';
import { renderComanda } from '../printing/kitchen';
import { renderKioskTicket } from '../printing/tickets';

/**
 * Spread beneath the invoice's figures, so that just efectivo and dolares need naming there. They
 * settle the total exactly: 100 + 8 × 7.75 = 162, which is also consumo 148 plus propina 14.
 */
const cero = figurasEnCero();
/**
 * The invoice and the pre-bill take the whole object, the closing razonSocial alone and the kiosk
 * ticket nombreEmpresa alone. direccion is longer than 42 columns, so a line holding all of it
 * would lose its end in spooled.
 */
const empresa = {
  nombreEmpresa: 'La Ceiba',
  razonSocial: 'Restaurante La Ceiba, S.A.',
  nit: '1234567-8',
  direccion: '5a. Avenida 3-21, Zona 1, Antigua Guatemala, Sacatepéquez',
};
/**
 * Months count from 0, so 2 is March, in step with the closing's own fecha text. The parts are
 * local time: local getters read 13:05 in whatever zone the tests run.
 */
const fecha = new Date(2026, 2, 10, 13, 5);

/** One ticket of each kind, rendered by the real renderers, as the spool holds them. */
export const SAMPLE_TICKETS: Record<string, string> = {
  comanda: renderComanda({
    numero: 1042,
    area: 'Cocina',
    numeroMesa: 12,
    tipoMesa: 'Terraza',
    fecha,
    cuentas: [
      {
        cuenta: 1,
        usuarioAtendio: 'Lucía Mesera',
        nombreDelCliente: 'Familia Núñez',
        comensales: 4,
        items: [
          {
            cantidad: 2,
            platillo: 'Pepián de pollo con arroz y tortillas recién hechas',
            opciones: [{ nombreopcion: 'Término', opcionSeleccionada: 'Tres cuartos, sin piña ni jalapeño' }],
            comentario: 'niño alérgico al maní; ¿sin cebolla?',
          },
        ],
      },
    ],
  }).join('\n'),
  factura: renderDocumento(
    {
      factura: true,
      serie: 'FACE',
      correlativo: 12,
      autorizacion: '0A1B2C3D-0000-4000-8000-000000000001',
      emitido: fecha,
      nit: '12345679',
      nombre: 'Distribuidora Peñate, S.A.',
      direccion: 'Km. 14.5 Carretera a El Salvador',
      descripcion: '',
      numeroMesa: 12,
      cuenta: 1,
      atendio: 'Lucía Mesera',
      items: [
        { platillo: 'Pepián de pollo', cantidad: 2, precio: 65 },
        { platillo: 'Café de Huehuetenango', cantidad: 1, precio: 18 },
      ],
      consumo: 148,
      propina: 14,
      descuento: 0,
      total: 162,
      subtotal: 144.64,
      iva: 17.36,
      figuras: { ...cero, efectivo: 100, dolares: 8 },
      tasaCambio: 7.75,
    },
    empresa,
  ).join('\n'),
  precuenta: renderPreCuenta(
    {
      numeroMesa: 12,
      tipoMesa: 'Terraza',
      cuenta: 1,
      atendio: 'Lucía Mesera',
      cliente: '',
      impreso: fecha,
      items: [{ platillo: 'Jugo de piña', cantidad: 3, precio: 12 }],
      subTotal: 36,
      propina: 3,
      total: 39,
      figuras: null,
      tasaCambio: 7.8,
    },
    empresa,
  ).join('\n'),
  cierre: renderCierre(
    {
      fecha: '2026-03-10',
      empresa: empresa.razonSocial,
      usuario: 'Carlos Cajero',
      fondo: 500,
      figuras: {
        ventaNeta: 1620.5,
        propina: 120,
        documentos: 14,
        porTipo: {
          efectivo: 820.5,
          bac: 0,
          visa: 800,
          credito: 0,
          cortesia: 0,
          juntaDirectiva: 0,
          descuento: 0,
          dolares: 0,
          glovoEfectivo: 0,
          glovoCredito: 0,
          hugoCredito: 0,
        },
      },
      contado: {
        inputEfectivo: 820,
        inputbac: null,
        inputVisa: 800,
        inputcredito: null,
        inputcortesia: null,
        inputjuntadirectiva: null,
        inputdescuento: null,
        inputdolares: null,
        inputglovoefectivo: null,
        inputglovoCredito: null,
        inputhugoCredito: null,
      },
      transacciones: [9, 0, 5, 0, 0, 0, 0, 0, 0, 0, 0],
      comentario: 'Faltó Q 0.50; se repuso de la caja chica',
      anulados: [{ serie: 'FACE', correlativo: 7, monto: 45, motivo: 'Cliente pidió cambio de NIT' }],
    },
    fecha,
  ).join('\n'),
  kiosco: renderKioskTicket({
    numero: 31,
    actividad: 'Canopy y tirolesa',
    precio: 30,
    usuario: null,
    empresa: empresa.nombreEmpresa,
    fecha,
    posicion: 1,
    de: 2,
  }).join('\n'),
};

/** As the print service stores a ticket: each line cut at 42 columns and trimmed, ending in a newline. */
export function spooled(text: string): string {
  // The cut comes before the trim, so blanks that end up last after cutting go too; leading blanks
  // stay. An empty text gives a single newline, and a text already ending in one gains an empty
  // line: "a\n" becomes "a\n\n".
  return (
    text
      .split('\n')
      .map((l) => l.slice(0, 42).trimEnd())
      .join('\n') + '\n'
  );
}
