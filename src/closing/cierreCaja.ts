/** The cash closing screen: float check, counted amounts, fetch of the day's figures, generation. */
import { formaDePago, ORDEN_CIERRE, ORDEN_CONTEO, type SumaDeFiguras } from '../../contract/figuras';
import type { FacturaRest } from '../billing/FacturaRest';
import { isFailure } from '../shell/http';
import type { DeviceStore } from '../shell/deviceStore';
import { clearSignIn } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import { screenTitle } from '../shell/app';
import { formatAmount, formatDate, round2, toNumber } from '../shell/format';
import {
  cortesEnCero,
  cuerpoCierre,
  figurasEnCero,
  isObject,
  leerCorte,
  leerDia,
  type CorteKey,
  type Cortes,
  type Figuras,
  type LineaPlatillo,
  type PropinaUsuario,
} from './cierreFiguras';
import { filtrarFilas, ordenarFilas } from './tablas';

export type CierreFacturaRest = Pick<
  FacturaRest,
  'getfondoCaja' | 'setFondoCaja' | 'getFacturasFecha' | 'getgenerarcierre'
>;

export interface CierreCajaDeps {
  facturaRest: CierreFacturaRest;
  store: DeviceStore;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
  /** The platform's print of the current view. */
  print: () => void;
  /**
   * A supplied clock sets both the initial closing date and the day whose float is asked for;
   * without one the current time is used.
   */
  now?: () => Date;
}

export type Tabla = 'vendidos' | 'anulados' | 'propinas';
export type ColumnaPlatillo = 'tipo' | 'platillo' | 'cantidad' | 'precio' | 'total';
export type ColumnaPropina = 'userName' | 'propina';

/**
 * precio can hold text such as '95'; compared as text it would land after '100', so these columns
 * are compared by value.
 */
const NUMERICAS = new Set(['cantidad', 'precio', 'total', 'propina']);

export const SIN_RESPUESTA =
  'No se recibió respuesta del servidor: el cierre no se registró. Intente de nuevo.';

/** A whole float as its plain digits and ".00"; any other as an amount. */
export function formatFondo(fondo: number): string {
  // 500 gives "500.00"; 500.5 is not whole, so formatAmount writes it.
  return Number.isInteger(fondo) ? `${fondo}.00` : formatAmount(fondo);
}

/** The unit price as it came: a number in its shortest form, or the text received. */
export function formatPrecio(precio: unknown): string {
  // 15 gives "15", the text "95.00" is left as it is, and null or undefined gives an empty text.
  return typeof precio === 'number' ? String(precio) : String(precio ?? '');
}

export class CierreCaja {
  fechaBuscar: Date;
  /** The date whose figures are shown; the closing is generated for it. */
  fechaValidada = '';
  fondo = 0;
  figuras: Figuras = figurasEnCero();
  cantidad_transacciones_array: number[] = [];
  cortes: Cortes = cortesEnCero();
  justificacion = '';

  cierreFacturasPlatillos: LineaPlatillo[] = [];
  cierreFacturasPlatilloscpy: LineaPlatillo[] = [];
  platillosAnulados: LineaPlatillo[] = [];
  platillosAnuladoscpy: LineaPlatillo[] = [];
  usersPropina: PropinaUsuario[] = [];
  usersPropinacpy: PropinaUsuario[] = [];

  stateCerrarCaja = false;
  showbuttoncierre = true;
  buttonState = false;
  toggle = false;
  buscar = '';
  buscar_anulados = '';
  buscar_propina = '';

