/**
 * Ours: the whole menu as one spreadsheet, a line per dish (and a line for a family without
 * dishes). A dish is named by its `id`: empty on a new line, kept as exported on the others; a
 * dish of the menu that no line names is retired (kept for the accounts and documents that name
 * it, gone from the menu). Families are named by their name. The checks and the plan below are
 * the same on the console's preview and on the server, which makes them again itself.
 */

export const COLUMNAS_MENU = [
  'id',
  'familia',
  'nivel_uno',
  'tipos_de_mesa',
  'platillo',
  'precio',
  'costo',
  'tipo_producto',
  'area_impresion',
  'agotado',
  'opciones',
] as const;

export interface GrupoCompleto {
  nombre: string;
  requerido: boolean;
  valores: string[];
}

export interface FamiliaCompleta {
  id: number;
  nombre: string;
  nivel1: number;
  /** Lower-case table types; null: every one. */
  tiposMesa: string[] | null;
}

export interface PlatilloCompleto {
  id: number;
  familiaId: number;
  nombre: string;
  precio: number;
  costo: number;
  tipoProducto: number;
  areaImpresora: number;
  agotado: boolean;
  grupos: GrupoCompleto[];
}

/** The menu as the spreadsheet holds it: active dishes, every family, and what lines may name. */
export interface MenuCompleto {
  familias: FamiliaCompleta[];
  platillos: PlatilloCompleto[];
  /** The printer areas' numbers. */
  areas: number[];
  /** The floor's table types, lower-case. */
  tiposMesa: string[];
}

/** A row of the file as read: the line it starts on, and its fields. */
export interface FilaCsv {
  linea: number;
  celdas: string[];
}

export interface Rechazo {
  linea: number;
  motivo: string;
}

interface FamiliaLeida {
  linea: number;
  familia: string;
  nivel1: number;
  tiposMesa: string[] | null;
}

/** A dish line as read, before it is set against the menu. */
export interface LineaPlatillo extends FamiliaLeida {
  id: number | null;
  nombre: string;
  precio: number;
  costo: number;
  tipoProducto: number;
  areaImpresora: number;
  agotado: boolean;
  grupos: GrupoCompleto[];
}

export type LineaMenu = LineaPlatillo | (FamiliaLeida & { id: null; nombre: '' });

export interface CambioPlatillo {
  linea: number;
  /** The family's name, which a family new in the file is known by. */
  familia: string;
  antes: PlatilloCompleto;
  despues: PlatilloCompleto;
}

/** What a file does to the menu. New families and dishes carry id 0 (the server numbers them). */
export interface PlanMenu {
  familiasNuevas: FamiliaCompleta[];
  familiasCambiadas: { antes: FamiliaCompleta; despues: FamiliaCompleta }[];
  altas: (PlatilloCompleto & { linea: number; familia: string })[];
  cambios: CambioPlatillo[];
  retiros: PlatilloCompleto[];
  rechazos: Rechazo[];
  /** Why nothing of the file can be applied; null when it can. */
  rechazado: string | null;
}

/** The table types of a family offered at none (the kiosk's); an empty field is every one. */
const NINGUNO = 'ninguno';

const SI = new Set(['si', 'sí', 's', '1', 'x', 'true', 'verdadero']);
const NO = new Set(['', 'no', 'n', '0', 'false', 'falso']);

/** A text the export guarded against formulas (an apostrophe before =, +, -, @) comes back as written. */
function sinGuarda(v: string): string {
  return /^'[=+\-@\t\r]/.test(v) ? v.slice(1) : v;
}

function numero(v: string): number | null {
  const t = v.trim().replace(/^(\d+),(\d{1,2})$/, '$1.$2');
  if (!/^\d{1,7}(\.\d+)?$/.test(t)) return null;
  const n = Math.round(Number(t) * 100) / 100;
  return n <= 1_000_000 ? n : null;
}

function entero(v: string, max: number): number | null {
  const t = v.trim();
  return /^\d{1,9}$/.test(t) && Number(t) >= 1 && Number(t) <= max ? Number(t) : null;
}

function lista(v: string): string[] {
  return v
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
}

/** "Término *: Medio, Bien cocido; Salsa: Chirmol" — the dish's option groups, a required one starred. */
export function leerOpciones(v: string): GrupoCompleto[] | string {
  const grupos: GrupoCompleto[] = [];
  for (const parte of v.split(';').map((x) => x.trim())) {
    if (parte === '') continue;
    const dos = parte.indexOf(':');
    if (dos < 0) return `Las opciones "${parte}" no tienen la forma "Grupo: valor, valor"`;
    let nombre = parte.slice(0, dos).trim();
    const requerido = nombre.endsWith('*');
    if (requerido) nombre = nombre.slice(0, -1).trim();
    const valores = lista(parte.slice(dos + 1));
    if (!nombre || nombre.length > 40)
      return 'El nombre de un grupo de opciones debe tener de 1 a 40 caracteres';
    if (valores.length === 0 || valores.length > 30 || valores.some((x) => x.length > 40)) {
      return `El grupo ${nombre} necesita de 1 a 30 valores, de hasta 40 caracteres cada uno`;
    }
    if (new Set(valores.map((x) => x.toLowerCase())).size !== valores.length) {
      return `El grupo ${nombre} tiene valores repetidos`;
    }
    if (grupos.some((g) => g.nombre.toLowerCase() === nombre.toLowerCase())) {
      return `El grupo ${nombre} está dos veces`;
    }
    grupos.push({ nombre, requerido, valores });
  }
  return grupos;
}

