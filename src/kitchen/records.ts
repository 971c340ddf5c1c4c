/** The kitchen display's records, from the contract. */
export type {
  CuentaDeOrden,
  OrdenCambiada,
  OrdenCocina,
  OrdenesDeArea,
  ProductoDeOrden,
} from '../../contract/cocina';
