/** The billing records the backend exchanges, and the payment figures, from the contract. */
export type { Factura, PreCuenta, RegistroVenta, TipoDeCobro } from '../../contract/facturas';
export { nuevaFactura, nuevaPreCuenta } from '../../contract/forms';
export { FIGURAS, type Figura } from '../../contract/figuras';
