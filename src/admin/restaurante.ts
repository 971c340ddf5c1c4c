/*
 * Loads the restaurant's data into one editable form and saves it whole. Both the first reading
 * and a successful save pass the server's answer through the same filling step, so the form ends
 * up showing what the server returned. The exchange rate lives twice, as the number last received
 * and as the text being typed, and the text becomes a number on saving.
 */
import type { AdminRest, RestauranteDatos } from './AdminRest';
import { rechazoDe } from './respuesta';

export interface RestauranteDeps {
  rest: Pick<AdminRest, 'restaurante' | 'guardarRestaurante'>;
}

/**
 * Its keys also decide which fields are copied from an answer.
 */
const VACIO: RestauranteDatos = {
  nombreEmpresa: '',
  razonSocial: '',
  nitEmpresa: '',
  direccionEmpresa: '',
  telefonoEmpresa: '',
  pieRecibo: '',
  tasaCambio: 0,
};

/** The restaurant's data, edited as one form. The rate is typed as text, so a half-typed figure stays as typed. */
export class RestauranteSeccion {
  /**
   * A copy, because filling the form writes into this object and would otherwise change the shared
   * blank.
   */
  datos: RestauranteDatos = { ...VACIO };
  tasa = '';
  tasaFecha = '';
  /**
   * Turns true after the first successful reading, so blank fields can be told from loaded ones.
   */
  cargado = false;
  error = '';
  aviso = '';
  enviando = false;

  constructor(private readonly deps: RestauranteDeps) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.restaurante();
    const error = rechazoDe(answer, 'No se pudieron leer los datos del restaurante');
    if (error) {
      this.error = error;
      return;
    }
    this.mostrar(answer as Record<string, unknown>);
    this.cargado = true;
  }

  private mostrar(a: Record<string, unknown>): void {
    for (const k of Object.keys(VACIO) as (keyof RestauranteDatos)[]) {
      // A missing field or one that is not text becomes empty, so the inputs hold strings whatever
      // the answer carries.
      if (k !== 'tasaCambio') this.datos[k] = typeof a[k] === 'string' ? a[k] : '';
    }
    this.datos.tasaCambio = typeof a.tasaCambio === 'number' ? a.tasaCambio : 0;
    this.tasa = String(this.datos.tasaCambio);
    this.tasaFecha = typeof a.tasaCambioFecha === 'string' ? a.tasaCambioFecha : '';
  }

  async guardar(): Promise<void> {
    if (this.enviando) return;
    this.aviso = '';
    // "7,75" is read as 7.75. Just the first comma is replaced, so "1,234,5" becomes NaN and is
    // refused below.
    const tasa = Number(this.tasa.replace(',', '.'));
    if (this.tasa.trim() === '' || !Number.isFinite(tasa) || tasa <= 0) {
      this.error = 'La tasa de cambio debe ser un número mayor que 0';
      return;
    }
    this.error = '';
    this.enviando = true;
    try {
      // The typed rate goes into a copy; `datos.tasaCambio` keeps the last received one until the
      // save is accepted.
      const answer = await this.deps.rest.guardarRestaurante({ ...this.datos, tasaCambio: tasa });
      const error = rechazoDe(answer, 'No se pudieron guardar los datos');
      if (error) this.error = error;
      else {
        this.mostrar(answer as Record<string, unknown>);
        this.aviso = 'Datos guardados';
      }
    } finally {
      // Released even if the request throws, or the form could not be saved again.
      this.enviando = false;
    }
  }
}

/** The form's fields in order. */
export const CAMPOS_RESTAURANTE: {
  campo: keyof Omit<RestauranteDatos, 'tasaCambio'>;
  etiqueta: string;
  max: number;
}[] = [
  { campo: 'nombreEmpresa', etiqueta: 'Nombre', max: 80 },
  { campo: 'razonSocial', etiqueta: 'Razón social', max: 120 },
  { campo: 'nitEmpresa', etiqueta: 'NIT', max: 20 },
  { campo: 'direccionEmpresa', etiqueta: 'Dirección', max: 200 },
  { campo: 'telefonoEmpresa', etiqueta: 'Teléfono', max: 40 },
  { campo: 'pieRecibo', etiqueta: 'Pie del recibo', max: 300 },
];
