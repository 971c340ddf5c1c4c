/** Where a printer's tickets go: the text spool (the default), a network printer, or a CUPS queue. */
export type Destination = FileDestination | NetworkDestination;

export interface FileDestination {
  kind: 'file';
}

/** Characters per line: 58 mm paper takes 32 (or 42 in the small font), 80 mm paper 48. */
export type PaperWidth = 32 | 42 | 48;

/** The code pages we print in; both hold "ñ", "¿", "¡" and the accented vowels, cp858 the euro too. */
export type Codepage = 'cp858' | 'cp850';

interface Paper {
  width: PaperWidth;
  /** Opens the cash drawer wired to the printer when a ticket asks for it. */
  drawer: boolean;
  codepage: Codepage;
  /** The address as configured, for logs and the administrator's view. */
  label: string;
}

/** Raw ESC/POS on a TCP port (9100 on nearly every network printer). */
export interface TcpDestination extends Paper {
  kind: 'tcp';
  host: string;
  port: number;
  /** Ask the printer's real-time status (paper, cover) around each ticket; `status=0` for printers that choke on it. */
  status: boolean;
}

/** A raw CUPS queue, for a printer on USB: the bytes go to `lp -d <queue> -o raw`. */
export interface LpDestination extends Paper {
  kind: 'lp';
  queue: string;
}

export type NetworkDestination = TcpDestination | LpDestination;

const WIDTHS: readonly number[] = [32, 42, 48];
const CODEPAGES: readonly string[] = ['cp858', 'cp850'];
const QUERY_KEYS: Record<'tcp' | 'lp', readonly string[]> = {
  tcp: ['width', 'drawer', 'codepage', 'status'],
  lp: ['width', 'drawer', 'codepage'],
};
/** A host name or an IPv4 address; IPv6 in brackets. Nothing a shell or a URL could read twice. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;
const QUEUE = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,126}$/;

function invalid(name: string, value: string, why: string): Error {
  return new Error(`Invalid destination for printer ${name} ("${value}"): ${why}`);
}

function flag(name: string, value: string, key: string, text: string | null, fallback: boolean): boolean {
  if (text === null) return fallback;
  if (text === '1') return true;
  if (text === '0') return false;
  throw invalid(name, value, `${key} must be 0 or 1`);
}

/**
 * Reads one printer's destination: `file`, `tcp://host:port[?width=48&drawer=1&codepage=cp850&status=0]`
 * or `lp://queue[?width=32&drawer=1]`. Anything else is refused with a message naming the printer.
 */
export function parseDestination(name: string, value: string): Destination {
  const text = value.trim();
  if (text === '' || text === 'file') return { kind: 'file' };
  const scheme = /^([a-z]+):\/\/([^?#]*)(?:\?([^#]*))?$/.exec(text);
  if (!scheme || (scheme[1] !== 'tcp' && scheme[1] !== 'lp'))
    throw invalid(name, value, 'expected file, tcp://host:port or lp://queue');
  const kind = scheme[1];
  const query = new URLSearchParams(scheme[3] ?? '');
  for (const key of new Set(query.keys())) {
    if (!QUERY_KEYS[kind].includes(key)) throw invalid(name, value, `unknown setting "${key}"`);
    if (query.getAll(key).length > 1) throw invalid(name, value, `"${key}" given twice`);
  }
  const widthText = query.get('width') ?? '42';
  if (!/^\d+$/.test(widthText) || !WIDTHS.includes(Number(widthText)))
    throw invalid(name, value, 'width must be 32, 42 or 48');
  const codepage = query.get('codepage') ?? 'cp858';
  if (!CODEPAGES.includes(codepage)) throw invalid(name, value, 'codepage must be cp858 or cp850');
  const paper: Paper = {
    width: Number(widthText) as PaperWidth,
    drawer: flag(name, value, 'drawer', query.get('drawer'), false),
    codepage: codepage as Codepage,
    label: `${kind}://${scheme[2]}`,
  };
  if (kind === 'lp') {
    if (!QUEUE.test(scheme[2]))
      throw invalid(name, value, 'a CUPS queue name has letters, digits, "_", "." and "-"');
    return { kind, queue: scheme[2], ...paper };
  }
  const address = /^(.+):(\d{1,5})$/.exec(scheme[2]);
  if (!address) throw invalid(name, value, 'expected host:port, e.g. 192.168.1.50:9100');
  const port = Number(address[2]);
  if (!HOST.test(address[1]) || port < 1 || port > 65535) throw invalid(name, value, 'bad host or port');
  const host = address[1].startsWith('[') ? address[1].slice(1, -1) : address[1];
  return { kind, host, port, status: flag(name, value, 'status', query.get('status'), true), ...paper };
}

/** The environment variable of a printer's destination: `PRINTER_` and its name upper-cased. */
export function destinationVariable(printer: string): string {
  return `PRINTER_${printer.toUpperCase()}`;
}

/**
 * The destination of every printer that does not print to the spool, by printer name. A
 * `PRINTER_<NAME>` that names no printer is refused: a typo must not leave a kitchen printing to files.
 */
export function readDestinations(
  env: NodeJS.ProcessEnv,
  printers: readonly string[],
): Record<string, NetworkDestination> {
  const byVariable = new Map(printers.map((p) => [destinationVariable(p), p]));
  const out: Record<string, NetworkDestination> = {};
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('PRINTER_') || value === undefined) continue;
    const printer = byVariable.get(key);
    if (!printer)
      throw new Error(
        `${key} names no printer of PRINTERS, CASH_PRINTER or KIOSK_PRINTER (${printers.join(', ')})`,
      );
    const destination = parseDestination(printer, value);
    if (destination.kind !== 'file') out[printer] = destination;
  }
  return out;
}