export function escribirOpciones(grupos: readonly GrupoCompleto[]): string {
  return grupos.map((g) => `${g.nombre}${g.requerido ? ' *' : ''}: ${g.valores.join(', ')}`).join('; ');
}

/** A line of the file, checked on its own; its refusal when it cannot be read. */
export function leerLinea(fila: FilaCsv): LineaMenu | Rechazo {
  const { linea } = fila;
  const no = (motivo: string): Rechazo => ({ linea, motivo });
  if (fila.celdas.length !== COLUMNAS_MENU.length) {
    return no(`Tiene ${fila.celdas.length} columnas; se esperan ${COLUMNAS_MENU.length}`);
  }
  const c = fila.celdas.map((x) => sinGuarda(x.trim()));
  const [idT, familia, nivel1T, tiposT, nombre, precioT, costoT, tipoT, areaT, agotadoT, opcionesT] = c;
  const id = idT === '' ? null : entero(idT, 999_999_999);
  if (idT !== '' && id === null)
    return no('El id debe ser un número entero, o quedar vacío en un platillo nuevo');
  if (!familia || familia.length > 40) return no('La familia debe tener de 1 a 40 caracteres');
  const nivel1 = entero(nivel1T, 999);
  if (nivel1 === null) return no('La familia de nivel uno debe ser un entero de 1 a 999');
  const tipos = lista(tiposT.toLowerCase());
  const tiposMesa = tiposT.toLowerCase() === NINGUNO ? [] : tipos.length ? [...new Set(tipos)] : null;
  const base = { linea, familia, nivel1, tiposMesa };
  if (id === null && nombre === '' && c.slice(5).every((x) => x === ''))
    return { ...base, id: null, nombre: '' };
  if (!nombre || nombre.length > 80) return no('El nombre del platillo debe tener de 1 a 80 caracteres');
  const precio = numero(precioT);
  if (precio === null) return no(`El precio "${precioT}" no es un número de 0 o más (con punto decimal)`);
  const costo = costoT === '' ? 0 : numero(costoT);
  if (costo === null) return no(`El costo "${costoT}" no es un número de 0 o más (con punto decimal)`);
  const tipoProducto = tipoT === '' ? 1 : entero(tipoT, 99);
  if (tipoProducto === null) return no('El tipo de producto debe ser un entero de 1 a 99');
  const areaImpresora = /^\d{1,9}$/.test(areaT) ? Number(areaT) : null;
  if (areaImpresora === null) return no('El área de impresión debe ser su número');
  const a = agotadoT.toLowerCase();
  if (!SI.has(a) && !NO.has(a)) return no(`Agotado debe ser "sí" o "no", no "${agotadoT}"`);
  const grupos = leerOpciones(opcionesT);
  if (typeof grupos === 'string') return no(grupos);
  return { ...base, id, nombre, precio, costo, tipoProducto, areaImpresora, agotado: SI.has(a), grupos };
}

const igualesTipos = (a: string[] | null, b: string[] | null) =>
  JSON.stringify(a ? [...a].sort() : null) === JSON.stringify(b ? [...b].sort() : null);

const igualPlatillo = (a: PlatilloCompleto, b: PlatilloCompleto) => JSON.stringify(a) === JSON.stringify(b);

