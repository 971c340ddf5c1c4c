/*
 * Reads the whole menu into the shape the spreadsheet uses, and applies a plan of changes made
 * from such a file. New dishes and option groups are numbered in memory, buffered, and then
 * written in batches, so groups and values can name their parents before any row exists. The
 * plan's steps run in a fixed order: families come first because dishes look them up by name, and
 * new groups are written before changed dishes renumber theirs from the table. Run it inside one
 * transaction, since the numbering relies on nobody else inserting meanwhile.
 */
import type {
  FamiliaCompleta,
  GrupoCompleto,
  MenuCompleto,
  PlanMenu,
  PlatilloCompleto,
} from '../../contract/menuCsv';
import type { Db } from './database';
import { registrarCambio, registrarCambios, type Autor, type CambioNuevo } from './adminCambios';
import { tiposDeMesa } from './adminCobros';
import { listarFamilias } from './adminMenuAltas';

const seccion = 'Menú';

interface PlatilloRow {
  id: number;
  familiaId: number;
  nombre: string;
  precio: number;
  costo: number;
  tipoProducto: number;
  areaImpresora: number;
  disponible: number;
}

/** The whole menu as the spreadsheet holds it: every family, the active dishes with their option groups. */
export async function menuCompleto(db: Db): Promise<MenuCompleto> {
  // Option groups by dish id, filled from the joined rows below and handed to the dishes further
  // down.
  const grupos = new Map<number, GrupoCompleto[]>();
  // One row per value, and the LEFT JOIN keeps a group without values as a single row with a null
  // `valor`. The ordering puts a group's rows next to each other, which the loop needs to tell
  // where a group starts.
  const filas =
    (await db.all(`SELECT g.platillo_id AS p, g.id AS g, g.opcion_name AS nombre, g.requerido, v.opcion_name AS valor
     FROM opcion_grupos g JOIN platillos d ON d.id = g.platillo_id AND d.id_status_producto = 1
     LEFT JOIN opcion_valores v ON v.grupo_id = g.id
     ORDER BY g.platillo_id, g.position, g.id, v.position, v.id`)) as {
      p: number;
      g: number;
      nombre: string;
      requerido: number;
      valor: string | null;
    }[];
  // The id of the group in the previous row. Rows (dish 7, group 3, "Rojo"), (7, 3, "Verde"), (7,
  // 4, null) give dish 7 two groups: one with both values and one with an empty list.
  let ultimo = -1;
  for (const f of filas) {
    const suyos = grupos.get(f.p) ?? [];
    grupos.set(f.p, suyos);
    if (f.g !== ultimo) suyos.push({ nombre: f.nombre, requerido: f.requerido === 1, valores: [] });
    ultimo = f.g;
    // The current group is the last one pushed for this dish, because its rows are adjacent.
    if (f.valor !== null) suyos[suyos.length - 1].valores.push(f.valor);
  }
  const platillos = (
    (await db.all(`SELECT p.id, p.familia_id AS familiaId, p.desc_larga AS nombre, p.precio_publico AS precio,
         p.precio_costo AS costo, p.id_tipo_productos AS tipoProducto, p.idarea_impresoras AS areaImpresora,
         p.id_available_sale AS disponible
       FROM platillos p JOIN familias f ON f.id = p.familia_id
       WHERE p.id_status_producto = 1 ORDER BY f.position, f.id, p.position, p.id`)) as PlatilloRow[]
  ).map(({ disponible, ...p }): PlatilloCompleto => ({
    ...p,
    agotado: disponible !== 1,
    grupos: grupos.get(p.id) ?? [],
  }));
  const areas = ((await db.all('SELECT id FROM areas_impresoras ORDER BY id')) as { id: number }[]).map(
    (a) => a.id,
  );
  return { familias: await listarFamilias(db), platillos, areas, tiposMesa: await tiposDeMesa(db) };
}

/**
 * Keeps null apart from an empty list, which is stored as "[]".
 */
const tipos = (t: string[] | null) => (t === null ? null : JSON.stringify(t));

/** The dish's option groups, replaced by the file's. */
async function ponerGrupos(db: Db, platilloId: number, grupos: readonly GrupoCompleto[]): Promise<void> {
  // Values go first: they are found through their groups, so once the groups are deleted this
  // subquery would match nothing and the values would stay behind.
  await db.run(
    'DELETE FROM opcion_valores WHERE grupo_id IN (SELECT id FROM opcion_grupos WHERE platillo_id = ?)',
    platilloId,
  );
  await db.run('DELETE FROM opcion_grupos WHERE platillo_id = ?', platilloId);
  const nuevos = await GruposNuevos.de(db);
  nuevos.add(platilloId, grupos);
  await nuevos.insertar();
}

