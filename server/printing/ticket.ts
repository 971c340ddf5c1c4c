/** Plain-text tickets, 42 columns wide, as a receipt printer prints them. */
export const WIDTH = 42;

export function center(text: string): string {
  const t = text.length > WIDTH ? text.slice(0, WIDTH) : text;
  const pad = Math.floor((WIDTH - t.length) / 2);
  return ' '.repeat(pad) + t;
}

/**
 * Left text and right text on one line; the left part wraps when both don't fit. An indent sets
 * the left part in by that many columns (a row under a heading).
 */
export function leftRight(left: string, right: string, indent = 0): string[] {
  const pad = ' '.repeat(indent);
  const room = WIDTH - indent - right.length - 1;
  if (room <= 0) return [...wrap(left, WIDTH - indent).map((l) => pad + l), right.padStart(WIDTH)];
  const lines = wrap(left, room).map((l) => pad + l);
  const last = lines.pop() ?? '';
  return [...lines, last.padEnd(indent + room) + ' ' + right];
}

/** Wraps a text on word boundaries to the given width. */
export function wrap(text: string, width = WIDTH): string[] {
  const out: string[] = [];
  for (const paragraph of String(text).split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      let w = word;
      while (w.length > width) {
        if (line) {
          out.push(line);
          line = '';
        }
        out.push(w.slice(0, width));
        w = w.slice(width);
      }
      if (!line) line = w;
      else if (line.length + 1 + w.length <= width) line += ' ' + w;
      else {
        out.push(line);
        line = w;
      }
    }
    out.push(line);
  }
  return out;
}

export function rule(char = '-'): string {
  return char.repeat(WIDTH);
}

export function money(value: number): string {
  return 'Q ' + value.toFixed(2);
}

/** "yyyy-MM-dd HH:mm" in the server's local time. */
export function stamp(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
}
