import { getConfig, type Db } from './database';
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
export async function tasaCambioActual(db: Db, porDefecto: number): Promise<number> {
  const v = Number(await getConfig(db, 'tasaCambio', ''));
  return (await getConfig(db, 'tasaCambio', '')) !== '' && Number.isFinite(v) && v > 0 ? v : porDefecto;
}

export async function leerRestaurante(db: Db, tasaPorDefecto: number): Promise<Restaurante> {
  return {
    nombreEmpresa: await getConfig(db, 'nombreEmpresa'),
    razonSocial: await getConfig(db, 'razonSocial'),
    nitEmpresa: await getConfig(db, 'nitEmpresa'),
    direccionEmpresa: await getConfig(db, 'direccionEmpresa'),
    telefonoEmpresa: await getConfig(db, 'telefonoEmpresa'),
    pieRecibo: await getConfig(db, 'pieRecibo'),
    tasaCambio: await tasaCambioActual(db, tasaPorDefecto),
    tasaCambioFecha: await getConfig(db, 'tasaCambioFecha'),
  };
}

/**
 * Writes the restaurant's data and its history row; call it inside the change's transaction. A
 * new rate is dated `fecha`; documents already issued keep the rate they were issued with.
 */
export async function guardarRestaurante(
  db: Db,
  nuevo: Omit<Restaurante, 'tasaCambioFecha'>,
  autor: Autor,
  fecha: string,
  tasaPorDefecto: number,
): Promise<Restaurante> {
  const antes = await leerRestaurante(db, tasaPorDefecto);
  const set =
    'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
  for (const k of TEXTOS) await db.run(set, k, nuevo[k]);
  if (nuevo.tasaCambio !== antes.tasaCambio || antes.tasaCambioFecha === '') {
    await db.run(set, 'tasaCambio', String(nuevo.tasaCambio));
    await db.run(set, 'tasaCambioFecha', fecha);
  }
  const despues = await leerRestaurante(db, tasaPorDefecto);
  await registrarCambio(db, {
    ...autor,
    seccion: 'Restaurante',
    accion: 'cambio',
    registro: despues.nombreEmpresa,
    antes,
    despues,
  });
  return despues;
}
