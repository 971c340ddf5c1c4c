/**
 * The order panel in billing mode, as the payment screen embeds it: the account handed over, the
 * reset, the shown total lowered by booked discounts, and the item discount dialog. The discount
 * and the balance it shows are the payment screen's figures, read where they are kept.
 */
import { descuentoAmount, descuentoRefusal } from '../../contract/money';
import { OrdenPanel, panelDeps } from '../ordering/ordenPanel';
import type { OrdenPanelApi, OrdenPanelDeps, OrdenPanelRoute } from '../ordering/ordenPanelApi';
import type { Cuenta, Producto } from '../ordering/records';
import type { AppContext } from '../shell/app';
import { escapeHtml } from '../shell/dialogs';
import { toNumber } from '../shell/format';
import { pedirCredenciales } from '../signin/credenciales';
import type { CobroMesa } from './cobroMesa';

/** What the panel reads of the payment screen's figures: the balance left and the selected account's discount. */
export type CobroDelPanel = Pick<CobroMesa, 'saldo' | 'descuento'>;

/** What the payment screen calls on its panel besides what every host does. */
export interface PanelFacturaApi extends OrdenPanelApi {
  facturaBotones(cuenta: Cuenta | null): void;
  resetSaldo(): void;
  setTotal(amount: number): void;
}

/** Builds the payment screen's panel over the app's ports and the screen's figures. */
export function createPanelFactura(
  app: AppContext,
  route: OrdenPanelRoute,
  cobro: CobroDelPanel,
): PanelFactura {
  return new PanelFactura(panelDeps(app, route), cobro);
}

export class PanelFactura extends OrdenPanel implements PanelFacturaApi {
  private readonly cobro: CobroDelPanel;

  constructor(deps: OrdenPanelDeps, cobro: CobroDelPanel) {
    super(deps);
    this.cobro = cobro;
  }

  /** The shown account's total discount: the payment screen's discount figure of the selected account. */
  get descuento(): number {
    return this.cobro.descuento;
  }

  /** The payment screen's remaining balance; the discount dialog refuses every entry while it is 0. */
  get saldoHost(): number {
    return this.cobro.saldo;
  }

  /** Shows the account the payment screen selected; its total less the discount goes to the host. */
  facturaBotones(cuenta: Cuenta | null): void {
    if (!cuenta) return;
    this.headerFrom(cuenta);
    this.cuentaActual = cuenta;
    this.subTotal = toNumber(cuenta.subTotal);
    this.propina = toNumber(cuenta.propina);
    this.total = toNumber(cuenta.total) - this.descuento;
    this.updateParentSaldo(this.total);
  }

  /** "Resetear Saldo": the total before discounts, and no item discount left. */
  resetSaldo(): void {
    this.total = this.propina + this.subTotal;
    for (const p of this.mesa.cuentas?.[this.indexP]?.productos ?? []) p.descuento = 0;
    if (this.indexP === 0) for (const p of this.cuentaActual?.productos ?? []) p.descuento = 0;
    this.updateParentSaldo(this.total);
  }

  /** A discount the payment screen booked comes off the shown total; nothing goes to the host. */
  setTotal(amount: number): void {
    this.total = this.total - toNumber(amount);
  }

  /** Hands an item's discount change to the host at once. */
  updateParentDescuento(amount: number | string, productId: string | undefined): void {
    this.emitClicked({ descuento: amount, product_id: productId });
  }

  /** Item discount: supervisor credentials first, then grant or remove it. */
  async aplicardescuento(item: Producto): Promise<void> {
    if (!(await pedirCredenciales(this.deps.dialogs, this.deps.userRest))) return;
    if (toNumber(item.descuento) > 0) await this.quitarDescuento(item);
    else await this.darDescuento(item);
  }

  private async darDescuento(item: Producto): Promise<void> {
    const line = toNumber(item.precio) * toNumber(item.cantidad);
    const result = await this.deps.dialogs.fire({
      title: 'Ingrese una cantidad de Descuento',
      html: '<p>Porcentaje</p>',
      checkbox: { label: '%' },
      htmlAfter: `<p>Precio: Q ${escapeHtml(item.precio)} Total : Q ${line.toFixed(2)}</p>`,
      input: 'number',
      inputValue: '',
      showCancelButton: true,
      allowOutsideClick: false,
      validator: (input) => descuentoRefusal(input.value, input.checked, item, this.saldoHost),
    });
    if (!result.isConfirmed) return;
    const amount = descuentoAmount(result.value, result.checked, item);
    const target = (this.mesa.cuentas?.[this.indexP]?.productos ?? []).find((p) => p._id === item._id);
    if (target) target.descuento = amount;
    this.updateParentDescuento(amount.toFixed(2), item._id);
  }

  /** The host books the removal into its discount figure, which is the one this panel shows. */
  private async quitarDescuento(item: Producto): Promise<void> {
    const result = await this.deps.dialogs.fire({
      title: 'Quitar Descuento',
      showConfirmButton: false,
      showDenyButton: true,
      denyButtonText: 'Quitar',
      showCancelButton: true,
    });
    if (!result.isDenied) return;
    const record = this.mesa.cuentas?.[this.indexP];
    const source = record ? record.productos : this.indexP === 0 ? this.cuentaActual?.productos : null;
    const found = (source ?? []).find((p) => p._id === item._id);
    if (!found) return;
    const d = toNumber(found.descuento);
    this.updateParentDescuento(-d, found._id);
    found.descuento = 0;
  }
}
