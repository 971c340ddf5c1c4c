/*
 * Gives the shapes of an area, a table listed with its accounts, and the full table record with
 * its blank form.
 */
import type { Cuenta } from '../ordering/records';

export interface Area {
  area: string;
}

export interface MesaConCuentas {
  mesa: { numero: number | string; tipo: string } & Record<string, unknown>;
  /**
   * An account may lack its id, so check it before use.
   */
  cuentas: ({ id?: string; usuarioAtendio?: string } & Record<string, unknown>)[];
  total: number;
  documento: string;
}

/** The table record; the client only ever fills `cuentas`. */
export interface Mesa {
  _id: string | null;
  numero: number | string | null;
  tipo: string;
  documento: string | null;
  cuentas: Cuenta[] | null;
  pagos: unknown[] | null;
  estado: string;
  usuario: string;
}

/**
 * Builds a new object on each call, so callers never share one.
 */
export function blankMesa(): Mesa {
  return {
    _id: null,
    numero: null,
    tipo: '',
    documento: null,
    cuentas: null,
    pagos: null,
    estado: '',
    usuario: '',
  };
}
