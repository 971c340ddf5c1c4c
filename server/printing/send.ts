import { spawn } from 'node:child_process';
import net from 'node:net';
import type { LpDestination, NetworkDestination, TcpDestination } from './destinations';

/** How one try to hand a ticket to a printer ended. */
export type SendOutcome =
  | { printed: true }
  /** `sent`: bytes of the ticket went out, so it may have printed in part or in full. */
  | { printed: false; sent: boolean; error: string };

export interface SendTimings {
  /** To open the connection. */
  connectMs: number;
  /** For the answer to a status request before the ticket; a printer silent that long does not answer them. */
  statusMs: number;
  /** For the printer to take the whole ticket: its status answer after it, or its close. */
  ackMs: number;
}

export const SEND_TIMINGS: SendTimings = { connectMs: 3000, statusMs: 800, ackMs: 20_000 };

/** DLE EOT 2 (off-line causes: cover open, paper ended) and DLE EOT 4 (paper roll sensor). */
const STATUS_REQUEST = Uint8Array.from([0x10, 0x04, 0x02, 0x10, 0x04, 0x04]);

/** Why a printer that answers its status cannot print, or null when it can. */
export function statusProblem(offline: number, paper: number): string | null {
  // A status byte has bit 4 set and bits 0, 1 and 7 clear.
  if ((offline & 0x93) !== 0x12 || (paper & 0x93) !== 0x12) return 'respuesta de estado no válida';
  if (offline & 0x04) return 'tapa abierta';
  if (offline & 0x20 || (paper & 0x60) === 0x60) return 'sin papel';
  if (offline & 0x40) return 'error de la impresora';
  return null;
}

/**
 * One connection to a printer's raw port, for one ticket. With status requests on, the printer is
 * asked for its paper and cover before the ticket (a printer that does not answer in `statusMs` is
 * taken not to support them, and `answersStatus` says so), and again after it: the answer to that
 * comes only once the printer has read every byte before it, so it is the acknowledgement. Without
 * them, the ticket is printed once the printer, having read it all, closes the connection, or,
 * with neither an answer nor an error in `ackMs`, once every byte was handed to the network.
 */
export function sendTcp(
  dest: TcpDestination,
  bytes: Uint8Array,
  timings: SendTimings,
  askStatus: boolean,
  answersStatus: (answers: boolean) => void = () => {},
): Promise<SendOutcome> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: dest.host, port: dest.port });
    let sent = false;
    let flushed = false;
    let finished = false;
    let timer: NodeJS.Timeout | null = null;
    let replies: number[] = [];
    let onReplies: (() => void) | null = null;
    const done = (outcome: SendOutcome) => {
      if (finished) return;
      finished = true;
      if (timer) clearTimeout(timer);
      socket.removeAllListeners('data');
      if (outcome.printed) socket.end();
      else socket.destroy();
      resolve(outcome);
    };
    const fail = (error: string) => done({ printed: false, sent, error });
    const wait = (ms: number, then: () => void) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(then, ms);
    };
    /** Two status bytes, in `ms` at most; null when the printer does not answer. */
    const ask = (ms: number, then: (status: [number, number] | null) => void) => {
      replies = [];
      onReplies = () => {
        if (replies.length < 2) return;
        onReplies = null;
        if (timer) clearTimeout(timer);
        then([replies[0], replies[1]]);
      };
      socket.write(STATUS_REQUEST);
      wait(ms, () => {
        onReplies = null;
        then(null);
      });
    };
    const sendTicket = (withStatus: boolean) => {
      sent = true;
      socket.write(bytes, () => (flushed = true));
      if (withStatus) {
        ask(timings.ackMs, (status) => {
          if (!status) return fail('la impresora no confirmó el ticket');
          const problem = statusProblem(status[0], status[1]);
          if (problem) return fail(problem);
          done({ printed: true });
        });
        return;
      }
      // The printer reads to the end of what we send, then closes: that close is its receipt.
      socket.end();
      wait(timings.ackMs, () =>
        flushed ? done({ printed: true }) : fail('la impresora no recibió el ticket'),
      );
    };

    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      replies.push(...chunk);
      onReplies?.();
    });
    socket.on('error', (err: NodeJS.ErrnoException) => fail(describe(err, dest)));
    socket.on('close', () => {
      if (sent && !askStatus && flushed) done({ printed: true });
      else fail(sent ? 'la impresora cerró la conexión a medio ticket' : 'la impresora cerró la conexión');
    });
    wait(timings.connectMs, () => fail('sin respuesta de la impresora'));
    socket.once('connect', () => {
      if (timer) clearTimeout(timer);
      if (!askStatus) return sendTicket(false);
      ask(timings.statusMs, (status) => {
        if (!status) {
          answersStatus(false);
          return sendTicket(false);
        }
        answersStatus(true);
        const problem = statusProblem(status[0], status[1]);
        if (problem) return fail(problem);
        sendTicket(true);
      });
    });
  });
}

function describe(err: NodeJS.ErrnoException, dest: TcpDestination): string {
  switch (err.code) {
    case 'ECONNREFUSED':
      return `conexión rechazada por ${dest.host}:${dest.port}`;
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `no se llega a ${dest.host}`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `no se encuentra ${dest.host}`;
    case 'ECONNRESET':
    case 'EPIPE':
      return 'la impresora cortó la conexión';
    default:
      return err.message;
  }
}

/**
 * A ticket handed to a CUPS queue as raw bytes. The queue name was checked when the settings were
 * read, and `lp` gets it as an argument of its own, never through a shell. CUPS keeps the job once
 * `lp` accepts it; a failure before that sent nothing.
 */
export function sendLp(dest: LpDestination, bytes: Uint8Array, timings: SendTimings): Promise<SendOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    let stderr = '';
    const end = (outcome: SendOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const child = spawn('lp', ['-d', dest.queue, '-o', 'raw', '-s'], {
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      end({ printed: false, sent: false, error: 'lp no respondió' });
    }, timings.ackMs);
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString().slice(0, 500)));
    child.on('error', (err) => end({ printed: false, sent: false, error: `lp: ${err.message}` }));
    child.on('close', (code) =>
      end(
        code === 0
          ? { printed: true }
          : { printed: false, sent: false, error: `lp terminó con ${code}: ${stderr.trim()}` },
      ),
    );
    child.stdin.on('error', () => {});
    child.stdin.end(bytes);
  });
}

/** Hands one ticket to its printer. */
export function send(
  dest: NetworkDestination,
  bytes: Uint8Array,
  timings: SendTimings,
  askStatus: boolean,
  answersStatus?: (answers: boolean) => void,
): Promise<SendOutcome> {
  return dest.kind === 'tcp'
    ? sendTcp(dest, bytes, timings, askStatus, answersStatus)
    : sendLp(dest, bytes, timings);
}
