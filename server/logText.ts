import { Writable } from 'node:stream';

/** How the log is written: lines a person reads at the terminal, or JSON for a log collector. */
export type LogFormat = 'text' | 'json';

interface Record {
  level?: number;
  time?: number;
  msg?: unknown;
  err?: { message?: unknown; type?: unknown };
}

const LEVELS: [number, string][] = [
  [60, 'fatal'],
  [50, 'error'],
  [40, 'warning'],
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * One log record (as the logger writes it, already redacted) as one line a person reads: the local
 * time, "warning:" or "error:" where it is one, and the message, with the error's own message
 * after it. Null for what the terminal has no use for: Fastify's "Server listening at" lines,
 * which the start line already says once.
 */
export function formatLogLine(json: string): string | null {
  let r: Record;
  try {
    r = JSON.parse(json) as Record;
  } catch {
    return json.trim() || null;
  }
  const msg = typeof r.msg === 'string' ? r.msg : '';
  if (msg.startsWith('Server listening at')) return null;
  const at = new Date(typeof r.time === 'number' ? r.time : Date.now());
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  const level = LEVELS.find(([n]) => (r.level ?? 30) >= n)?.[1];
  const err = r.err && typeof r.err.message === 'string' && r.err.message ? r.err.message : '';
  const text = err && err !== msg ? (msg ? `${msg}: ${err}` : err) : msg;
  return `${time} ${level ? level + ': ' : ''}${text}`;
}

/** A destination for the logger that writes each record as `formatLogLine` reads it. */
export function textLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  let rest = '';
  return new Writable({
    write(chunk, _encoding, done) {
      const lines = (rest + String(chunk)).split('\n');
      rest = lines.pop() ?? '';
      const text = lines
        .map(formatLogLine)
        .filter((l): l is string => l !== null)
        .map((l) => l + '\n')
        .join('');
      if (text) out.write(text);
      done();
    },
  });
}

/** The line of one write (POST or PUT) once answered: method, redacted address, status and time. */
export function writeLine(method: string, url: string, status: number, ms: number): string {
  return `${method} ${url} ${status} (${Math.round(ms)} ms)`;
}