/** The header, then every line, set against the menu: what is added, changed, retired and refused. */
export function planMenu(actual: MenuCompleto, filas: readonly FilaCsv[]): PlanMenu {
  const plan: PlanMenu = {
    familiasNuevas: [],
    familiasCambiadas: [],
    altas: [],
    cambios: [],
    retiros: [],
    rechazos: [],
    rechazado: null,
  };
  const [cabecera, ...resto] = filas;
  const esperada = COLUMNAS_MENU.join(',');
  if (!cabecera || cabecera.celdas.map((x) => x.trim().toLowerCase()).join(',') !== esperada) {
    plan.rechazado = `La primera línea debe ser el encabezado: ${esperada}`;
    return plan;
  }
  const familias = new Map(actual.familias.map((f) => [f.nombre.toLowerCase(), f]));
  const enArchivo = new Map<string, FamiliaLeida>();
  const platillos = new Map(actual.platillos.map((p) => [p.id, p]));
  const ids = new Map<number, number>();
  const nombres = new Map<string, number>();
  /** Dishes a refused line names: they stay as they are, never retired for it. */
  const intactos = new Set<number>();
  let aplicables = 0;

  for (const fila of resto) {
    if (fila.celdas.every((x) => x.trim() === '')) continue;
    const leida = leerLinea(fila);
    const rechazar = (motivo: string) => {
      plan.rechazos.push({ linea: fila.linea, motivo });
      const id = entero(fila.celdas[0] ?? '', 999_999_999);
      if (id !== null) intactos.add(id);
    };
    if ('motivo' in leida) {
      rechazar(leida.motivo);
      continue;
    }
    const fuera = (leida.tiposMesa ?? []).find((t) => !actual.tiposMesa.includes(t));
    if (fuera) {
      rechazar(`El tipo de mesa "${fuera}" no es de ningún área del salón`);
      continue;
    }
    const clave = leida.familia.toLowerCase();
    const previa = enArchivo.get(clave);
    if (previa && (previa.nivel1 !== leida.nivel1 || !igualesTipos(previa.tiposMesa, leida.tiposMesa))) {
      rechazar(`La línea ${previa.linea} da a ${leida.familia} otra familia de nivel uno o tipos de mesa`);
      continue;
    }
    if (leida.nombre !== '') {
      const p = leida as LineaPlatillo;
      // 0: printed nowhere (the kiosk's activities).
      if (p.areaImpresora !== 0 && !actual.areas.includes(p.areaImpresora)) {
        rechazar(`No existe el área de impresión ${p.areaImpresora}`);
        continue;
      }
      if (p.id !== null && !platillos.has(p.id)) {
        rechazar(`No hay en el menú un platillo con el id ${p.id}; deje el id vacío para uno nuevo`);
        continue;
      }
      if (p.id !== null && ids.has(p.id)) {
        rechazar(`El id ${p.id} ya está en la línea ${ids.get(p.id)}`);
        continue;
      }
      const nombre = p.nombre.toLowerCase();
      if (nombres.has(nombre)) {
        rechazar(`${p.nombre} ya está en la línea ${nombres.get(nombre)}`);
        continue;
      }
      if (p.id !== null) ids.set(p.id, p.linea);
      nombres.set(nombre, p.linea);
    }
    aplicables++;
    if (!previa) enArchivo.set(clave, leida);
    const existente = familias.get(clave);
    if (!previa && !existente) {
      plan.familiasNuevas.push({
        id: 0,
        nombre: leida.familia,
        nivel1: leida.nivel1,
        tiposMesa: leida.tiposMesa,
      });
    } else if (
      !previa &&
      existente &&
      (existente.nivel1 !== leida.nivel1 || !igualesTipos(existente.tiposMesa, leida.tiposMesa))
    ) {
      plan.familiasCambiadas.push({
        antes: existente,
        despues: { ...existente, nivel1: leida.nivel1, tiposMesa: leida.tiposMesa },
      });
    }
    if (leida.nombre === '') continue;
    const p = leida as LineaPlatillo;
    const datos = {
      familiaId: existente?.id ?? 0,
      nombre: p.nombre,
      precio: p.precio,
      costo: p.costo,
      tipoProducto: p.tipoProducto,
      areaImpresora: p.areaImpresora,
      agotado: p.agotado,
      grupos: p.grupos,
    };
    const antes = p.id === null ? undefined : platillos.get(p.id);
    if (!antes) plan.altas.push({ id: 0, ...datos, linea: p.linea, familia: p.familia });
    else {
      const despues = { id: antes.id, ...datos };
      if (!igualPlatillo(antes, despues))
        plan.cambios.push({ linea: p.linea, familia: p.familia, antes, despues });
    }
  }
  plan.retiros = actual.platillos.filter((p) => !ids.has(p.id) && !intactos.has(p.id));
  if (aplicables === 0) {
    plan.rechazado = plan.rechazos.length
      ? 'Ninguna línea del archivo se puede aplicar: no se cambió nada'
      : 'El archivo no tiene platillos: no se cambió nada';
  }
  return plan;
}

/** What an import did, with the lines it left out and why. */
export interface MenuImportado {
  familias: number;
  altas: number;
  cambios: number;
  retiros: number;
  rechazos: Rechazo[];
}

/** A cell of the export: a text, a number, or nothing. */
export type CeldaMenu = string | number | null;

/** The export's rows, in menu order: a dish per row, and a row for each family with no dish. */
export function filasMenu(menu: MenuCompleto): CeldaMenu[][] {
  const filas: CeldaMenu[][] = [];
  for (const f of menu.familias) {
    const familia = [f.nombre, f.nivel1, f.tiposMesa === null ? '' : f.tiposMesa.join(', ') || NINGUNO];
    const suyos = menu.platillos.filter((p) => p.familiaId === f.id);
    if (suyos.length === 0) filas.push([null, ...familia, '', null, null, null, null, '', '']);
    for (const p of suyos) {
      filas.push([
        p.id,
        ...familia,
        p.nombre,
        p.precio,
        p.costo,
        p.tipoProducto,
        p.areaImpresora,
        p.agotado ? 'sí' : 'no',
        escribirOpciones(p.grupos),
      ]);
    }
  }
  return filas;
}
