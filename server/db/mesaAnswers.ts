import type Database from 'better-sqlite3';
import {
  cuentaWith,
  openCuentaRowsOfMesa,
  openCuentasOfMesa,
  productoIdsOf,
  productoJsonById,
  productosJsonOf,
} from './cuentas';
import type { Db, SqliteDb } from './database';
import { sqliteOf } from './store';

/** Tables and items remembered at most; past that the oldest is forgotten (and read again when asked). */
const MAX_TABLES = 2_000;
const MAX_ITEMS = 20_000;
/** An account missing more items than this is read whole, in one query, rather than item by item. */
const ITEM_BY_ITEM = 4;

function remember<K>(map: Map<K, string>, max: number, key: K, text: string): void {
  if (map.size >= max) map.delete(map.keys().next().value!);
  map.set(key, text);
}

/**
 * The answer of a table read (its open accounts with their items) as JSON text, kept between reads:
 * every terminal showing a table reads it again after each change anyone makes there, and between
 * changes the answer is the same. Each item's text is kept too, so that a read after an item is
 * added reads that one item, not the whole account again.
 *
 * The answer is made of the rows of `cuentas` and `productos` alone, and whatever changes them
 * drops what it touches before the next read: temporary triggers on this connection see every
 * insert, update and delete (a change rolled back only costs a read), and a commit by another
 * connection, seen through SQLite's data_version, forgets everything. An answer is kept only when
 * read outside any other transaction, so it never holds a change that could still be rolled back.
 */
class MesaAnswers {
  private readonly tables = new Map<number, string>();
  private readonly items = new Map<string, string>();
  private readonly dataVersion: Database.Statement;
  private version: unknown;

  constructor(
    private readonly db: Db,
    private readonly raw: SqliteDb,
  ) {
    raw.function('pos_mesa_changed', (numero: unknown) => {
      this.tables.delete(Number(numero));
      return null;
    });
    raw.function('pos_item_changed', (id: unknown) => {
      this.items.delete(String(id));
      return null;
    });
    // An update tells of a row's new id, account or table apart only when one of them changed:
    // nearly every update (an item printed, an account's amounts) changes none.
    const mesaOf = (cuenta: string) =>
      `pos_mesa_changed((SELECT numero_mesa FROM cuentas WHERE id = ${cuenta}))`;
    raw.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS pos_item_inserted AFTER INSERT ON main.productos
        BEGIN SELECT ${mesaOf('NEW.cuenta_id')}; END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_item_updated AFTER UPDATE ON main.productos
        BEGIN SELECT pos_item_changed(OLD.id), ${mesaOf('OLD.cuenta_id')}; END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_item_moved AFTER UPDATE OF id, cuenta_id ON main.productos
        WHEN NEW.id IS NOT OLD.id OR NEW.cuenta_id IS NOT OLD.cuenta_id
        BEGIN SELECT pos_item_changed(NEW.id), ${mesaOf('NEW.cuenta_id')}; END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_item_deleted AFTER DELETE ON main.productos
        BEGIN SELECT pos_item_changed(OLD.id), ${mesaOf('OLD.cuenta_id')}; END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_cuenta_inserted AFTER INSERT ON main.cuentas
        BEGIN SELECT pos_mesa_changed(NEW.numero_mesa); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_cuenta_updated AFTER UPDATE ON main.cuentas
        BEGIN SELECT pos_mesa_changed(OLD.numero_mesa); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_cuenta_moved AFTER UPDATE OF numero_mesa ON main.cuentas
        WHEN NEW.numero_mesa IS NOT OLD.numero_mesa
        BEGIN SELECT pos_mesa_changed(NEW.numero_mesa); END;
      CREATE TEMP TRIGGER IF NOT EXISTS pos_cuenta_deleted AFTER DELETE ON main.cuentas
        BEGIN SELECT pos_mesa_changed(OLD.numero_mesa); END;
    `);
    this.dataVersion = raw.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
  }

  /** The JSON text of the open accounts of a table with their items, as `openCuentasOfMesa` gives them. */
  async answer(numero: number): Promise<string> {
    const { db } = this;
    // Inside another transaction the rows may hold changes not yet committed: read, keep nothing.
    if (this.raw.inTransaction) return JSON.stringify(await openCuentasOfMesa(db, numero));
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.tables.clear();
      this.items.clear();
      this.version = version;
    }
    const kept = this.tables.get(numero);
    if (kept !== undefined) return kept;
    const text = await db.transaction(() => this.read(numero));
    remember(this.tables, MAX_TABLES, numero, text);
    return text;
  }

  private async read(numero: number): Promise<string> {
    const { db, items } = this;
    const cuentas: string[] = [];
    for (const row of await openCuentaRowsOfMesa(db, numero)) {
      const ids = await productoIdsOf(db, row.id);
      const missing = ids.filter((id) => !items.has(id));
      if (missing.length > ITEM_BY_ITEM) {
        for (const p of await productosJsonOf(db, row.id))
          remember(items, MAX_ITEMS, p._id, JSON.stringify(p));
      } else {
        for (const id of missing) {
          const p = await productoJsonById(db, id);
          if (p) remember(items, MAX_ITEMS, id, JSON.stringify(p));
        }
      }
      // An item forgotten meanwhile (the list is bounded) is read again by its id.
      const texts: string[] = [];
      for (const id of ids) texts.push(items.get(id) ?? JSON.stringify(await productoJsonById(db, id)));
      // The account's text with its items put in: JSON.stringify escapes every quote inside a string,
      // so the key's `"productos":[]` is the only place the text holds it. (A function, so that a "$"
      // in an item is not read as a replacement pattern.)
      const productos = `"productos":[${texts.join(',')}]`;
      cuentas.push(JSON.stringify(cuentaWith(row, [])).replace('"productos":[]', () => productos));
    }
    return `[${cuentas.join(',')}]`;
  }
}

const answers = new WeakMap<Db, MesaAnswers>();

/**
 * The open accounts of a table (by number alone) with their items, as the JSON text of
 * `openCuentasOfMesa(db, numero)`, kept between reads.
 */
export async function mesaAnswer(db: Db, numero: number): Promise<string> {
  let a = answers.get(db);
  if (!a) {
    const raw = sqliteOf(db);
    // Without SQLite's triggers nothing tells this process of another's change: read every time.
    if (!raw) return JSON.stringify(await openCuentasOfMesa(db, numero));
    answers.set(db, (a = new MesaAnswers(db, raw)));
  }
  return a.answer(numero);
}