  constructor(private readonly deps: CierreCajaDeps) {
    this.fechaBuscar = this.now();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /** Date and counted amounts are fixed once validated, and while a fetch is out. */
  get bloqueado(): boolean {
    return this.stateCerrarCaja || this.buttonState;
  }

  async open(): Promise<void> {
    this.deps.setTitle(screenTitle(this.deps.store, 'Cierre'));
    await this.checkFondo();
  }

  /** The float shown is always today's, whatever the closing date. */
  async checkFondo(): Promise<void> {
    const answer = await this.deps.facturaRest.getfondoCaja(formatDate(this.now()));
    if (!isObject(answer)) {
      this.deps.navigate('mesas/Interior');
      return;
    }
    // The keys are tested in turn: Error leaves the float as it was and stays here, data may ask
    // for a float, and id marks a saved one. An object with none of them, such as { type: 'error'
    // }, reaches the navigation at the end.
    if ('Error' in answer) return;
    if ('data' in answer) {
      if (String(answer.data).toLowerCase() === 'set fondo') await this.setSwal();
      return;
    }
    if ('id' in answer) {
      this.fondo = round2(toNumber(answer.monto));
      return;
    }
    this.deps.navigate('mesas/Interior');
  }

  async setSwal(): Promise<void> {
    const r = await this.deps.dialogs.fire({
      title: 'Ingrese una cantidad para el Fondo de Caja',
      input: 'number',
      showCancelButton: true,
      allowOutsideClick: false,
      // The blank check comes first because Number('') is 0 and would pass as a float of zero. A
      // typed 0 is accepted, -5 and non-numeric text are not; null lets the value through.
      validator: ({ value }) =>
        value.trim() === '' || !Number.isFinite(Number(value)) || Number(value) < 0
          ? 'Ingrese una Cantidad valida'
          : null,
    });
    if (r.isConfirmed) {
      // The save's answer is not examined; the float shown is read again on the next opening.
      await this.deps.facturaRest.setFondoCaja({ fondo: Number(r.value) });
      return;
    }
    this.deps.navigate('mesas/Interior');
  }

  setFecha(date: Date | null | undefined): void {
    // An empty date is ignored and the earlier one kept, so the next fetch still has a date to ask
    // for.
    if (this.bloqueado || !date) return;
    this.fechaBuscar = date;
  }

  setCorte(key: CorteKey, text: string): void {
    // Once the day is read the counted amounts no longer change, so those sent were entered before
    // the figures came in. '12.5' is stored as 12.5 and '' as null, which the body keeps apart
    // from an untouched 0.
    if (this.bloqueado) return;
    this.cortes[key] = leerCorte(text);
  }

  setJustificacion(text: string): void {
    // The reverse of the amounts: a justification is taken only after the figures are in.
    if (this.stateCerrarCaja) this.justificacion = text;
  }

  limpiarVariables(): void {
    this.figuras = figurasEnCero();
    this.cierreFacturasPlatillos = [];
    this.cierreFacturasPlatilloscpy = [];
  }

  /** "Validar cierre": fetch the day's documents and compute the figures. */
  async getDate(): Promise<void> {
    if (this.buttonState || this.stateCerrarCaja || !this.showbuttoncierre) return;
    this.buttonState = true;
    this.limpiarVariables();
    const fecha = formatDate(this.fechaBuscar);
    const answer = await this.deps.facturaRest.getFacturasFecha(fecha);
    if (isObject(answer) && 'Error' in answer) {
      this.buttonState = false;
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: String(answer.Error) });
      return;
    }
    const lectura = leerDia(answer);
    if (!lectura.ok) {
      this.buttonState = false;
      const text = isFailure(answer)
        ? 'No se pudo conectar con el servidor. Intente de nuevo.'
        : `Los datos del día no son válidos: ${lectura.problema}.`;
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text });
      return;
    }
    const { dia, avisos } = lectura;
    this.figuras = dia.figuras;
    this.cantidad_transacciones_array = dia.cantidad_transacciones_array;
    this.fechaValidada = fecha;
    this.stateCerrarCaja = true;
    this.cierreFacturasPlatillos = this.cierreFacturasPlatilloscpy = dia.cierreFacturasPlatillos;
    this.platillosAnulados = this.platillosAnuladoscpy = dia.platillosAnulados;
    this.usersPropina = this.usersPropinacpy = dia.usersPropina;
    this.buttonState = false;
    if (avisos.length) {
      await this.deps.dialogs.fire({
        icon: 'warning',
        title: 'Datos incompletos',
        text: `Las cifras del día están completas, pero ${avisos.join('; ')}.`,
      });
    }
  }

  /** "Generar cierre": any answer of the backend without `Error` is a recorded closing. */
  async generar_cierre(): Promise<void> {
    if (this.buttonState || !this.stateCerrarCaja || !this.showbuttoncierre) return;
    this.buttonState = true;
    const body = cuerpoCierre(this.cortes, this.justificacion, this.cantidad_transacciones_array);
    const answer = await this.deps.facturaRest.getgenerarcierre(this.fechaValidada, body);
    this.buttonState = false;
    if (isObject(answer) && 'Error' in answer) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: String(answer.Error) });
      return;
    }
    // Only a request that no backend answered leaves the closing unrecorded, to be generated again.
    if (isFailure(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: SIN_RESPUESTA });
      return;
    }
    await this.deps.dialogs.fire({
      icon: 'success',
      title: 'Cierre de Caja exitoso',
      text: isObject(answer) && typeof answer.pinterError === 'string' ? answer.pinterError : undefined,
      confirmButtonText: 'OK',
    });
    this.showbuttoncierre = false;
    clearSignIn(this.deps.store);
  }

  regresarMesa(): void {
    this.deps.store.set('esMesas', 'SI');
    this.deps.navigate('mesas/Interior');
  }

  imprimirPantalla(): void {
    this.deps.print();
  }

  /** Narrows the rows shown with each character beyond two; two or fewer bring the full list back. */
  amodelChanged(tabla: Tabla): void {
    if (tabla === 'propinas') {
      const text = this.buscar_propina;
      this.usersPropina =
        text.length > 2 ? filtrarFilas(this.usersPropina, text, ['userName']) : this.usersPropinacpy;
      return;
    }
    const text = tabla === 'vendidos' ? this.buscar : this.buscar_anulados;
    const full = tabla === 'vendidos' ? this.cierreFacturasPlatilloscpy : this.platillosAnuladoscpy;
    const shown = tabla === 'vendidos' ? this.cierreFacturasPlatillos : this.platillosAnulados;
    const next = text.length > 2 ? filtrarFilas(shown, text, ['tipo', 'platillo']) : full;
    if (tabla === 'vendidos') this.cierreFacturasPlatillos = next;
    else this.platillosAnulados = next;
  }

  setBusqueda(tabla: Tabla, text: string): void {
    if (tabla === 'vendidos') this.buscar = text;
    else if (tabla === 'anulados') this.buscar_anulados = text;
    else this.buscar_propina = text;
    // Runs after the text is stored, because amodelChanged reads it from the field.
    this.amodelChanged(tabla);
  }

  /** One direction flag for every header of the three tables. */
  sortTable(tabla: 'vendidos' | 'anulados', columna: ColumnaPlatillo): void;
  sortTable(tabla: 'propinas', columna: ColumnaPropina): void;
  sortTable(tabla: Tabla, columna: ColumnaPlatillo | ColumnaPropina): void {
    // Flipped before sorting, so from false the first press sorts ascending. The flag is shared:
    // pressing quantity and then price sorts by quantity ascending, then by price descending.
    this.toggle = !this.toggle;
    const numeric = NUMERICAS.has(columna);
    if (tabla === 'propinas') {
      ordenarFilas(this.usersPropina, columna as ColumnaPropina, this.toggle, numeric);
    } else {
      const rows = tabla === 'vendidos' ? this.cierreFacturasPlatillos : this.platillosAnulados;
      ordenarFilas(rows, columna as ColumnaPlatillo, this.toggle, numeric);
    }
  }
}

export interface FilaPago {
  nombre: string;
  figura: keyof Figuras;
  corte: CorteKey;
  /** Position in the transaction counts; null for rows shown without a count. */
  conteo: number | null;
  moneda: 'Q' | '$';
}

/** The rows of one section of the screen: the figures adding to that total, or the register's own (null). */
function filas(suma: SumaDeFiguras | null): FilaPago[] {
  return ORDEN_CIERRE.map(formaDePago)
    .filter((f) => f.suma === suma)
    .map((f) => ({
      nombre: f.fila,
      figura: f.figura,
      corte: f.corte,
      // The delivery platforms' rows are shown without a count.
      conteo: suma === null ? ORDEN_CONTEO.indexOf(f.figura) : null,
      moneda: f.entrada === 'dolares' ? '$' : 'Q',
    }));
}

export const FILAS_PAGO = filas(null);
export const FILAS_GLOVO = filas('totalGlovo');
export const FILAS_HUGO = filas('totalHugo');
