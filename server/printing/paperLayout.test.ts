/*
 * Checks how spool tickets of 42 columns come out on paper of 32, 42 and 48. Each sample goes
 * through `paperLines`, which reads lines back into shapes, joins the wrapped ones and lays them
 * out again; at 42 columns that last step is skipped. The sweeps over the samples look for lost
 * text and lines that are too wide, and the later cases pin positions, emphasis and which lines
 * belong together.
 */
import { describe, expect, it } from 'vitest';
import { paperLines } from './paperLayout';
import { SAMPLE_TICKETS, spooled } from '../testing/sampleTickets';

const tickets = Object.entries(SAMPLE_TICKETS).map(([kind, text]) => [kind, spooled(text)] as const);
/** The printed characters, whatever the spaces and the breaks between them. */
const ink = (text: string) => text.replace(/\s+/g, '');

describe('a spool ticket laid out for paper', () => {
  it.each(tickets)('keeps the %s unchanged at 42 columns', (_kind, content) => {
    // The spool's final newline ends a line rather than starting one, so it goes before the split.
    // Trailing spaces are trimmed on the result alone.
    expect(paperLines(content, 42).map((l) => l.text.trimEnd())).toEqual(
      content.replace(/\n$/, '').split('\n'),
    );
  });

  it.each(tickets.flatMap(([kind, content]) => [32, 48].map((w) => [kind, w, content] as const)))(
    'fits the %s to %d columns with every character in its order',
    (_kind, width, content) => {
      const lines = paperLines(content, width).map((l) => l.text);
      expect(lines.filter((l) => l.length > width)).toEqual([]);
      // Rules become of the paper's width, and nothing is lost or reordered.
      expect(ink(lines.filter((l) => !/^[-=]+$/.test(l)).join(' '))).toEqual(
        ink(
          content
            .split('\n')
            .filter((l) => !/^[-=]+$/.test(l))
            .join(' '),
        ),
      );
      expect(lines.filter((l) => /^[-=]+$/.test(l)).every((l) => l.length === width)).toBe(true);
    },
  );

  it.each([32, 48])('sets amounts at the right edge and titles in the middle of %d columns', (width) => {
    const lines = paperLines(spooled(SAMPLE_TICKETS.factura), width).map((l) => l.text);
    const total = lines.find((l) => l.startsWith('TOTAL'))!;
    expect(total).toHaveLength(width);
    expect(total.endsWith('Q 162.00')).toBe(true);
    const title = lines.find((l) => l.trim() === 'FACTURA')!;
    // FACTURA leaves 25 of 32 columns free, so its ideal start is 12.5 and it is set at 12: hence
    // the tolerance of one column.
    expect(Math.abs(title.indexOf('F') - (width - 'FACTURA'.length) / 2)).toBeLessThanOrEqual(1);
  });

  it('prints the table line and the totals bold and double height, the titles bold, and the rest plain', () => {
    // Cuts each text at its first run of two spaces, so a split line shows its left part without
    // the amount.
    const styled = (kind: string) =>
      paperLines(spooled(SAMPLE_TICKETS[kind]), 42)
        .filter((l) => l.bold || l.tall)
        .map((l) => `${l.tall ? 'tall ' : ''}${l.bold ? 'bold ' : ''}${l.text.trim().split(/\s{2,}/)[0]}`);
    // The dish's second spool line is bold too, because both lines form one paragraph and share
    // its emphasis.
    expect(styled('comanda')).toEqual([
      'bold COMANDA - COCINA',
      'bold No. 1042',
      'tall bold Mesa: 12',
      'bold 2 x Pepián de pollo con arroz y tortillas',
      'bold recién hechas',
    ]);
    expect(styled('factura')).toEqual(['bold FACTURA', 'tall bold Mesa: 12', 'tall bold TOTAL']);
    expect(styled('precuenta')).toEqual([
      'bold PRE-CUENTA',
      'tall bold Mesa: 12 (Terraza)',
      'tall bold TOTAL',
      'tall bold SALDO',
    ]);
    expect(styled('cierre')).toEqual([
      'bold CIERRE DE CAJA',
      'tall bold Venta Neta',
      'tall bold Debe haber en caja',
    ]);
  });

  it.each([
    [
      'a dish’s name after its quantity',
      '2 x Pepián de pollo con arroz y tortillas\n    recién hechas',
      ['2 x Pepián de pollo con arroz y', '    tortillas recién hechas'],
    ],
    [
      'an option',
      '     - Término: Tres cuartos, sin piña ni\n     jalapeño',
      ['     - Término: Tres cuartos,', '     sin piña ni jalapeño'],
    ],
  ])('wraps %s again as one paragraph', (_what, content, at32) => {
    expect(paperLines(content + '\n', 32).map((l) => l.text)).toEqual(at32);
  });

  it('keeps apart two fields that only happen to fill a line', () => {
    // The first field has 41 characters, so “Dirección:” could not have followed it within 42 and
    // it looks like a wrapped line. The label of the second field is what keeps them apart.
    const content = 'Nombre: Distribuidora Peñate, S.A. Zona 9\nDirección: Km. 14.5\n';
    expect(paperLines(content, 48).map((l) => l.text)).toEqual(content.trim().split('\n'));
  });

  it('does not take an item’s option or comment for a centred title', () => {
    // The text after the indent has 32 characters, and centring it in 42 columns would also give
    // an indent of 5. Its leading "- " decides that it is an option.
    const option = '     - ' + 'x'.repeat(30);
    expect(paperLines(option + '\n', 48)[0].text).toBe(option);
  });
});
