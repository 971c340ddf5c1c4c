/** The kiosk's records, from the contract. */
export type { Actividad, Cart } from '../../contract/kiosk';
export type { ActividadCatalogo } from '../../contract/menu';
export { nuevoCart } from '../../contract/forms';
