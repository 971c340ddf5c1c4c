/**
 * The outbox: order-taking writes made while the backend cannot be reached, kept on the device
 * and sent in the order they were made, one at a time, each with its own `Idempotency-Key`, once
 * the backend answers again. Nothing in it is ever dropped but by the user's choice.
 */

import { PROVISIONAL } from './marks';

export { PROVISIONAL };

export type EntryState = 'pendiente' | 'rechazado';

export interface OutboxEntry {
  /** Position in the outbox: entries are sent in this order. */
  seq: number;
  key: string;
  method: 'POST' | 'PUT';
  path: string;
  /** The JSON body as it will be sent. */
  body: string;
  /** Table the write belongs to, when it names one. */
  mesa: number | null;
  /** What the user reads of it: "Mesa 4: Pollo asado x2". */
  label: string;
  /** When it was made (ms since the epoch). */
  at: number;
  state: EntryState;
  /** The backend's refusal, once it refused the write. */
  error?: string;
  /** The account id this write stands in for until the backend answers with the real one. */
  provisional?: string;
}

export type NewEntry = Omit<OutboxEntry, 'seq' | 'state' | 'error'>;

/** Where the outbox lives: IndexedDB in the browser, a map in tests. */
export interface OutboxStorage {
  load(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(seq: number): Promise<void>;
}

/** What became of one attempt to send an entry. */
export type Delivery =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'refused'; error: string }
  /** No answer, or an answer that says to wait (signed out): the entry stays and sending stops. */
  | { kind: 'unanswered' };

export type Sender = (entry: OutboxEntry) => Promise<Delivery>;

/**
 * The real ids a kept write's answer gives for the provisional ones it was answered with on the
 * tablet: a new account (`responce`) and its first item (`_id`), or an added item (`id`).
 */
function renames(entry: OutboxEntry, answer: unknown): [string, string][] {
  if (!answer || typeof answer !== 'object') return [];
  const a = answer as Record<string, unknown>;
  const real = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
  const pairs: [string, string | null][] = entry.provisional
    ? [
        [entry.provisional, real(a.responce)],
        [PROVISIONAL + 'p' + entry.key, real(a._id)],
      ]
    : [[PROVISIONAL + entry.key, real(a.id)]];
  return pairs.filter((p): p is [string, string] => p[1] !== null);
}

function replaceId(body: string, from: string, to: string): string {
  return body.split(JSON.stringify(from)).join(JSON.stringify(to));
}

export class Outbox {
  private list: OutboxEntry[] = [];
  private flushing: Promise<void> | null = null;
  private again = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: OutboxStorage,
    private readonly send: Sender,
  ) {}

  /** Reads what a previous page left; entries keep their order and state. */
  async open(): Promise<void> {
    const stored = await this.storage.load();
    this.list = stored.sort((a, b) => a.seq - b.seq);
    this.changed();
  }

  entries(): readonly OutboxEntry[] {
    return this.list;
  }

  /** True while some write waits to be sent: a new one must queue behind it to keep the order. */
  waiting(): boolean {
    return this.list.some((e) => e.state === 'pendiente');
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps a write at the end of the outbox; stored before it is shown as waiting. */
  async add(entry: NewEntry): Promise<OutboxEntry> {
    const seq = (this.list.at(-1)?.seq ?? 0) + 1;
    const kept: OutboxEntry = { ...entry, seq, state: 'pendiente' };
    await this.storage.put(kept);
    this.list.push(kept);
    this.changed();
    return kept;
  }

  /**
   * Sends the waiting entries in order, one at a time, until one gets no answer. A refused entry is
   * kept for the user and the next ones go on. Calls made meanwhile join the run under way.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = this.run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      for (let i = 0; i < this.list.length; i++) {
        const entry = this.list[i]!;
        if (entry.state !== 'pendiente') continue;
        const result = await this.send(entry);
        if (result.kind === 'unanswered') return;
        if (result.kind === 'refused') {
          entry.state = 'rechazado';
          entry.error = result.error;
          await this.storage.put(entry);
          this.changed();
          continue;
        }
        for (const [from, to] of renames(entry, result.answer)) await this.rename(from, to, i + 1);
        await this.storage.remove(entry.seq);
        this.list.splice(i, 1);
        i--;
        this.changed();
      }
    } while (this.again);
  }

  /** The entries after a created account or item name its real id from now on. */
  private async rename(from: string, to: string, start: number): Promise<void> {
    for (const later of this.list.slice(start)) {
      const body = replaceId(later.body, from, to);
      if (body === later.body) continue;
      later.body = body;
      await this.storage.put(later);
    }
  }

  /** The user gives up a refused write. */
  async drop(seq: number): Promise<void> {
    const i = this.list.findIndex((e) => e.seq === seq && e.state === 'rechazado');
    if (i < 0) return;
    await this.storage.remove(seq);
    this.list.splice(i, 1);
    this.changed();
  }

  /**
   * Sends a refused write again to another account, given by the fields it is known by (its id,
   * and its customer data, which the write must not overwrite): a new write (new key) at the end
   * of the outbox, the refused one gone once the new one is stored.
   */
  async redirect(
    seq: number,
    cuenta: { _id: string } & Record<string, unknown>,
    newKey: string,
  ): Promise<OutboxEntry | null> {
    const old = this.list.find((e) => e.seq === seq && e.state === 'rechazado');
    if (!old) return null;
    const body = { ...(JSON.parse(old.body) as Record<string, unknown>), ...cuenta };
    const moved = await this.add({
      key: newKey,
      method: old.method,
      path: old.path,
      body: JSON.stringify(body),
      mesa: old.mesa,
      label: old.label,
      at: old.at,
    });
    await this.storage.remove(old.seq);
    this.list = this.list.filter((e) => e !== old);
    this.changed();
    void this.flush();
    return moved;
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
