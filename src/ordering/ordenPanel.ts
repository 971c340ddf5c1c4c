/**
 * The order panel: one account of a table. This file holds its state and lifecycle, its outputs to
 * the host and what the hosts call; its parts hold the rest: the table sync (panelSync.ts), the add
 * (panelAdd.ts), and the item operations, the manual tip and the kitchen send (panelItems.ts). The
 * payment screen's panel adds the billing-mode figures (billing/panelFactura.ts).
 */
import { esAdministrador, ROL_CAJERO } from '../../contract/roles';
import { blankMesa, type Mesa } from '../floor/records';
import { routePath } from '../shell/address';
import type { AppContext } from '../shell/app';
import { toNumber, isTrue } from '../shell/format';
import type { Unlisten } from '../shell/liveChannel';
import { tipoEnLista } from '../shell/settings';
import { avisoItem, type AvisoCambio } from './aviso';
import { calcularCantidades, saldoForHost, type Amounts, type TipContext } from '../../contract/money';
import { agregarACuenta } from './panelAdd';
import { changeEstado, changePropina, comandarCuenta } from './panelItems';
import { cargarMesa, DEFAULT_TAB, recargar, recibirAviso } from './panelSync';
import type { Agregado, OrdenPanelApi, OrdenPanelDeps, OrdenPanelRoute, PanelMessage } from './ordenPanelApi';
import type { Cuenta, PestanaCuenta, Producto } from './records';

/** Ports, subscribers and timers. Frozen, so that Vue's reactive() leaves them (and the socket) untouched. */
interface Wiring {
  deps: OrdenPanelDeps;
  clicked: Set<(message: PanelMessage) => void>;
  added: Set<(added: true) => void>;
  timers: Set<ReturnType<typeof setTimeout>>;
  life: { unlisten: Unlisten | null; destroyed: boolean };
  /** Writes under way, and a resync asked for meanwhile (it waits for them: their answers change the table). */
  writes: { count: number; reloadAfter: boolean };
}

/** The app's ports for a panel of the given route parameters. */
export function panelDeps(app: AppContext, route: OrdenPanelRoute): OrdenPanelDeps {
  return {
    route,
    store: app.store,
    mesaRest: app.services.mesaRest,
    cuentaRest: app.services.cuentaRest,
    userRest: app.services.userRest,
    channel: app.channel,
    dialogs: app.dialogs,
    navigate: app.navigate,
    settings: app.settings,
  };
}

/** Builds a panel over the app's ports for the given route parameters. */
export function createOrdenPanel(app: AppContext, route: OrdenPanelRoute): OrdenPanel {
  return new OrdenPanel(panelDeps(app, route));
}

/**
 * Wrap it with reactive() and call every method through the proxy. The members the hosts do not use
 * (`wiring`, `later`, `emitClicked`, the amount helpers…) are the shared ground of the panel's parts.
 */
export class OrdenPanel implements OrdenPanelApi {
  mesa: Mesa = blankMesa();
  noCuentas: PestanaCuenta[] = [DEFAULT_TAB()];
  indexP = 0;
  cuentaActual: Cuenta | null = null;
  /** Header values. */
  nombreDelCliente = '';
  numeroComensales: number | string = 0;
  propina = 0;
  subTotal = 0;
  total = 0;
  username = '';
  rolUsuario = '';
  facturaFinal = 'false';
  nuevaCuenta = '';
  statebuttoncomandar = true;
  button_cobrar_state = false;
  comandarState = false;
  /** Bumped each time the item list should scroll to its end; the view follows it. */
  scrollTick = 0;

  readonly wiring: Wiring;

  constructor(deps: OrdenPanelDeps) {
    this.wiring = Object.freeze({
      deps: Object.freeze({ ...deps }),
      clicked: new Set<(message: PanelMessage) => void>(),
      added: new Set<(added: true) => void>(),
      timers: new Set<ReturnType<typeof setTimeout>>(),
      life: { unlisten: null as Unlisten | null, destroyed: false },
      writes: { count: 0, reloadAfter: false },
    });
  }

