import type Database from 'better-sqlite3';
import { DOCUMENTO, documentosDelDia, idsDelDia, propinasDelDia } from './cierre';
import type { Db, SqliteDb } from './database';
import { sqliteOf } from './store';
import { familiaNames } from './menu';

/** The server's thread works on a build at most this long before it lets other requests in. */
const SLICE_MS = 4;
/** The answer is sent in parts of about this size: few writes, and no copy of the whole. */
const PART_BYTES = 1 << 20;
/** Days and documents remembered at most; past that the oldest go (and are read again when asked). */
const MAX_DAYS = 3;
const MAX_DOC_BYTES = 32 << 20;
/** A build that finds its documents changed under it this often finishes without letting others in. */
const MAX_RESTARTS = 3;

/** The answer of `/buscarPorFecha/<fecha>` as the bytes of its JSON text, in parts. */
export interface ClosingAnswer {
  parts: Buffer[];
  length: number;
}

/** The answer as an object, read at once: what the bytes say, and what they are checked against. */
export async function closingDay(db: Db, fecha: string) {
  return { result: await documentosDelDia(db, fecha), ...(await totals(db, fecha)) };
}

/** The tips per waiter of the day, and the menu's families in their order. */
async function totals(db: Db, fecha: string) {
  return {
    userspropina: (await propinasDelDia(db, fecha)).map((u) => ({
      userName: u.userName,
      propina: Number(u.propina.toFixed(2)),
    })),
    familyorder: await familiaNames(db),
  };
}

interface Build {
  ids: Set<number>;
  /** A document of it changed while it was under way. */
  stale: boolean;
}

const COMMA = Buffer.from(',');
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The closing's answer for a day, kept between reads: at the end of a long day several terminals
 * read it, each several megabytes, and built on the server's one thread it held up every other
 * terminal for tens of milliseconds. So each document's text is kept once made (a document's
 * figures never change; an annulment takes it out of the day), the day's answer is kept until a
 * change touches it, and a day is built in slices of a few milliseconds, other requests answered
 * between them. The bytes are exactly those of `JSON.stringify(closingDay(db, fecha))`.
 *
 * What the answer reads changes only through `facturas`, the closings, the waiter of an account,
 * and the menu's families: temporary triggers on this connection drop what a change touches (a
 * change of a document that a later date's closing takes, or of the closings themselves, every
 * day's answer, since the documents of a closing are not all of its date), and a commit by
 * another connection, seen through SQLite's data_version, forgets everything. A day is kept only
 * when nothing touched it while it was built; a build whose documents changed under it starts over.
 */
class ClosingAnswers {
  private readonly days = new Map<string, ClosingAnswer>();
  private readonly docs = new Map<number, Buffer>();
  private docBytes = 0;
  /** Raised by every change of a day (by date), and of every day at once. */
  private readonly dayVersions = new Map<string, number>();
  private epoch = 0;
  private readonly building = new Map<string, { version: string; answer: Promise<ClosingAnswer> }>();
  private readonly builds = new Set<Build>();
  private readonly dataVersion: Database.Statement;
  private version: unknown;
  private readonly documento: Database.Statement;

