/**
 * Reads ESC/POS bytes back as a printer would print them: text in the selected code page, bold and
 * character size per line, cuts and cash drawer pulses. It serves the administrator's preview and
 * the test printer, so both show exactly the bytes a printer gets.
 */

/** Code page 850's upper half (0x80–0xFF); cp858 differs only at 0xD5, the euro sign. */
const CP850_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';
const CP858_HIGH = CP850_HIGH.slice(0, 0x55) + '€' + CP850_HIGH.slice(0x56);
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** ESC t n, as Epson and most printers number their code pages. */
const CODEPAGES: Record<number, { name: string; high: string }> = {
  0: { name: 'cp437', high: CP437_HIGH },
  2: { name: 'cp850', high: CP850_HIGH },
  19: { name: 'cp858', high: CP858_HIGH },
};

export const CODEPAGE_NUMBER = { cp858: 19, cp850: 2 } as const;

export interface DecodedLine {
  text: string;
  bold: boolean;
  /** Printed at double height or more. */
  tall: boolean;
  wide: boolean;
}

export interface DecodedTicket {
  lines: DecodedLine[];
  /** Ended by a paper cut (an unfinished ticket has none). */
  cut: boolean;
  /** Cash drawer pulses sent while it printed. */
  pulses: number;
  /** Code pages selected in it, by name. */
  codepages: string[];
}

export interface Decoded {
  tickets: DecodedTicket[];
  /** DLE EOT n real-time status requests, by n, in order. */
  statusRequests: number[];
  /** Commands this reader does not know, as hex, so that a test sees them. */
  unknown: string[];
}

/** The text of a decoded ticket, its lines joined as the spool writes them, without the feed before its cut. */
export function ticketText(t: DecodedTicket): string {
  return t.lines
    .map((l) => l.text.trimEnd())
    .join('\n')
    .replace(/^\n+|\n+$/g, '');
}

export function decodeEscPos(bytes: Uint8Array): Decoded {
  const tickets: DecodedTicket[] = [];
  const statusRequests: number[] = [];
  const unknown: string[] = [];
  let ticket: DecodedTicket = { lines: [], cut: false, pulses: 0, codepages: [] };
  let line = '';
  let lineBold = false;
  let lineTall = false;
  let lineWide = false;
  let bold = false;
  let height = 1;
  let width = 1;
  let page = CODEPAGES[0];

  const endLine = () => {
    ticket.lines.push({ text: line, bold: lineBold, tall: lineTall, wide: lineWide });
    line = '';
    lineBold = lineTall = lineWide = false;
  };
  const endTicket = (cut: boolean) => {
    if (line) endLine();
    ticket.cut = cut;
    tickets.push(ticket);
    ticket = { lines: [], cut: false, pulses: 0, codepages: [] };
  };
  const reset = () => {
    bold = false;
    height = width = 1;
    page = CODEPAGES[0];
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    const at = (k: number) => bytes[i + k] ?? 0;
    if (b === 0x0a) endLine();
    else if (b === 0x0d) continue;
    else if (b === 0x1b) {
      const c = at(1);
      if (c === 0x40) {
        reset();
        i += 1;
      } else if (c === 0x45) {
        bold = (at(2) & 1) === 1;
        i += 2;
      } else if (c === 0x21) {
        const n = at(2);
        bold = (n & 0x08) !== 0;
        height = n & 0x10 ? 2 : 1;
        width = n & 0x20 ? 2 : 1;
        i += 2;
      } else if (c === 0x74) {
        const known = CODEPAGES[at(2)];
        if (known) {
          page = known;
          ticket.codepages.push(known.name);
        } else unknown.push(`1b74${at(2).toString(16).padStart(2, '0')}`);
        i += 2;
      } else if (c === 0x70) {
        ticket.pulses++;
        i += 4;
      } else if (c === 0x64) {
        for (let k = 0; k < at(2); k++) endLine();
        i += 2;
      } else if ([0x4d, 0x61, 0x2d, 0x33, 0x4a, 0x47, 0x7b].includes(c)) i += 2;
      else if (c === 0x32) i += 1;
      else {
        unknown.push(`1b${c.toString(16).padStart(2, '0')}`);
        i += 1;
      }
    } else if (b === 0x1d) {
      const c = at(1);
      if (c === 0x21) {
        height = (at(2) & 0x0f) + 1;
        width = (at(2) >> 4) + 1;
        i += 2;
      } else if (c === 0x56) {
        const m = at(2);
        i += m === 0x41 || m === 0x42 ? 3 : 2;
        endTicket(true);
      } else if (c === 0x42) i += 2;
      else if (c === 0x4c) i += 3;
      else {
        unknown.push(`1d${c.toString(16).padStart(2, '0')}`);
        i += 1;
      }
    } else if (b === 0x1c) {
      // FS . (Kanji off) and FS & / FS C: modes of Asian printers, nothing to print.
      i += at(1) === 0x43 ? 2 : 1;
    } else if (b === 0x10 && at(1) === 0x04) {
      statusRequests.push(at(2));
      i += 2;
    } else if (b >= 0x20) {
      const ch = b < 0x80 ? String.fromCharCode(b) : page.high[b - 0x80];
      line += ch;
      if (ch !== ' ') {
        lineBold ||= bold;
        lineTall ||= height > 1;
        lineWide ||= width > 1;
      }
    } else unknown.push(b.toString(16).padStart(2, '0'));
  }
  if (line || ticket.lines.some((l) => l.text.trim()) || ticket.pulses > 0) endTicket(false);
  return { tickets, statusRequests, unknown };
}
