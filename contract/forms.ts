/** The fresh and blank forms of the records the terminals fill, keys in the backend's order. */
import type { Cart } from './kiosk';
import type { Cuenta } from './cuentas';
import type { Factura, PreCuenta } from './facturas';
import { ORDEN_FACTURA, ORDEN_PRECUENTA, type Figura } from './figuras';
import type { Mesa } from './mesas';

/** A fresh account record: a table's first account, or a new account tab. */
export function nuevaCuentaRecord(numero: number): Cuenta {
  return {
    _id: '',
    usuarioAtendio: '',
    numeroMesa: null,
    tipoMesa: '',
    nombreDelCliente: '',
    numeroComensales: 0,
    productos: null,
    subTotal: null,
    propina: null,
    total: null,
    cuenta: numero,
    propinaAuto: true,
  };
}

/** The table record as terminals build it: blank but for `cuentas`, which they fill. */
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

function figurasNulas(orden: readonly Figura[]): Record<Figura, null> {
  return Object.fromEntries(orden.map((f) => [f, null])) as Record<Figura, null>;
}

export function nuevaFactura(): Factura {
  return {
    nombre: '',
    nit: '',
    fecha: null,
    email: '',
    cuenta: null,
    ...figurasNulas(ORDEN_FACTURA),
    direccion: '',
    faturado: true,
    descripcion: '',
    tasaDeCambio: null,
  };
}

export function nuevaPreCuenta(): PreCuenta {
  return { nombre: '', nit: '', fecha: null, email: '', cuenta: null, ...figurasNulas(ORDEN_PRECUENTA) };
}

export function nuevoCart(): Cart {
  return { usuarioAtendio: '', nombreDelCliente: '', actividades: [], total: null };
}