  constructor(
    private readonly db: Db,
    private readonly raw: SqliteDb,
  ) {
    raw.function('pos_closing_day_changed', (fecha: unknown) => {
      this.dayChanged(String(fecha));
      return null;
    });
    raw.function('pos_closing_doc_changed', (id: unknown) => {
      this.docChanged(Number(id));
      return null;
    });
    raw.function('pos_closing_all_changed', () => {
      this.allChanged();
      return null;
    });
    raw.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_doc_inserted AFTER INSERT ON main.facturas
        BEGIN SELECT pos_closing_day_changed(NEW.fecha); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_doc_updated AFTER UPDATE ON main.facturas
        BEGIN SELECT pos_closing_doc_changed(OLD.id), pos_closing_doc_changed(NEW.id),
          pos_closing_day_changed(OLD.fecha), pos_closing_day_changed(NEW.fecha); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_doc_deleted AFTER DELETE ON main.facturas
        BEGIN SELECT pos_closing_doc_changed(OLD.id), pos_closing_day_changed(OLD.fecha); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_carried_inserted AFTER INSERT ON main.facturas
        WHEN EXISTS (SELECT 1 FROM main.cierres c WHERE c.fecha = NEW.fecha AND NEW.cierre_id IS NOT c.id)
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_carried_updated AFTER UPDATE ON main.facturas
        WHEN NEW.cierre_id IS NOT OLD.cierre_id
          OR EXISTS (SELECT 1 FROM main.cierres c WHERE c.fecha = OLD.fecha AND OLD.cierre_id IS NOT c.id)
          OR EXISTS (SELECT 1 FROM main.cierres c WHERE c.fecha = NEW.fecha AND NEW.cierre_id IS NOT c.id)
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_carried_deleted AFTER DELETE ON main.facturas
        WHEN EXISTS (SELECT 1 FROM main.cierres c WHERE c.fecha = OLD.fecha AND OLD.cierre_id IS NOT c.id)
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_cierre_inserted AFTER INSERT ON main.cierres
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_cierre_updated AFTER UPDATE ON main.cierres
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_cierre_deleted AFTER DELETE ON main.cierres
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_waiter_changed AFTER UPDATE OF id, usuario_atendio ON main.cuentas
        WHEN NEW.id IS NOT OLD.id OR NEW.usuario_atendio IS NOT OLD.usuario_atendio
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_cuenta_deleted AFTER DELETE ON main.cuentas
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_familia_inserted AFTER INSERT ON main.familias
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_familia_updated AFTER UPDATE ON main.familias
        BEGIN SELECT pos_closing_all_changed(); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_closing_familia_deleted AFTER DELETE ON main.familias
        BEGIN SELECT pos_closing_all_changed(); END;
    `);
    this.dataVersion = raw.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
    this.documento = raw.prepare(DOCUMENTO);
  }

  async answer(fecha: string): Promise<ClosingAnswer> {
    // Inside another transaction the rows may hold changes not yet committed: read, keep nothing.
    if (this.raw.inTransaction) return whole(await closingDay(this.db, fecha));
    this.checkOthers();
    const kept = this.days.get(fecha);
    if (kept) return Promise.resolve(kept);
    const version = this.versionOf(fecha);
    const running = this.building.get(fecha);
    if (running?.version === version) return running.answer;
    const answer = this.build(fecha).then((built) => {
      if (this.versionOf(fecha) === version && this.dataVersion.get() === this.version)
        this.keepDay(fecha, built);
      return built;
    });
    const entry = { version, answer };
    this.building.set(fecha, entry);
    const done = () => {
      if (this.building.get(fecha) === entry) this.building.delete(fecha);
    };
    answer.then(done, done);
    return answer;
  }

  /**
   * The day as of its start: the list of its documents, the tips and the families are read at once;
   * the documents' texts, each the same whenever it is read, are made in slices.
   */
  private async build(fecha: string): Promise<ClosingAnswer> {
    for (let restarts = 0; ; restarts++) {
      this.checkOthers();
      const epoch = this.epoch;
      const ids = await idsDelDia(this.db, fecha);
      const { userspropina, familyorder } = await totals(this.db, fecha);
      const build: Build = { ids: new Set(ids), stale: false };
      this.builds.add(build);
      try {
        const parts: Buffer[] = [];
        let pending: Buffer[] = [Buffer.from('{"result":[')];
        let pendingBytes = pending[0].length;
        let deadline = performance.now() + SLICE_MS;
        let broken = false;
        for (let i = 0; i < ids.length && !broken; i++) {
          if (restarts < MAX_RESTARTS && performance.now() > deadline) {
            await yieldTurn();
            this.checkOthers();
            if (build.stale || this.epoch !== epoch) broken = true;
            deadline = performance.now() + SLICE_MS;
            if (broken) break;
          }
          const doc = this.doc(ids[i]);
          if (!doc) {
            broken = true;
            break;
          }
          if (i > 0) pending.push(COMMA);
          pending.push(doc);
          pendingBytes += doc.length + (i > 0 ? 1 : 0);
          if (pendingBytes >= PART_BYTES) {
            parts.push(Buffer.concat(pending, pendingBytes));
            pending = [];
            pendingBytes = 0;
          }
        }
        if (broken) continue;
        const tail = Buffer.from(
          `],"userspropina":${JSON.stringify(userspropina)},"familyorder":${JSON.stringify(familyorder)}}`,
        );
        pending.push(tail);
        parts.push(Buffer.concat(pending, pendingBytes + tail.length));
        return { parts, length: parts.reduce((n, p) => n + p.length, 0) };
      } finally {
        this.builds.delete(build);
      }
    }
  }

  /** A document's text, kept once made; undefined for one that is no longer there. */
  private doc(id: number): Buffer | undefined {
    const kept = this.docs.get(id);
    if (kept) return kept;
    const row = this.documento.get(id);
    if (!row) return undefined;
    const text = Buffer.from(JSON.stringify(row));
    for (const [old, t] of this.docs) {
      if (this.docBytes + text.length <= MAX_DOC_BYTES) break;
      this.docs.delete(old);
      this.docBytes -= t.length;
    }
    this.docs.set(id, text);
    this.docBytes += text.length;
    return text;
  }

  private keepDay(fecha: string, answer: ClosingAnswer): void {
    this.days.delete(fecha);
    if (this.days.size >= MAX_DAYS) this.days.delete(this.days.keys().next().value!);
    this.days.set(fecha, answer);
  }

  private versionOf(fecha: string): string {
    return `${this.epoch}:${this.dayVersions.get(fecha) ?? 0}`;
  }

  /** A commit by another connection may have changed anything: everything is read again. */
  private checkOthers(): void {
    const version = this.dataVersion.get();
    if (version === this.version) return;
    this.version = version;
    this.docs.clear();
    this.docBytes = 0;
    this.allChanged();
  }

  private dayChanged(fecha: string): void {
    this.days.delete(fecha);
    if (this.dayVersions.size >= 10_000) this.allChanged();
    this.dayVersions.set(fecha, (this.dayVersions.get(fecha) ?? 0) + 1);
  }

  private docChanged(id: number): void {
    const text = this.docs.get(id);
    if (text) {
      this.docs.delete(id);
      this.docBytes -= text.length;
    }
    for (const b of this.builds) if (b.ids.has(id)) b.stale = true;
  }

  private allChanged(): void {
    this.days.clear();
    this.dayVersions.clear();
    this.epoch++;
  }
}

/** The answer's bytes, made at once. */
function whole(day: unknown): ClosingAnswer {
  const part = Buffer.from(JSON.stringify(day));
  return { parts: [part], length: part.length };
}

const answers = new WeakMap<Db, ClosingAnswers>();

/** The closing's answer for a day, as the bytes of `JSON.stringify(closingDay(db, fecha))`, kept between reads. */
export async function closingAnswer(db: Db, fecha: string): Promise<ClosingAnswer> {
  let a = answers.get(db);
  if (!a) {
    const raw = sqliteOf(db);
    // Without SQLite's triggers nothing tells this process of another's change: build every time.
    if (!raw) return whole(await closingDay(db, fecha));
    answers.set(db, (a = new ClosingAnswers(db, raw)));
  }
  return a.answer(fecha);
}
