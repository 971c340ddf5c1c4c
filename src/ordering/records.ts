/** The account records the backend exchanges, from the contract; and the panel's account tab. */
export type {
  CambioProducto,
  Cuenta,
  OpcionElegida,
  PrintItemRequest,
  Producto,
} from '../../contract/cuentas';
export type { CategoriaMenu, GrupoOpciones, Platillo } from '../../contract/menu';
export { nuevaCuentaRecord } from '../../contract/forms';

/** One account tab of the order panel. */
export interface PestanaCuenta {
  numero: number;
  guardada: boolean;
  propinaAuto: boolean;
  id: string;
}
