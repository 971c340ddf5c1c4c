import type { TipoDeCobro } from '../../contract/facturas';
import { prepared, type Db } from './database';

/** A payment type as the client reads it. */
export type TipoDeCobroJson = TipoDeCobro;

/** The payment types in their order, enabled or not. */
export function tiposDeCobro(db: Db): TipoDeCobroJson[] {
  const rows = prepared(
    db,
    `SELECT id, nombre_de_cobro AS nombreDeCobro, funcion, enabled AS Enabled_Disabled,
       idsubtipo_cobro AS idsubtipoCobro, color_enabled AS colorButtonEnabled, color_disabled AS colorButtonDisabled
     FROM tipos_cobro ORDER BY position, id`,
  ).all() as TipoDeCobroJson[];
  return rows.map((r) => ({ ...r, Enabled_Disabled: r.Enabled_Disabled ? 1 : 0 }));
}

/** Enables or disables a payment type; answers false when there is none of that id. */
export function setTipoDeCobroEnabled(db: Db, id: number, enabled: boolean): boolean {
  return prepared(db, 'UPDATE tipos_cobro SET enabled = ? WHERE id = ?').run(enabled ? 1 : 0, id).changes > 0;
}
