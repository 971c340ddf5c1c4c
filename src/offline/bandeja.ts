/** What the screens show of the device's outbox: the age of the data shown, waiting sends, refused writes. */
import { endpoints as e } from '../../contract/endpoints';
import type { OutboxEntry } from './outbox';
import type { OfflineOrders } from './start';

export interface CuentaElegible {
  id: string;
  texto: string;
  /** What the account is known by, laid over the refused write. */
  datos: { _id: string } & Record<string, unknown>;
}

export interface BandejaDeps {
  offline: OfflineOrders;
  /** The open accounts of a table, as the backend gives them (a failure or refusal: not an array). */
  cuentasDe: (mesa: number) => Promise<unknown>;
  newKey: () => string;
}

/** "Sin conexión — datos de las 20:14": the hour and minute the shown data were given, on this device's clock. */
export function edadTexto(at: number): string {
  const d = new Date(at);
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `Sin conexión — datos de las ${hh}:${mm}`;
}

/** A kitchen send of this table waits in the outbox. */
export function comandaEnEspera(entries: readonly OutboxEntry[], mesa: unknown): boolean {
  return entries.some(
    (x) => x.state === 'pendiente' && x.path === e.printComanda.path && x.mesa === Number(mesa),
  );
}

export const SIN_OTRA_CUENTA =
  'La mesa no tiene otra cuenta abierta: abra una cuenta en la mesa y vuelva a elegir.';
export const SIN_CUENTAS =
  'No se pudieron leer las cuentas de la mesa: vuelva a intentarlo cuando haya conexión.';

export class Bandeja {
  edad: string | null = null;
  rechazados: OutboxEntry[] = [];
  esperando = 0;
  /** The refused write whose new account is being chosen, with the accounts to choose from. */
  eligiendo: { seq: number; cuentas: CuentaElegible[]; aviso: string | null } | null = null;
  private readonly offs: (() => void)[] = [];

  constructor(private readonly deps: BandejaDeps) {}

  open(): void {
    const refresh = (): void => this.refresh();
    this.offs.push(this.deps.offline.outbox.onChange(refresh), this.deps.offline.layer.onChange(refresh));
    this.refresh();
  }

  close(): void {
    for (const off of this.offs.splice(0)) off();
  }

  refresh(): void {
    const entries = this.deps.offline.outbox.entries();
    const at = this.deps.offline.layer.datosDe;
    this.edad = at === null ? null : edadTexto(at);
    this.rechazados = entries.filter((x) => x.state === 'rechazado');
    this.esperando = entries.filter((x) => x.state === 'pendiente').length;
    if (this.eligiendo && !this.rechazados.some((x) => x.seq === this.eligiendo?.seq)) this.eligiendo = null;
  }

  /** Only an add can go to another account; the rest can only be dropped. */
  movible(entry: OutboxEntry): boolean {
    return entry.path === e.actualizarCuenta.path && entry.mesa !== null;
  }

  async otraCuenta(seq: number): Promise<void> {
    const entry = this.rechazados.find((x) => x.seq === seq);
    if (!entry || entry.mesa === null) return;
    const reply = await this.deps.cuentasDe(entry.mesa);
    if (!Array.isArray(reply)) {
      this.eligiendo = { seq, cuentas: [], aviso: SIN_CUENTAS };
      return;
    }
    const before = (JSON.parse(entry.body) as { _id?: unknown })._id;
    type Leida = { _id?: unknown; cuenta?: unknown; nombreDelCliente?: unknown; numeroComensales?: unknown };
    const cuentas = (reply as Leida[])
      .filter((c) => typeof c._id === 'string' && c._id !== before)
      .map((c) => ({
        id: c._id as string,
        texto: `Cuenta ${String(c.cuenta ?? '')}${c.nombreDelCliente ? ' — ' + String(c.nombreDelCliente) : ''}`,
        datos: {
          _id: c._id as string,
          cuenta: c.cuenta,
          nombreDelCliente: c.nombreDelCliente,
          numeroComensales: c.numeroComensales,
        },
      }));
    this.eligiendo = { seq, cuentas, aviso: cuentas.length === 0 ? SIN_OTRA_CUENTA : null };
  }

  async enviarA(seq: number, cuentaId: string): Promise<void> {
    const cuenta =
      this.eligiendo?.seq === seq ? this.eligiendo.cuentas.find((c) => c.id === cuentaId) : undefined;
    this.eligiendo = null;
    if (cuenta) await this.deps.offline.outbox.redirect(seq, cuenta.datos, this.deps.newKey());
  }

  async descartar(seq: number): Promise<void> {
    if (this.eligiendo?.seq === seq) this.eligiendo = null;
    await this.deps.offline.outbox.drop(seq);
  }

  cancelar(): void {
    this.eligiendo = null;
  }
}
