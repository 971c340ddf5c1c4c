/** The table records the backend exchanges, from the contract. */
export type { Area, Mesa, MesaConCuentas } from '../../contract/mesas';
export { blankMesa } from '../../contract/forms';