  get deps(): OrdenPanelDeps {
    return this.wiring.deps;
  }

  get billing(): boolean {
    return this.deps.route.active === 'true';
  }

  /** The table number of the route (billing: `fact`, order: `num`). */
  get numeroMesa(): string | undefined {
    return this.billing ? this.deps.route.fact : this.deps.route.num;
  }

  get tipoMesa(): string {
    return this.deps.route.tipo ?? '';
  }

  /** COBRAR shows for an administrator outside billing, and for a cashier always. */
  get showCobrar(): boolean {
    return (
      (this.facturaFinal === 'false' && esAdministrador(this.rolUsuario)) || this.rolUsuario === ROL_CAJERO
    );
  }

  get showComandar(): boolean {
    return this.statebuttoncomandar && this.facturaFinal === 'false';
  }

  get items(): Producto[] {
    return this.cuentaActual?.productos ?? [];
  }

  /** Runs `fn` once after `ms`, unless the panel is destroyed first. */
  later(ms: number, fn: () => void): void {
    const timers = this.wiring.timers;
    const id = setTimeout(() => {
      timers.delete(id);
      if (!this.wiring.life.destroyed) fn();
    }, ms);
    timers.add(id);
  }

  scrollToEnd(delay = 100): void {
    this.later(delay, () => {
      this.scrollTick++;
    });
  }

  // ---- outputs -------------------------------------------------------------------------------

  onButtonClicked(handler: (message: PanelMessage) => void): () => void {
    const set = this.wiring.clicked;
    set.add(handler);
    return () => set.delete(handler);
  }

  onParentAgregarCuenta(handler: (added: true) => void): () => void {
    const set = this.wiring.added;
    set.add(handler);
    return () => set.delete(handler);
  }

  emitClicked(message: PanelMessage): void {
    for (const handler of [...this.wiring.clicked]) handler(message);
  }

  emitAdded(): void {
    for (const handler of [...this.wiring.added]) handler(true);
  }

