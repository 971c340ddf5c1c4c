/** A small stand-in for the order panel in billing mode, for the payment screen's unit tests. */
import { blankMesa, type Mesa } from '../floor/records';
import { toNumber } from '../shell/format';
import type { Cuenta, PestanaCuenta } from '../ordering/records';
import type { Agregado, OrdenPanelApi, PanelMessage } from '../ordering/ordenPanelApi';

/**
 * Keeps the selected account and its running figures as plain public fields, so a test can set or
 * read them directly. Methods that recompute the total push it to the subscribed handlers through
 * `report`.
 */
export class FakePanel implements OrdenPanelApi {
  mesa: Mesa = blankMesa();
  noCuentas: PestanaCuenta[] = [];
  indexP = 0;
  cuentaActual: Cuenta | null = null;
  propina = 0;
  subTotal = 0;
  total = 0;
  descuento = 0;
  nuevaCuenta = '';
  facturaFinal = 'true';
  saldo_parrent = 0;
  descuento_parrent = 0;
  starts = 0;
  readonly calls: string[] = [];
  private readonly handlers = new Set<(m: PanelMessage) => void>();

  /** `load` gives the table's accounts as the backend lists them now. */
  constructor(private readonly load: () => Promise<Cuenta[]> | Cuenta[] = () => []) {}

  /** Reports a balance the way the panel does: 250 ms later, -1 for zero or less. */
  private report(amount: number): void {
    // The amount is fixed when the timer is set, so a later `setTotal` does not change a report
    // already waiting. A total of 0 goes out as -1 because `saldoDesdePanel` takes 0 as "nothing
    // changed" and a negative as a balance of 0.
    setTimeout(() => this.emit({ saldo: amount > 0 ? amount : -1 }), 250);
  }

  emit(message: PanelMessage): void {
    // Goes through a copy, so a handler that subscribes or unsubscribes while being called does
    // not alter this round.
    for (const h of [...this.handlers]) h(message);
  }

  async start(): Promise<void> {
    // Counted before the await, so a start whose load fails still counts.
    this.starts++;
    // One unprinted product drops its whole account; an account without products stays, since
    // `every` holds for an empty list.
    const cuentas = (await this.load()).filter((c) =>
      (c.productos ?? []).every((p) => p.impreso === 1 || p.impreso === true),
    );
    this.mesa = { ...blankMesa(), cuentas };
    this.cuentaActual = cuentas[0] ?? null;
    this.propina = toNumber(this.cuentaActual?.propina);
    this.subTotal = toNumber(this.cuentaActual?.subTotal);
    this.total = toNumber(this.cuentaActual?.total);
    this.report(this.total);
  }
  destroy(): void {}
  onButtonClicked(handler: (message: PanelMessage) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  onParrenteAregarCuenta(): () => void {
    return () => {};
  }
  async agregar_a_Cuenta(): Promise<Agregado> {
    return 'agregado';
  }
  async recargar(): Promise<void> {}
  cambioCuenta(): void {}
  update_is_printed_check(): void {}
  facturaBotones(cuenta: Cuenta | null): void {
    this.calls.push('facturaBotones');
    if (!cuenta) return;
    this.cuentaActual = cuenta;
    this.subTotal = toNumber(cuenta.subTotal);
    this.propina = toNumber(cuenta.propina);
    // With an account total of 100 and `descuento` at 10, the balance reported is 90.
    this.total = toNumber(cuenta.total) - this.descuento;
    this.report(this.total);
  }
  resetSaldo(): void {
    this.calls.push('resetSaldo');
    // Rebuilt from tip and subtotal, which undoes earlier `setTotal` deductions.
    this.total = this.propina + this.subTotal;
    for (const p of this.mesa.cuentas?.[this.indexP]?.productos ?? []) p.descuento = 0;
    this.report(this.total);
  }
  setTotal(amount: number): void {
    this.calls.push('setTotal');
    // Changes the total without sending a report.
    this.total -= amount;
  }
}
