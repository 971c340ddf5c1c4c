/**
 * What is being paid at one table on the payment screen, kept in this one place: each account's
 * payment figures, the selected account and the balance shown for it, and the exchange rate. The
 * screen's logic and its order panel both read them here.
 */
import type { Cuenta } from '../ordering/records';
import { saldoForHost } from '../../contract/money';
import { round2, toNumber } from '../shell/format';
import { nuevaCuentaPago, saldoDesdePanel, totalAsignado, type CuentaPago } from './pago';

export class CobroMesa {
  /** Per-account figures, aligned with the screen's accounts. */
  pagos: CuentaPago[] = [];
  /** Position of the selected account. */
  index = 0;
  /** The balance shown for the selected account, in quetzales. */
  saldo = 0;
  /** Quetzales for one US dollar; 0 until known. */
  tasaDeCambio = 0;

  /**
   * The balance report the order panel will make for the account just selected, until it arrives.
   * Reports come 250 ms late and in order, so any report before it was made for the account shown
   * before. That one report is the account's total less its discount; `equivale` is the total.
   * (Not private: the screen holds this object through reactive(), whose type drops private members.)
   */
  esperado: { reporte: number; equivale: number } | null = null;

  /** The figures of the selected account, if any. */
  get cuentaPago(): CuentaPago | undefined {
    return this.pagos[this.index];
  }

  /** The selected account's discount figure: what the order panel shows as the account's discount. */
  get descuento(): number {
    return this.cuentaPago?.descuento ?? 0;
  }

  /** Fresh figures, each at 0, for the accounts open for payment; the first is selected. */
  abrir(cuentas: readonly Cuenta[], tipos: number): void {
    this.pagos = cuentas.map((c) => nuevaCuentaPago(c.total, tipos));
    this.index = 0;
    this.saldo = cuentas.length ? round2(toNumber(cuentas[0].total)) : 0;
    this.esperado = null;
  }

  /** Selects the account at i (handed to the order panel next) and shows its balance. */
  seleccionar(i: number, cuenta: Cuenta): void {
    const pago = this.pagos[i];
    if (!pago) return;
    this.index = i;
    const total = toNumber(cuenta.total);
    this.esperado = { reporte: saldoForHost(total - pago.descuento), equivale: saldoForHost(total) };
    this.saldo = pago.saldos;
  }

  /**
   * A balance report of the order panel: the balance becomes the account's total less everything
   * assigned to it, and the closing check reads the same figure the cashier sees.
   */
  recibirSaldo(reporte: unknown): void {
    const pago = this.cuentaPago;
    if (!pago) return;
    let total = reporte;
    if (this.esperado) {
      if (toNumber(reporte) !== this.esperado.reporte) return;
      total = this.esperado.equivale;
      this.esperado = null;
    }
    const saldo = saldoDesdePanel(total, pago, this.tasaDeCambio);
    if (saldo === null) return;
    this.saldo = saldo;
    pago.saldos = saldo;
  }

  /**
   * The accounts reloaded after the terminal may have missed changes: each keeps the figures typed
   * for it (found by identity in `antes`), over its stored total; a new one starts with its own.
   */
  retomar(antes: readonly Cuenta[], ahora: readonly Cuenta[], tipos: number): void {
    this.pagos = ahora.map((cuenta) => {
      const pago = this.pagos[antes.indexOf(cuenta)];
      if (!pago) return nuevaCuentaPago(cuenta.total, tipos);
      pago.saldos_temp = toNumber(cuenta.total);
      // As after a live notice: a total now below what was assigned shows as a negative balance.
      pago.saldos = round2(toNumber(cuenta.total) - totalAsignado(pago, this.tasaDeCambio));
      return pago;
    });
  }

  /** A closed account's figures leave with it; the selection stays on the account it showed when another left. */
  quitar(pos: number): void {
    this.pagos.splice(pos, 1);
    if (pos < this.index) this.index--;
  }

  /** The account as the document and the pre-bill send it: its total less its discount. */
  descontada(cuenta: Cuenta, i: number): Cuenta {
    return { ...cuenta, total: round2(toNumber(cuenta.total) - (this.pagos[i]?.descuento ?? 0)) };
  }
}