/**
 * Rows of one table inserted many a statement (on a database server each statement is a round
 * trip), in the order added. The table and columns are the module's own names.
 */
class Filas {
  /**
   * Rows waiting to be written; nothing reaches the database until `insertar`.
   */
  private readonly filas: unknown[][] = [];

  constructor(
    private readonly db: Db,
    private readonly tabla: string,
    private readonly columnas: readonly string[],
  ) {}

  /**
   * The values must come in the order of `columnas`, one for each, since they are bound by place.
   */
  add(...fila: unknown[]): void {
    this.filas.push(fila);
  }

  async insertar(): Promise<void> {
    const marcas = `(${this.columnas.map(() => '?').join(', ')})`;
    // 450 rows go out as statements of 200, 200 and 50. Raising the batch size raises the bound
    // parameters too: a full batch of ten columns already binds 2,000. With no rows, no statement
    // is sent.
    for (let i = 0; i < this.filas.length; i += 200) {
      const parte = this.filas.slice(i, i + 200);
      await this.db.run(
        `INSERT INTO ${this.tabla} (${this.columnas.join(', ')}) VALUES ${parte.map(() => marcas).join(', ')}`,
        ...parte.flat(),
      );
    }
    // Emptied so that a second call does not insert the same rows again.
    this.filas.length = 0;
  }
}

/**
 * New option groups with their values, inserted together. Their ids follow the table's highest,
 * read inside the change, where no other change can take one meanwhile.
 */
class GruposNuevos {
  private readonly grupos: Filas;
  private readonly valores: Filas;

  /**
   * Private because the starting id needs an awaited read, which a constructor cannot do; `de` is
   * the way in.
   */
  private constructor(
    db: Db,
    private ultimo: number,
  ) {
    this.grupos = new Filas(db, 'opcion_grupos', [
      'id',
      'platillo_id',
      'opcion_name',
      'position',
      'requerido',
    ]);
    this.valores = new Filas(db, 'opcion_valores', ['grupo_id', 'opcion_name', 'position']);
  }

  static async de(db: Db): Promise<GruposNuevos> {
    return new GruposNuevos(db, (await db.value('SELECT COALESCE(MAX(id), 0) FROM opcion_grupos')) as number);
  }

  add(platilloId: number, grupos: readonly GrupoCompleto[]): void {
    for (const [i, g] of grupos.entries()) {
      // With 40 as the highest id, the first group added is 41. Knowing it now lets the values
      // below refer to a group that is not written yet.
      const id = ++this.ultimo;
      this.grupos.add(id, platilloId, g.nombre, i, g.requerido ? 1 : 0);
      for (const [j, v] of g.valores.entries()) this.valores.add(id, v, j);
    }
  }

  /** After their dishes. */
  async insertar(): Promise<void> {
    // Groups before values, which point to them by `grupo_id`.
    await this.grupos.insertar();
    await this.valores.insertar();
  }
}

/**
 * Applies a file's plan, made against this very database inside the same change: the new families,
 * the families' changes, the new dishes, the dishes' changes and the retirements, each recorded in
 * the history. New dishes go at the end of their family, with a code of their own.
 */
