// One simulated waiter's terminal: its own kept-alive connection, its own tables, and the order mix
// of a table round after round, timing every request.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { pathParam } from '../../src/shell/http';
import { nuevaCuentaRecord, type Cuenta } from '../../src/ordering/records';
import {
  actualizarBody,
  amountsAfter,
  cuentaActual,
  incoming,
  keepAdded,
  orderTable,
  producto,
  type Dish,
  type OrderTable,
} from './loadOrder';

export type RequestKind = 'read' | 'add' | 'send';
export const KINDS: RequestKind[] = ['read', 'add', 'send'];

/** Items a waiter adds to the table between two kitchen sends. */
export const ADDS_PER_ROUND = 2;
/** A table's account holds this many items at most; then the terminal takes its next table. */
export const ITEMS_PER_ACCOUNT = 20;

/** Tables a terminal needs for `rounds` rounds under the bound on items per account. */
export function tablesFor(rounds: number): number {
  return Math.ceil((rounds * ADDS_PER_ROUND) / ITEMS_PER_ACCOUNT) + 1;
}

export interface TerminalSetup {
  /** The backend's base address, ending in "/restaurante". */
  api: string;
  token: string;
  tipoMesa: string;
  /** Its own tables, taken in turn; no other terminal touches them. */
  tables: number[];
  dishes: Dish[];
  /** Stop after this many rounds even before the time is up. */
  maxRounds: number;
  /**
   * Check every answer as the product gives it (a failure stops the terminal). Off for the floor,
   * which answers {} to everything: the terminal then keeps its own copy of the account, as the
   * client does when a reload brings nothing, and sends the same sequence of requests.
   */
  checkAnswers: boolean;
  /** Send a fresh `Idempotency-Key` with every write, as the client does where the server honours it. */
  idempotencyKeys?: boolean;
}

export type Samples = Record<RequestKind, number[]>;

const STOP = Symbol('stop');

export class Terminal {
  readonly samples: Samples = { read: [], add: [], send: [] };
  readonly failures: string[] = [];
  rounds = 0;
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private readonly target: URL;
  private readonly headers: Record<string, string>;
  private tableAt = 0;
  private table: OrderTable;
  private dishAt: number;
  private until = 0;
  private record = false;

  constructor(
    private readonly setup: TerminalSetup,
    index: number,
  ) {
    this.target = new URL(setup.api);
    this.headers = { 'Content-Type': 'application/json', Authorization: 'Bearer_auth=' + setup.token };
    this.table = orderTable(setup.tables[0], setup.tipoMesa);
    this.dishAt = index % setup.dishes.length;
  }

  /** Works rounds until the time (performance.now() ms) is up, a bound is reached or a request fails. */
  async run(until: number, record: boolean): Promise<void> {
    this.until = until;
    this.record = record;
    try {
      while (this.rounds < this.setup.maxRounds && this.failures.length === 0) await this.round();
    } catch (err) {
      if (err !== STOP) this.failures.push(String(err));
    }
  }

  close(): void {
    this.agent.destroy();
  }

  // One round: read the table, add items (each followed by the reload the panel makes), send to
  // the kitchen, read again (the panel's reload after the send).
  private async round(): Promise<void> {
    if ((cuentaActual(this.table)?.productos?.length ?? 0) >= ITEMS_PER_ACCOUNT) {
      this.tableAt++;
      if (this.tableAt >= this.setup.tables.length) throw STOP;
      this.table = orderTable(this.setup.tables[this.tableAt], this.setup.tipoMesa);
    }
    await this.read();
    for (let i = 0; i < ADDS_PER_ROUND; i++) {
      await this.add();
      await this.read();
    }
    await this.send();
    await this.read();
    this.rounds++;
  }

  private async read(): Promise<void> {
    const reply = await this.call('read', 'GET', '/buscarMesa/' + pathParam(this.table.numero));
    if (Array.isArray(reply)) {
      const held = cuentaActual(this.table)?._id;
      if (this.setup.checkAnswers && held && reply[0]?._id !== held)
        this.fail(`the table ${this.table.numero} lost its account`, reply);
      this.table.mesa.cuentas = reply as Cuenta[];
    } else if (this.setup.checkAnswers) this.fail('the table read is not a list', reply);
  }

  private async add(): Promise<void> {
    const item = producto(this.setup.dishes[this.dishAt++ % this.setup.dishes.length]);
    const nuevo = incoming(this.table, item);
    const shown = cuentaActual(this.table);
    const after = amountsAfter(shown?._id ? shown : null, nuevo, item);
    if (!shown?._id) {
      const reply = (await this.call('add', 'POST', '/crearCuenta', nuevo)) as Record<string, unknown>;
      if (this.setup.checkAnswers && (typeof reply?.responce !== 'string' || typeof reply._id !== 'string'))
        this.fail('the account was not created', reply);
      const a = shown ?? nuevaCuentaRecord(1);
      Object.assign(a, { numeroMesa: nuevo.numeroMesa, tipoMesa: nuevo.tipoMesa, cuenta: 1 });
      a._id = String(reply?.responce ?? 'sin-id');
      keepAdded(this.table, a, { ...item, _id: String(reply?._id ?? '') }, after);
      return;
    }
    const body = actualizarBody(shown, nuevo, after, item);
    const reply = (await this.call('add', 'PUT', '/actualizarCuenta', body)) as Record<string, unknown>;
    if (this.setup.checkAnswers && (typeof reply?.id !== 'string' || reply.getcuenta !== undefined))
      this.fail('the item was not added', reply);
    keepAdded(this.table, shown, { ...item, _id: String(reply?.id ?? '') }, after);
  }

  private async send(): Promise<void> {
    const reply = (await this.call('send', 'POST', '/printComanda', this.table.mesa)) as Record<
      string,
      unknown
    >;
    if (this.setup.checkAnswers && reply?.message !== 'Comanda impresa')
      this.fail('the kitchen send failed', reply);
  }

  private fail(what: string, reply: unknown): never {
    throw new Error(`${what}: ${JSON.stringify(reply).slice(0, 300)}`);
  }

  /** One request as the client's request layer makes it; its time runs until the whole answer is in. */
  private call(
    kind: RequestKind,
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    if (performance.now() >= this.until) return Promise.reject(STOP);
    const payload = method === 'GET' ? undefined : JSON.stringify(body ?? {});
    const headers: Record<string, string> =
      payload === undefined
        ? this.headers
        : { ...this.headers, 'Content-Length': String(Buffer.byteLength(payload)) };
    if (payload !== undefined && this.setup.idempotencyKeys) headers['Idempotency-Key'] = randomUUID();
    return new Promise((resolve, reject) => {
      const started = performance.now();
      const req = http.request(
        {
          agent: this.agent,
          host: this.target.hostname,
          port: this.target.port,
          path: this.target.pathname + path,
          method,
          headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('error', reject);
          res.on('end', () => {
            const ms = performance.now() - started;
            if (this.record) this.samples[kind].push(ms);
            const text = Buffer.concat(chunks).toString('utf8');
            if (!res.statusCode || res.statusCode >= 300) {
              reject(new Error(`${method} ${path} answered ${res.statusCode}: ${text.slice(0, 300)}`));
              return;
            }
            try {
              resolve(text === '' ? undefined : JSON.parse(text));
            } catch {
              reject(new Error(`${method} ${path} answered no JSON: ${text.slice(0, 300)}`));
            }
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
}
