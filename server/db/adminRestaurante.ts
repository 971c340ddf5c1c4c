import { getConfig, prepared, type Db } from './database';
import { registrarCambio, type Autor } from './adminCambios';

/** The restaurant's data that documents print, as the administration edits it. */
export interface Restaurante {
  nombreEmpresa: string;
  razonSocial: string;
  nitEmpresa: string;
  direccionEmpresa: string;
  telefonoEmpresa: string;
  pieRecibo: string;
  /** Quetzales for one US dollar, and the day it was set ("" while the server's setting holds). */
  tasaCambio: number;
  tasaCambioFecha: string;
}

const TEXTOS = [
  'nombreEmpresa',
  'razonSocial',
  'nitEmpresa',
  'direccionEmpresa',
  'telefonoEmpresa',
  'pieRecibo',
] as const;

/** The dollar rate in force: the one set here, else the server's setting. */
export function tasaCambioActual(db: Db, porDefecto: number): number {
  const v = Number(getConfig(db, 'tasaCambio', ''));
  return getConfig(db, 'tasaCambio', '') !== '' && Number.isFinite(v) && v > 0 ? v : porDefecto;
}

export function leerRestaurante(db: Db, tasaPorDefecto: number): Restaurante {
  return {
    nombreEmpresa: getConfig(db, 'nombreEmpresa'),
    razonSocial: getConfig(db, 'razonSocial'),
    nitEmpresa: getConfig(db, 'nitEmpresa'),
    direccionEmpresa: getConfig(db, 'direccionEmpresa'),
    telefonoEmpresa: getConfig(db, 'telefonoEmpresa'),
    pieRecibo: getConfig(db, 'pieRecibo'),
    tasaCambio: tasaCambioActual(db, tasaPorDefecto),
    tasaCambioFecha: getConfig(db, 'tasaCambioFecha'),
  };
}

/**
 * Writes the restaurant's data and its history row; call it inside the change's transaction. A
 * new rate is dated `fecha`; documents already issued keep the rate they were issued with.
 */
export function guardarRestaurante(
  db: Db,
  nuevo: Omit<Restaurante, 'tasaCambioFecha'>,
  autor: Autor,
  fecha: string,
  tasaPorDefecto: number,
): Restaurante {
  const antes = leerRestaurante(db, tasaPorDefecto);
  const set = prepared(
    db,
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  for (const k of TEXTOS) set.run(k, nuevo[k]);
  if (nuevo.tasaCambio !== antes.tasaCambio || antes.tasaCambioFecha === '') {
    set.run('tasaCambio', String(nuevo.tasaCambio));
    set.run('tasaCambioFecha', fecha);
  }
  const despues = leerRestaurante(db, tasaPorDefecto);
  registrarCambio(db, {
    ...autor,
    seccion: 'Restaurante',
    accion: 'cambio',
    registro: despues.nombreEmpresa,
    antes,
    despues,
  });
  return despues;
}
