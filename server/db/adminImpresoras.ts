import { prepared, type Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/** A printer area: its number is what a dish's `idarea_Impresoras` and the `PRINTERS` setting name. */
export interface AreaImpresora {
  id: number;
  nombre: string;
  /** Dishes that print there. */
  platillos: number;
}

const SELECT = `SELECT a.id, a.nombre, (SELECT COUNT(*) FROM platillos p WHERE p.idarea_impresoras = a.id) AS platillos
  FROM areas_impresoras a`;

export function listarImpresoras(db: Db): AreaImpresora[] {
  return prepared(db, `${SELECT} ORDER BY a.id`).all() as AreaImpresora[];
}

function buscar(db: Db, id: number): AreaImpresora | null {
  return (prepared(db, `${SELECT} WHERE a.id = ?`).get(id) as AreaImpresora | undefined) ?? null;
}

function nombreUsado(db: Db, nombre: string, id: number | null): boolean {
  return !!prepared(db, 'SELECT 1 FROM areas_impresoras WHERE lower(nombre) = lower(?) AND id IS NOT ?').get(
    nombre,
    id,
  );
}

/** Adds an area with the given number (the next free one when null). Answers the refusal text or the area. */
export function crearImpresora(
  db: Db,
  id: number | null,
  nombre: string,
  autor: Autor,
): AreaImpresora | string {
  if (nombreUsado(db, nombre, null)) return 'Ya existe un área de impresión con ese nombre';
  const numero =
    id ??
    (prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM areas_impresoras').get() as { n: number }).n;
  if (buscar(db, numero)) return `El área de impresión ${numero} ya existe`;
  prepared(db, 'INSERT INTO areas_impresoras (id, nombre) VALUES (?, ?)').run(numero, nombre);
  const nueva = buscar(db, numero)!;
  registrarCambio(db, {
    ...autor,
    seccion: 'Impresoras',
    accion: 'alta',
    registro: nombre,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

export function renombrarImpresora(db: Db, id: number, nombre: string, autor: Autor): AreaImpresora | string {
  const antes = buscar(db, id);
  if (!antes) return 'No existe el área de impresión';
  if (nombreUsado(db, nombre, id)) return 'Ya existe un área de impresión con ese nombre';
  prepared(db, 'UPDATE areas_impresoras SET nombre = ? WHERE id = ?').run(nombre, id);
  const despues = buscar(db, id)!;
  registrarCambio(db, {
    ...autor,
    seccion: 'Impresoras',
    accion: 'cambio',
    registro: nombre,
    antes,
    despues,
  });
  return despues;
}

/** Takes an area off the list; refused while a dish prints there (move the dishes first). */
export function quitarImpresora(db: Db, id: number, autor: Autor): true | string {
  const antes = buscar(db, id);
  if (!antes) return 'No existe el área de impresión';
  if (antes.platillos > 0) {
    return `No se puede quitar: ${antes.platillos} platillo(s) imprimen en ${antes.nombre}; cámbielos de área primero`;
  }
  prepared(db, 'DELETE FROM areas_impresoras WHERE id = ?').run(id);
  registrarCambio(db, {
    ...autor,
    seccion: 'Impresoras',
    accion: 'baja',
    registro: antes.nombre,
    antes,
    despues: null,
  });
  return true;
}