export async function aplicarPlan(db: Db, plan: PlanMenu, autor: Autor): Promise<void> {
  // Family ids by lower-cased name, since the plan's dishes name their family by text. Families
  // created below are added, so dishes can go into them.
  const familiaDe = new Map((await listarFamilias(db)).map((f) => [f.nombre.toLowerCase(), f.id]));
  let posicionFamilia = (
    (await db.get('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM familias')) as { n: number }
  ).n;
  const anotar = (accion: 'alta' | 'cambio' | 'baja', registro: string, antes: unknown, despues: unknown) =>
    registrarCambio(db, { ...autor, seccion, accion, registro, antes, despues });

  for (const f of plan.familiasNuevas) {
    const { lastInsertRowid } = await db.run(
      'INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (?, ?, ?, ?)',
      f.nivel1,
      f.nombre,
      tipos(f.tiposMesa),
      posicionFamilia++,
    );
    // The id follows the spread so that the one the database gave wins over any in the plan.
    const nueva: FamiliaCompleta = { ...f, id: Number(lastInsertRowid) };
    familiaDe.set(f.nombre.toLowerCase(), nueva.id);
    await anotar('alta', `Familia ${f.nombre}`, null, nueva);
  }
  // The name is not written, so the name lookup above stays valid.
  for (const { antes, despues } of plan.familiasCambiadas) {
    await db.run(
      'UPDATE familias SET id_familia_nivel1 = ?, tipos_mesa = ? WHERE id = ?',
      despues.nivel1,
      tipos(despues.tiposMesa),
      antes.id,
    );
    await anotar('cambio', `Familia ${antes.nombre}`, antes, despues);
  }

  // The next free position in each family, retired dishes included. A family whose highest is 6
  // starts at 7, then 8; one without dishes is absent here and starts at 0.
  const posicion = new Map(
    (
      (await db.all('SELECT familia_id AS f, MAX(position) AS n FROM platillos GROUP BY familia_id')) as {
        f: number;
        n: number;
      }[]
    ).map((r) => [r.f, r.n + 1]),
  );
  // The last id in use; the loop raises it before each dish.
  let id = ((await db.get('SELECT COALESCE(MAX(id), 0) AS n FROM platillos')) as { n: number }).n;
  // Read once, not per dish: on a database server each look-up is a round trip.
  const codigos = new Set((await db.values('SELECT sku FROM platillos')) as string[]);
  // The `add` call in the loop must follow this column order.
  const platillos = new Filas(db, 'platillos', [
    'id',
    'familia_id',
    'desc_larga',
    'precio_publico',
    'precio_costo',
    'id_tipo_productos',
    'idarea_impresoras',
    'sku',
    'id_available_sale',
    'position',
  ]);
  const grupos = await GruposNuevos.de(db);
  const altas: CambioNuevo[] = [];
  // `linea` is dropped so that it does not enter the history record.
  for (const { linea: _l, familia, ...p } of plan.altas) {
    const familiaId = familiaDe.get(familia.toLowerCase())!;
    const lugar = posicion.get(familiaId) ?? 0;
    posicion.set(familiaId, lugar + 1);
    id++;
    const sku = codigos.has(`P-${id}`) ? `P-${id}-${lugar}` : `P-${id}`;
    // Codes given in this run are noted as well, so a later dish in the same plan sees them as
    // taken.
    codigos.add(sku);
    platillos.add(
      id,
      familiaId,
      p.nombre,
      p.precio,
      p.costo,
      p.tipoProducto,
      p.areaImpresora,
      sku,
      p.agotado ? 0 : 1,
      lugar,
    );
    grupos.add(id, p.grupos);
    altas.push({
      ...autor,
      seccion,
      accion: 'alta',
      registro: p.nombre,
      antes: null,
      despues: { ...p, id, familiaId },
    });
  }
  // Dishes, then their groups. Both must be written before the changes below, because
  // `ponerGrupos` counts from the highest id in the table and would give out the same ids while
  // these groups were still waiting.
  await platillos.insertar();
  await grupos.insertar();
  await registrarCambios(db, altas);

  const cambiar = `UPDATE platillos SET familia_id = ?, desc_larga = ?, precio_publico = ?, precio_costo = ?,
       id_tipo_productos = ?, idarea_impresoras = ?, id_available_sale = ? WHERE id = ?`;
  // A dish moved to another family keeps its position number and its code; neither is in the
  // UPDATE.
  for (const { familia, antes, despues } of plan.cambios) {
    const familiaId = familiaDe.get(familia.toLowerCase())!;
    const d = { ...despues, familiaId };
    await db.run(
      cambiar,
      familiaId,
      d.nombre,
      d.precio,
      d.costo,
      d.tipoProducto,
      d.areaImpresora,
      d.agotado ? 0 : 1,
      d.id,
    );
    // The comparison is by text, so a new order of groups or values counts as a change. Unchanged
    // groups are left alone and keep their ids.
    if (JSON.stringify(antes.grupos) !== JSON.stringify(d.grupos)) await ponerGrupos(db, d.id, d.grupos);
    await anotar('cambio', d.nombre, antes, d);
  }

  // Retired, never deleted: accounts and documents go on naming the dish.
  const retirar = 'UPDATE platillos SET id_status_producto = 2 WHERE id = ?';
  for (const p of plan.retiros) {
    await db.run(retirar, p.id);
    await anotar('baja', p.nombre, p, null);
  }
}
