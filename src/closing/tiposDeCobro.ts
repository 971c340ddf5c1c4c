/** The payment types screen: one card per type, pressed to offer or withdraw it. */
import type { TiposDeCobroRest } from '../billing/TiposDeCobroRest';
import type { TipoDeCobro } from '../billing/records';

export type TiposRest = Pick<TiposDeCobroRest, 'getTipoDeCobros' | 'enable_disable'>;

/** Present and not null, false, 0 or "". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export type Estado = 'enabled' | 'disabled' | null;

export function estadoDe(tipo: Pick<TipoDeCobro, 'Enabled_Disabled'>): Estado {
  const v = tipo.Enabled_Disabled;
  if (v === 1 || v === true) return 'enabled';
  if (v === 0 || v === false) return 'disabled';
  return null;
}

export interface Tarjeta {
  numero: number;
  nombre: string;
  fondo: string;
  color: string;
  accion: string;
}

/** What a card shows; an entry in neither state shows an empty card. */
export function tarjeta(tipo: TipoDeCobro, index: number): Tarjeta | null {
  const estado = estadoDe(tipo);
  if (!estado) return null;
  const on = estado === 'enabled';
  return {
    numero: index + 1,
    nombre: String(tipo.nombreDeCobro ?? '')
      .slice(0, -2)
      .trimEnd(),
    fondo: on ? tipo.colorButtonEnabled : tipo.colorButtonDisabled,
    color: on ? 'rgb(235, 235, 235)' : 'rgb(214, 214, 214)',
    accion: on ? 'Desactivar' : 'Activar',
  };
}

export class TiposDeCobro {
  tiposDeCobro: TipoDeCobro[] = [];

  constructor(private readonly rest: TiposRest) {}

  async open(): Promise<void> {
    const answer = await this.rest.getTipoDeCobros();
    if (answer && isSet(answer.success) && Array.isArray(answer.success)) this.tiposDeCobro = answer.success;
  }

  /** Each press sends the opposite of what the card showed; the state follows only the answer. */
  async handlebuttonState(index: number): Promise<void> {
    const tipo = this.tiposDeCobro[index];
    if (!tipo) return;
    const nuevo = estadoDe(tipo) !== 'enabled';
    const answer = await this.rest.enable_disable(tipo.id, nuevo);
    if (answer && isSet(answer.success)) tipo.Enabled_Disabled = nuevo;
  }
}