  /** Hands the balance to the host 250 ms later; -1 stands for zero. */
  updateParentSaldo(amount: number): void {
    const saldo = saldoForHost(amount);
    this.later(250, () => this.emitClicked({ saldo }));
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  /** Registers for notices (once), resets, and loads the table of the route. */
  async start(): Promise<void> {
    const { channel, store } = this.deps;
    const life = this.wiring.life;
    life.destroyed = false;
    if (!life.unlisten) {
      channel.connect();
      life.unlisten = channel.listen('productoAnulado', (payload) => this.recibirAviso(payload));
    }
    this.propina = 0;
    this.subTotal = 0;
    this.total = 0;
    this.noCuentas = [DEFAULT_TAB()];
    this.cuentaActual = null;
    this.nombreDelCliente = '';
    this.numeroComensales = 0;
    this.mesa = blankMesa();
    this.username = store.get('nombreDeUsuario') ?? '';
    this.rolUsuario = store.get('rolDelUsuario') ?? '';
    this.nuevaCuenta = store.get('nuevaCuenta') ?? '';
    this.facturaFinal = store.get('facturaFinal') ?? '';
    await cargarMesa(this);
  }

  destroy(): void {
    const life = this.wiring.life;
    life.destroyed = true;
    for (const id of this.wiring.timers) clearTimeout(id);
    this.wiring.timers.clear();
    if (life.unlisten) {
      life.unlisten();
      life.unlisten = null;
    }
    this.deps.channel.disconnect();
  }

  // ---- what the hosts call -------------------------------------------------------------------

  headerFrom(cuenta: Cuenta | null | undefined): void {
    this.nombreDelCliente = cuenta?.nombreDelCliente ?? '';
    this.numeroComensales = cuenta?.numeroComensales ?? 0;
  }

  /** Amounts taken from the shown account; the total goes to the host as balance. */
  asignarValores(): void {
    const c = this.cuentaActual;
    this.propina = toNumber(c?.propina);
    this.subTotal = toNumber(c?.subTotal);
    this.total = toNumber(c?.total);
    this.updateParentSaldo(this.total);
  }

  cambioCuenta(cuenta: Cuenta): void {
    this.cuentaActual = cuenta ?? null;
    this.headerFrom(cuenta);
    this.asignarValores();
  }

  update_is_printed_check(): void {
    const items = this.cuentaActual?.productos ?? [];
    this.button_cobrar_state = items.length > 0 && items.every((p) => isTrue(p.impreso));
  }

  /** COBRAR: hand the shown, stored account over to the payment screen. */
  factura(): void {
    const c = this.cuentaActual;
    if (!c || !c._id || !(c.productos ?? []).length) return;
    this.deps.store.set('facturaFinal', 'true');
    this.deps.navigate(routePath('/factura', this.numeroMesa, 'true', c.tipoMesa));
  }

  agregar_a_Cuenta(incoming: Cuenta): Promise<Agregado> {
    return agregarACuenta(this, incoming);
  }

  /** Reloads the table after the terminal may have missed changes (order mode). */
  recargar(): Promise<void> {
    return recargar(this);
  }

  recibirAviso(payload: unknown): void {
    recibirAviso(this, payload);
  }

  /** The price button of an item: include again / annul (printed, administrators) or delete / print. */
  changeEstado(position: number): Promise<void> {
    return changeEstado(this, position);
  }

  /** Manual tip: administrators and cashiers only; switches the automatic tip off for good. */
  changePropina(): Promise<void> {
    return changePropina(this);
  }

  comandarCuenta(): Promise<void> {
    return comandarCuenta(this);
  }

  // ---- money ---------------------------------------------------------------------------------

  /** The automatic tip applies: the tab's flag is on and the table type is not exempt. */
  get propinaAutomatica(): boolean {
    const tab = this.noCuentas[this.indexP];
    return (tab?.propinaAuto ?? true) && !tipoEnLista(this.tipoMesa, this.deps.settings.tiposMesaSinPropina);
  }

  tipContext(): TipContext {
    return { subTotal: this.subTotal, propina: this.propina, automatic: this.propinaAutomatica };
  }

  setAmounts(a: Amounts): void {
    this.subTotal = a.subTotal;
    this.propina = a.propina;
    this.total = a.total;
  }

  currentAmounts(): Amounts {
    return { subTotal: this.subTotal, propina: this.propina, total: this.total };
  }

  /** The panel's amounts into the shown account, after an accepted item operation. */
  copyAmountsToShown(): void {
    if (this.cuentaActual) this.giveAmounts(this.cuentaActual, this.currentAmounts());
  }

  /** Writes amounts into an account record. */
  giveAmounts(cuenta: Cuenta, a: Amounts): void {
    cuenta.subTotal = a.subTotal;
    cuenta.propina = a.propina;
    cuenta.total = a.total;
  }

  /** Recomputes the amounts after an accepted include (add) or annul/delete (remove). */
  calcularCantidades(precio: unknown, cantidad: unknown, mode: 'add' | 'remove', item: Producto): void {
    const r = calcularCantidades(this.tipContext(), this.items, precio, cantidad, mode, item);
    this.setAmounts(r);
    for (const saldo of r.saldos) this.updateParentSaldo(saldo);
  }

  // ---- notices -------------------------------------------------------------------------------

  enviarAviso(aviso: AvisoCambio): void {
    this.deps.channel.emit('senddata', JSON.stringify(aviso));
  }

  avisoDeItem(index: number): void {
    this.enviarAviso(avisoItem(this.items, index, this.indexP, this.currentAmounts(), this.mesa));
  }
}
