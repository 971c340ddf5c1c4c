import type { AreaSalon, AreaSalonDatos, MesaSalon, MesaSalonDatos, Salon } from '../../contract/admin';
import { prepared, type Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

const AREA = `SELECT a.id, a.name AS nombre, a.color, a.position AS orden,
  (SELECT COUNT(*) FROM mesas m WHERE m.tipo = a.name COLLATE NOCASE) AS mesas FROM areas a`;
const MESA = `SELECT m.id, m.numero, m.tipo, m.position AS orden,
  (SELECT COUNT(*) FROM cuentas c WHERE c.numero_mesa = m.numero AND c.estado = 'abierta') AS abiertas
  FROM mesas m`;

export function leerSalon(db: Db): Salon {
  return {
    areas: prepared(db, `${AREA} ORDER BY a.position, a.id`).all() as AreaSalon[],
    mesas: prepared(db, `${MESA} ORDER BY m.position, m.numero`).all() as MesaSalon[],
  };
}

function area(db: Db, id: number): AreaSalon | null {
  return (prepared(db, `${AREA} WHERE a.id = ?`).get(id) as AreaSalon | undefined) ?? null;
}

function mesa(db: Db, id: number): MesaSalon | null {
  return (prepared(db, `${MESA} WHERE m.id = ?`).get(id) as MesaSalon | undefined) ?? null;
}

function areaLlamada(db: Db, nombre: string): { id: number; name: string } | undefined {
  return prepared(db, 'SELECT id, name FROM areas WHERE name = ? COLLATE NOCASE').get(nombre) as
    { id: number; name: string } | undefined;
}

const seccion = 'Salón';

export function crearArea(db: Db, d: AreaSalonDatos, autor: Autor): AreaSalon | string {
  if (areaLlamada(db, d.nombre)) return 'Ya existe un área con ese nombre';
  const { lastInsertRowid } = prepared(db, 'INSERT INTO areas (name, color, position) VALUES (?, ?, ?)').run(
    d.nombre,
    d.color,
    d.orden,
  );
  const nueva = area(db, Number(lastInsertRowid))!;
  registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `Área ${d.nombre}`,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/**
 * Changes an area's colour and order; its name is its tables' type (accounts, families and payment
 * types name it), so it changes only while the area has no tables.
 */
export function editarArea(db: Db, id: number, d: AreaSalonDatos, autor: Autor): AreaSalon | string {
  const antes = area(db, id);
  if (!antes) return 'No existe el área';
  const otra = areaLlamada(db, d.nombre);
  if (otra && otra.id !== id) return 'Ya existe un área con ese nombre';
  if (d.nombre !== antes.nombre && antes.mesas > 0) {
    return `No se puede cambiar el nombre de ${antes.nombre}: tiene ${antes.mesas} mesa(s)`;
  }
  prepared(db, 'UPDATE areas SET name = ?, color = ?, position = ? WHERE id = ?').run(
    d.nombre,
    d.color,
    d.orden,
    id,
  );
  const despues = area(db, id)!;
  registrarCambio(db, { ...autor, seccion, accion: 'cambio', registro: `Área ${d.nombre}`, antes, despues });
  return despues;
}

export function quitarArea(db: Db, id: number, autor: Autor): true | string {
  const antes = area(db, id);
  if (!antes) return 'No existe el área';
  if (antes.mesas > 0)
    return `No se puede quitar ${antes.nombre}: tiene ${antes.mesas} mesa(s); quítelas primero`;
  prepared(db, 'DELETE FROM areas WHERE id = ?').run(id);
  registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'baja',
    registro: `Área ${antes.nombre}`,
    antes,
    despues: null,
  });
  return true;
}

function numeroUsado(db: Db, numero: number, id: number | null): boolean {
  return !!prepared(db, 'SELECT 1 FROM mesas WHERE numero = ? AND id IS NOT ?').get(numero, id);
}

export function crearMesa(db: Db, d: MesaSalonDatos, autor: Autor): MesaSalon | string {
  const a = areaLlamada(db, d.tipo);
  if (!a) return 'No existe el área';
  if (numeroUsado(db, d.numero, null)) return `Ya existe la mesa ${d.numero}`;
  const { lastInsertRowid } = prepared(db, 'INSERT INTO mesas (numero, tipo, position) VALUES (?, ?, ?)').run(
    d.numero,
    a.name,
    d.orden,
  );
  const nueva = mesa(db, Number(lastInsertRowid))!;
  registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'alta',
    registro: `Mesa ${d.numero}`,
    antes: null,
    despues: nueva,
  });
  return nueva;
}

/** Renumbers, moves or reorders a table; its number and area stay while an account is open on it. */
export function editarMesa(db: Db, id: number, d: MesaSalonDatos, autor: Autor): MesaSalon | string {
  const antes = mesa(db, id);
  if (!antes) return 'No existe la mesa';
  const a = areaLlamada(db, d.tipo);
  if (!a) return 'No existe el área';
  if (numeroUsado(db, d.numero, id)) return `Ya existe la mesa ${d.numero}`;
  const mueve = d.numero !== antes.numero || a.name.toLowerCase() !== antes.tipo.toLowerCase();
  if (mueve && antes.abiertas > 0) {
    return `La mesa ${antes.numero} tiene una cuenta abierta: ciérrela antes de cambiarle el número o el área`;
  }
  prepared(db, 'UPDATE mesas SET numero = ?, tipo = ?, position = ? WHERE id = ?').run(
    d.numero,
    a.name,
    d.orden,
    id,
  );
  const despues = mesa(db, id)!;
  registrarCambio(db, { ...autor, seccion, accion: 'cambio', registro: `Mesa ${d.numero}`, antes, despues });
  return despues;
}

export function quitarMesa(db: Db, id: number, autor: Autor): true | string {
  const antes = mesa(db, id);
  if (!antes) return 'No existe la mesa';
  if (antes.abiertas > 0) return `No se puede quitar la mesa ${antes.numero}: tiene una cuenta abierta`;
  prepared(db, 'DELETE FROM mesas WHERE id = ?').run(id);
  registrarCambio(db, {
    ...autor,
    seccion,
    accion: 'baja',
    registro: `Mesa ${antes.numero}`,
    antes,
    despues: null,
  });
  return true;
}
