import type { TipoDeCobro } from '../../contract/facturas';
import type { Db } from './database';

/** A payment type as the client reads it. */
export type TipoDeCobroJson = TipoDeCobro;

/** The payment types in their order, enabled or not. */
export async function tiposDeCobro(db: Db): Promise<TipoDeCobroJson[]> {
  const rows =
    (await db.all(`SELECT id, nombre_de_cobro AS nombreDeCobro, funcion, enabled AS Enabled_Disabled,
       idsubtipo_cobro AS idsubtipoCobro, color_enabled AS colorButtonEnabled, color_disabled AS colorButtonDisabled
     FROM tipos_cobro ORDER BY position, id`)) as TipoDeCobroJson[];
  return rows.map((r) => ({ ...r, Enabled_Disabled: r.Enabled_Disabled ? 1 : 0 }));
}

/** Enables or disables a payment type; answers false when there is none of that id. */
export async function setTipoDeCobroEnabled(db: Db, id: number, enabled: boolean): Promise<boolean> {
  return (await db.run('UPDATE tipos_cobro SET enabled = ? WHERE id = ?', enabled ? 1 : 0, id)).changes > 0;
}
