/*
 * Checks the tax split of a total and the lines a printed document is made of. One fixture, with
 * amounts that agree with each other, is rendered as an original, as an annulled copy, and with
 * different company details. The assertions look at the returned lines, so no printer or spool is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { figurasEnCero } from '../../contract/figuras';
import { ivaIncluido, renderDocumento, type DocumentoImpreso } from './documents';

const cero = figurasEnCero();

describe('IVA included in a total', () => {
  // The tax is what remains after rounding the sub-total, so both parts add up to the total: 100 /
  // 1.12 rounds to 89.29 and leaves 10.71. At 0.01 the sub-total takes the whole cent and the tax
  // is 0.
  it.each([
    [112, 100, 12],
    [100, 89.29, 10.71],
    [132.5, 118.3, 14.2],
    [0.01, 0.01, 0],
    [0, 0, 0],
    // 11.2 / 1.12 is 9.999999999999998 in binary: the sub-total must still read 10
    [11.2, 10, 1.2],
  ])('of %d is %d + %d', (total, subtotal, iva) => {
    expect(ivaIncluido(total)).toEqual({ subtotal, iva });
  });
});

describe('printed document', () => {
  // The annulled Tamal is not in the amounts: 60 + 2 × 8 = 76, plus the tip of 7 gives 83, which
  // splits into 74.11 and 8.89. Month 2 is March, as Date counts months from zero.
  const doc: DocumentoImpreso = {
    factura: true,
    serie: 'FACE',
    correlativo: 12,
    autorizacion: '0A1B2C3D-0000-4000-8000-000000000001',
    emitido: new Date(2026, 2, 10, 13, 5),
    nit: 'CF',
    nombre: 'Cooperativa Integral Agrícola de Productores del Altiplano Occidental, R.L.',
    direccion: 'CF',
    descripcion: '',
    numeroMesa: 4,
    cuenta: 2,
    atendio: 'Lucía Mesera',
    items: [
      { platillo: 'Jocón', cantidad: 1, precio: 60, cancelacion: 0 },
      { platillo: 'Agua pura', cantidad: 2, precio: 8, cancelacion: false },
      { platillo: 'Tamal', cantidad: 1, precio: 20, cancelacion: 1 },
    ],
    consumo: 76,
    propina: 7,
    descuento: 0,
    total: 83,
    subtotal: 74.11,
    iva: 8.89,
    figuras: { ...cero, efectivo: 83 },
    tasaCambio: 7.8,
  };

  it('fits the 42 columns, wrapping long names, and leaves out annulled items and unused payment types', () => {
    const lines = renderDocumento(doc, {
      nombreEmpresa: 'La Ceiba',
      razonSocial: 'La Ceiba',
      nit: '1',
      direccion: '',
    });
    expect(lines.every((l) => l.length <= 42)).toBe(true);
    expect(lines.join(' ')).toContain('Productores del Altiplano');
    expect(lines.some((l) => l.includes('Tamal'))).toBe(false);
    // Both company names are equal here, and the header prints the trade name only when it differs
    // from the legal one.
    expect(lines.filter((l) => l.includes('La Ceiba'))).toHaveLength(1);
    expect(lines.some((l) => /^(Visa|Dólares|Descuento|Cortesía)/.test(l))).toBe(false);
    expect(lines).toContain('Fecha: 2026-03-10 13:05');
  });

  it('marks a later copy, and an annulled one, so nobody takes it for the original', () => {
    // The third argument makes it a copy: it adds the top mark and puts the reprint time where the
    // footer would go.
    const lines = renderDocumento(
      { ...doc, anulado: { motivo: 'Error de NIT' } },
      { nombreEmpresa: 'La Ceiba', razonSocial: 'La Ceiba', nit: '1', direccion: '' },
      new Date(2026, 2, 11, 9, 0),
    );
    expect(lines[0]).toContain('*** REIMPRESIÓN ***');
    expect(lines.join('\n')).toContain('DOCUMENTO ANULADO');
    expect(lines.join('\n')).toContain('Motivo: Error de NIT');
    expect(lines.join('\n')).toContain('Reimpreso 2026-03-11 09:00');
    expect(lines.join('\n')).not.toContain('Gracias por su visita');
  });

  it.each([
    [{}, ['Gracias por su visita'], 'Tel.'],
    [
      { telefono: '7832-1234', pie: '¡Vuelva pronto!' },
      ['Tel. 7832-1234', '¡Vuelva pronto!'],
      'Gracias por su visita',
    ],
  ])('prints the phone and footer the administration set: %j', (extra, shown, absent) => {
    // Centred lines carry padding, so each is trimmed before the text is compared.
    const text = renderDocumento(doc, {
      nombreEmpresa: 'La Ceiba',
      razonSocial: 'La Ceiba',
      nit: '1',
      direccion: '',
      ...extra,
    })
      .map((l) => l.trim())
      .join('\n');
    for (const t of shown) expect(text).toContain(t);
    expect(text).not.toContain(absent);
  });
});
