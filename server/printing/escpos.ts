import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { Codepage, PaperWidth } from './destinations';
import { paperLines, type PaperLine } from './paperLayout';
import { center } from './ticket';

/** A recorded ticket as one printer is to print it. */
export interface PaperTicket {
  /** The ticket as the text spool has it (42 columns). */
  content: string;
  width: PaperWidth;
  codepage: Codepage;
  /** Open the cash drawer: an account closed with cash, at a printer with a drawer. */
  pulse: boolean;
  /** An earlier try may have printed it: the copy says so. */
  reprint: boolean;
  /** The printer it was meant for, when an administrator sent it to this one instead. */
  movedFrom: string | null;
}

const REPRINT = '*** REIMPRESIÓN ***';

/** The lines the ticket prints, with the marks of a reprint or a redirected ticket on top. */
export function ticketLines(t: PaperTicket): PaperLine[] {
  const head: string[] = [];
  if (t.reprint && t.content.split('\n', 1)[0].trim() !== REPRINT) head.push(center(REPRINT));
  if (t.movedFrom) head.push(center(`Impresora original: ${t.movedFrom}`));
  const content = head.length ? head.join('\n') + '\n' + t.content : t.content;
  return paperLines(content, t.width);
}

/**
 * The ESC/POS bytes of a ticket: reset, the code page, the drawer pulse first (so that the drawer
 * opens while it prints, and a copy sent again after bytes went out does not open it twice), the
 * lines with their bold and double height, a feed and the cut.
 */
export function encodeTicket(t: PaperTicket): Uint8Array {
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns: t.width,
    // Epson's numbering of the code pages (ESC t 19 = cp858), which most ESC/POS printers share.
    codepageMapping: 'epson',
    newline: '\n',
    feedBeforeCut: 4,
  });
  encoder.initialize().codepage(t.codepage);
  if (t.pulse) encoder.pulse();
  let bold = false;
  let tall = false;
  for (const line of ticketLines(t)) {
    if (line.bold !== bold) {
      bold = line.bold;
      encoder.bold(bold);
    }
    if (line.tall !== tall) {
      tall = line.tall;
      encoder.height(tall ? 2 : 1);
    }
    // The encoder wraps at its columns; a line laid out for the paper never reaches that.
    encoder.line(line.text.length > t.width ? line.text.slice(0, t.width) : line.text);
  }
  if (bold) encoder.bold(false);
  if (tall) encoder.height(1);
  return encoder.cut('full').encode();
}
