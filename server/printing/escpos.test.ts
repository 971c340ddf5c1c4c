import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { encodeTicket, type PaperTicket } from './escpos';
import { decodeEscPos, ticketText } from './escposDecode';
import { paperLines } from './paperLayout';
import { SAMPLE_TICKETS, spooled } from '../testing/sampleTickets';
import { center } from './ticket';

const hex = (bytes: Uint8Array | number[]) => Buffer.from(bytes).toString('hex');

function ticket(over: Partial<PaperTicket> = {}): PaperTicket {
  return {
    content: spooled(SAMPLE_TICKETS.comanda),
    width: 42,
    codepage: 'cp858',
    pulse: false,
    reprint: false,
    movedFrom: null,
    ...over,
  };
}

describe('ESC/POS bytes of a ticket', () => {
  it.each([
    // cp850 and cp858 agree on every letter of Spanish; 0xD5 is "ı" in one and "€" in the other.
    ['ñ', 'a4'],
    ['Ñ', 'a5'],
    ['á é í ó ú', 'a0 20 82 20 a1 20 a2 20 a3'],
    ['Á É Í Ó Ú', 'b5 20 90 20 d6 20 e0 20 e9'],
    ['ü Ü', '81 20 9a'],
    ['¿ ¡', 'a8 20 ad'],
    ['Q 65.00', '51 20 36 35 2e 30 30'],
  ])('prints "%s" as %s in the code page it selects', (text, bytes) => {
    for (const codepage of ['cp858', 'cp850'] as const) {
      const out = encodeTicket(ticket({ content: text + '\n', codepage }));
      const select = codepage === 'cp858' ? '1b7413' : '1b7402';
      expect(hex(out)).toContain(select + bytes.replace(/ /g, ''));
    }
  });

  it('reads back, from its bytes, the code page tables the encoder writes', () => {
    // The preview and the test printer read with the reader's own tables: they must be the encoder's.
    // (¶ and § are left out: the encoder writes them as the control bytes 0x14 and 0x15.)
    const letters =
      'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»ÁÂÀ©¢¥ãÃ¤ðÐÊËÈÍÎÏ¦ÌÓßÔÒõÕµþÞÚÛÙýÝ¯´±¾÷¸°¨·¹³²';
    for (const [codepage, extra] of [
      ['cp850', 'ı'],
      ['cp858', '€'],
    ] as const) {
      const encoder = new ReceiptPrinterEncoder({ columns: 48, codepageMapping: 'epson', newline: '\n' });
      encoder.initialize().codepage(codepage);
      const all = letters + extra;
      for (let i = 0; i < all.length; i += 40) encoder.line(all.slice(i, i + 40));
      const [read] = decodeEscPos(encoder.encode()).tickets;
      expect(read.lines.map((l) => l.text).join('')).toBe(all);
    }
  });

  it.each([32, 42, 48] as const)(
    'carries the ticket laid out for %d columns, then feeds and cuts',
    (width) => {
      const content = spooled(SAMPLE_TICKETS.factura);
      const decoded = decodeEscPos(encodeTicket(ticket({ content, width })));
      expect(decoded.unknown).toEqual([]);
      expect(decoded.tickets).toHaveLength(1);
      const [t] = decoded.tickets;
      expect(t.cut).toBe(true);
      expect(t.codepages).toEqual(['cp858']);
      expect(
        t.lines.filter((l) => l.text.trim()).map(({ text, bold, tall }) => ({ text, bold, tall })),
      ).toEqual(paperLines(content, width).filter((l) => l.text.trim()));
      if (width === 42) expect(ticketText(t)).toBe(content.trimEnd());
    },
  );

  it.each([
    [true, false, 1],
    [false, false, 0],
    // A copy sent after bytes of the first went out: the caller asks for no second pulse.
    [false, true, 0],
  ])('pulses the drawer when asked (%s, reprint %s): %d pulse', (pulse, reprint, pulses) => {
    const bytes = encodeTicket(ticket({ pulse, reprint }));
    expect(decodeEscPos(bytes).tickets[0].pulses).toBe(pulses);
    // The pulse goes first, before any text.
    if (pulse) expect(hex(bytes).indexOf('1b70')).toBeLessThan(hex(bytes).indexOf('434f4d414e4441'));
  });

  it('marks a reprint and a ticket sent to another printer on top, once', () => {
    const [t] = decodeEscPos(encodeTicket(ticket({ reprint: true, movedFrom: 'cocina' }))).tickets;
    expect(t.lines.slice(0, 3).map((l) => [l.text.trim(), l.bold, l.tall])).toEqual([
      ['*** REIMPRESIÓN ***', true, true],
      ['Impresora original: cocina', false, false],
      ['COMANDA - COCINA', true, false],
    ]);
    // A document reprinted from the register already says so.
    const copy = spooled([center('*** REIMPRESIÓN ***'), 'FACTURA'].join('\n'));
    const [again] = decodeEscPos(encodeTicket(ticket({ content: copy, reprint: true }))).tickets;
    expect(again.lines.filter((l) => l.text.includes('REIMPRESIÓN'))).toHaveLength(1);
  });
});
