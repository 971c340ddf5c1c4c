import { WIDTH, wrap } from './ticket';

/** One printed line: its text at the paper's width and how it stands out. */
export interface PaperLine {
  text: string;
  bold: boolean;
  /** Double height (same width, so the layout holds). */
  tall: boolean;
}

/** The shapes the ticket renderers give a 42-column line, or a paragraph they wrapped. */
type Shape =
  | { kind: 'blank' }
  | { kind: 'rule'; char: string }
  | { kind: 'center'; text: string }
  | { kind: 'split'; indent: number; left: string; right: string }
  /** `hang`: the indent of its wrapped lines (a dish's name sits in after its quantity). */
  | { kind: 'plain'; indent: number; hang: number; text: string };

/** Titles of the tickets, printed in bold. */
const TITLE =
  /^(COMANDA - .*|No\. \d+|\(producto individual\)|FACTURA|RECIBO|PRE-CUENTA|CIERRE DE CAJA|TICKET DE ACTIVIDAD|DOCUMENTO ANULADO|\*\*\* .* \*\*\*)$/;
/** What the kitchen and the cashier look for first: the table, and the amounts to charge or count. */
const KEY_LEFT = /^(Mesa: .*|TOTAL|SALDO|Venta Neta|Debe haber en caja)$/;
/** A dish of a kitchen ticket: its quantity, " x " and its name. */
const DISH = /^(\d+(?:\.\d+)? x )\S/;
/** An option or comment under a dish. */
const BULLET = /^[-*] /;
/** A labelled field ("Dirección: …"), which starts a line of its own. */
const LABEL = /^[\p{L}.]+(?: [\p{L}.]+){0,2}:/u;

/**
 * Reads a line of the text spool back into the shape it was rendered with: a rule, a centred
 * text, a left and a right part (the right one flush with column 42, two spaces or more apart),
 * or plain text with its indent.
 */
function shapeOf(line: string): Shape {
  if (line.trim() === '') return { kind: 'blank' };
  if (line.length === WIDTH && /^(-+|=+)$/.test(line)) return { kind: 'rule', char: line[0] };
  const indent = line.length - line.trimStart().length;
  const body = line.trimStart();
  if (line.length === WIDTH) {
    const split = /^(\S(?:.*?\S)?) {2,}(\S(?:.*\S)?)$/.exec(body);
    if (split && !/ {2}/.test(split[2])) return { kind: 'split', indent, left: split[1], right: split[2] };
  }
  // Item options and comments are set in with "- " and "* ": never centred.
  if (
    indent > 0 &&
    indent === Math.floor((WIDTH - body.length) / 2) &&
    !/ {2}/.test(body) &&
    !BULLET.test(body)
  )
    return { kind: 'center', text: body };
  const dish = indent === 0 ? DISH.exec(body) : null;
  return { kind: 'plain', indent, hang: dish ? dish[1].length : indent, text: body };
}

/** Whether `line` was where the renderer's wrap broke: the next line's first word did not fit after it. */
function brokeAfter(line: string, next: string): boolean {
  return line.length + 1 + next.trimStart().split(' ')[0].length > WIDTH;
}

/** A shape with the spool lines it was read from. */
interface Paragraph {
  shape: Shape;
  lines: string[];
}

/**
 * Joins what the renderer wrapped at 42 columns back into its paragraph, so that it wraps again
 * at the paper's width: a dish's name, an option or comment, a field's text, a centred heading.
 */
function paragraphs(lines: string[]): Paragraph[] {
  const out: Paragraph[] = [];
  for (const line of lines) {
    const shape = shapeOf(line);
    const prev = out[out.length - 1];
    const p = prev?.shape;
    const cont =
      p !== undefined &&
      brokeAfter(prev.lines[prev.lines.length - 1], line) &&
      ((p.kind === 'plain' &&
        shape.kind === 'plain' &&
        shape.indent === p.hang &&
        !BULLET.test(shape.text) &&
        (p.hang > 0 || !LABEL.test(shape.text))) ||
        (p.kind === 'center' && shape.kind === 'center' && !TITLE.test(shape.text)));
    if (
      cont &&
      (p.kind === 'plain' || p.kind === 'center') &&
      (shape.kind === 'plain' || shape.kind === 'center')
    ) {
      p.text += ' ' + shape.text;
      prev.lines.push(line);
    } else out.push({ shape, lines: [line] });
  }
  return out;
}

/** Words wrapped to `first` columns, then to `rest`. */
function hangWrap(text: string, first: number, rest: number): string[] {
  const [head] = wrap(text, first);
  const tail = text.slice(head.length).trim();
  return tail ? [head, ...wrap(tail, rest)] : [head];
}

function centered(text: string, width: number): string[] {
  return wrap(text, width).map((t) => ' '.repeat(Math.floor((width - t.length) / 2)) + t);
}

function split(indent: number, left: string, right: string, width: number): string[] {
  const pad = ' '.repeat(indent);
  const room = width - indent - right.length - 1;
  if (room <= 0) return [...wrap(left, width - indent).map((l) => pad + l), right.padStart(width)];
  const lines = wrap(left, room).map((l) => pad + l);
  const last = lines.pop() ?? '';
  return [...lines, last.padEnd(indent + room) + ' ' + right];
}

function laidOut(shape: Shape, width: number): string[] {
  switch (shape.kind) {
    case 'blank':
      return [''];
    case 'rule':
      return [shape.char.repeat(width)];
    case 'center':
      return centered(shape.text, width);
    case 'split':
      return split(shape.indent, shape.left, shape.right, width);
    case 'plain': {
      // On narrow paper an indent keeps at most a quarter of the line.
      const indent = Math.min(shape.indent, Math.floor(width / 4));
      const hang = Math.min(shape.hang, Math.floor(width / 4));
      return hangWrap(shape.text, width - indent, width - hang).map(
        (l, i) => ' '.repeat(i === 0 ? indent : hang) + l,
      );
    }
  }
}

/** How a part of a laid-out line stands out; of a split line whose left part wrapped, only the part with the amount. */
function emphasis(shape: Shape, lastPart: boolean): { bold: boolean; tall: boolean } {
  if (shape.kind === 'split' && lastPart && KEY_LEFT.test(shape.left)) return { bold: true, tall: true };
  if (shape.kind === 'center' && /^\*\*\* .* \*\*\*$/.test(shape.text)) return { bold: true, tall: true };
  if (shape.kind === 'center' && TITLE.test(shape.text)) return { bold: true, tall: false };
  // A kitchen item's quantity and dish.
  if (shape.kind === 'plain' && shape.hang > shape.indent) return { bold: true, tall: false };
  return { bold: false, tall: false };
}

/**
 * A ticket of the text spool (42 columns) laid out for paper of another width: rules span the
 * paper, centred texts are centred on it, right-hand amounts sit at its edge, and wrapped texts
 * wrap again at its width. At 42 columns the text is unchanged. The table line and the totals
 * come out bold and double height, the titles and the dishes bold.
 */
export function paperLines(content: string, width: number): PaperLine[] {
  const out: PaperLine[] = [];
  for (const { shape, lines } of paragraphs(content.replace(/\n$/, '').split('\n'))) {
    const texts = width === WIDTH ? lines : laidOut(shape, width);
    texts.forEach((text, i) => out.push({ text, ...emphasis(shape, i === texts.length - 1) }));
  }
  return out;
}
