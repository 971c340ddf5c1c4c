import net from 'node:net';
import { decodeEscPos, ticketText, type DecodedTicket } from '../printing/escposDecode';

/** How the test printer behaves toward the connections it takes from now on. */
export interface PrinterBehaviour {
  /**
   * The answer to real-time status requests: a printer that prints, one out of paper or with its
   * cover open, one whose paper runs out during the ticket, or none at all.
   */
  status: 'ready' | 'paperOut' | 'coverOpen' | 'runsOut' | 'silent';
  /** Cuts the connection once it has read this many bytes of a ticket (a network that drops, a printer that resets). */
  dropAfterBytes: number | null;
  /** How long a ticket takes to print: the printer reads nothing more, and answers no status, meanwhile. */
  ticketMs: number;
}

export interface PrintedTicket extends DecodedTicket {
  text: string;
  /** When its last byte arrived (ms, `performance.now()`). */
  at: number;
}

const READY: PrinterBehaviour = { status: 'ready', dropAfterBytes: null, ticketMs: 0 };

/** The status bytes of DLE EOT 2 (off-line causes) and DLE EOT 4 (paper sensor). */
function statusByte(n: number, status: Exclude<PrinterBehaviour['status'], 'runsOut'>): number {
  if (n === 2) return status === 'coverOpen' ? 0x16 : status === 'paperOut' ? 0x32 : 0x12;
  if (n === 4) return status === 'paperOut' ? 0x72 : 0x12;
  return 0x12;
}

/**
 * A receipt printer for the tests: it listens on a local port as a network printer does on 9100,
 * answers real-time status requests as it reads them, and decodes what it takes into tickets
 * (text in the selected code page, bold and double height per line, cuts, drawer pulses). A
 * ticket counts as printed once its cut arrives; what a dropped connection left is kept apart.
 */
export class TestPrinter {
  readonly tickets: PrintedTicket[] = [];
  /** Unfinished tickets of connections that were cut. */
  readonly partial: DecodedTicket[] = [];
  /** Connections taken, probes and refused tickets included. */
  connections = 0;
  behaviour: PrinterBehaviour = { ...READY };
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(public port: number) {}

  /** Starts listening on a free port of 127.0.0.1 (or on `port`). */
  static async start(port = 0): Promise<TestPrinter> {
    const printer = new TestPrinter(port);
    await printer.up();
    return printer;
  }

  /** The destination to give the server: `PRINTER_<NAME>=` this. */
  url(query = ''): string {
    return `tcp://127.0.0.1:${this.port}${query ? `?${query}` : ''}`;
  }

  set(behaviour: Partial<PrinterBehaviour>): void {
    this.behaviour = { ...READY, ...behaviour };
  }

  /** Listens again on its port after `down()`. */
  async up(): Promise<void> {
    if (this.server) return;
    const server = net.createServer((socket) => this.take(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and drops every connection: the printer is off, connections are refused. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const s of this.sockets) s.destroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }

  /** Resolves once `count` tickets in all were printed; fails after `ms`. */
  waitFor(count: number, ms = 5000): Promise<void> {
    if (this.tickets.length >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`test printer: ${this.tickets.length} of ${count} tickets after ${ms} ms`)),
        ms,
      );
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  texts(): string[] {
    return this.tickets.map((t) => t.text);
  }

  private take(socket: net.Socket): void {
    this.connections++;
    this.sockets.add(socket);
    socket.setNoDelay(true);
    const behaviour = this.behaviour;
    const chunks: Buffer[] = [];
    let ticketBytes = 0;
    let carry: number[] = [];
    let dropped = false;
    let busy = Promise.resolve();
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => {
      socket.pause();
      busy = busy.then(async () => {
        if (dropped) return;
        let data = chunk;
        if (behaviour.dropAfterBytes !== null && ticketBytes + data.length > behaviour.dropAfterBytes) {
          data = data.subarray(0, Math.max(0, behaviour.dropAfterBytes - ticketBytes));
          dropped = true;
        }
        chunks.push(data);
        const bytes = [...carry, ...data];
        // A request cut between two reads is read whole with the next.
        const n = bytes.length;
        const tail = bytes[n - 1] === 0x10 ? 1 : bytes[n - 2] === 0x10 && bytes[n - 1] === 0x04 ? 2 : 0;
        carry = tail ? bytes.slice(-tail) : [];
        const end = bytes.length - carry.length;
        let printing = false;
        for (let i = 0; i < end; i++) {
          if (bytes[i] === 0x10 && bytes[i + 1] === 0x04) {
            if (ticketBytes > 0 && behaviour.ticketMs > 0 && !printing) {
              printing = true;
              await new Promise((r) => setTimeout(r, behaviour.ticketMs));
            }
            const status =
              behaviour.status === 'runsOut' ? (ticketBytes > 0 ? 'paperOut' : 'ready') : behaviour.status;
            if (status !== 'silent' && !socket.destroyed)
              socket.write(Buffer.from([statusByte(bytes[i + 2], status)]));
            i += 2;
          } else if (bytes[i] !== 0x10) ticketBytes++;
        }
        if (dropped) {
          this.record(Buffer.concat(chunks));
          // Unread data makes the close a reset, as when a printer resets mid-job.
          socket.resetAndDestroy();
        } else socket.resume();
      });
    });
    socket.on('end', () => {
      void busy.then(async () => {
        if (dropped) return;
        if (behaviour.status === 'silent' && behaviour.ticketMs > 0 && ticketBytes > 0)
          await new Promise((r) => setTimeout(r, behaviour.ticketMs));
        this.record(Buffer.concat(chunks));
        socket.end();
      });
    });
  }

  private record(bytes: Buffer): void {
    const at = performance.now();
    for (const t of decodeEscPos(bytes).tickets) {
      if (t.cut) this.tickets.push({ ...t, text: ticketText(t), at });
      else if (t.lines.some((l) => l.text.trim())) this.partial.push(t);
    }
    this.waiters = this.waiters.filter((w) => {
      if (this.tickets.length < w.count) return true;
      w.resolve();
      return false;
    });
  }
}
