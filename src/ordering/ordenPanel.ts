/** The order panel: one account of a table, its money, its item operations and the kitchen send. */
import { blankMesa, type Mesa } from '../floor/records';
import { routePath } from '../shell/address';
import type { AppContext } from '../shell/app';
import type { DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import { escapeHtml } from '../shell/dialogs';
import { toNumber, isTrue } from '../shell/format';
import { isFailure, type Answer } from '../shell/http';
import { tipoEnLista, type Settings } from '../shell/settings';
import { avisoAgregado, avisoItem, parseAviso, sameTable, type AvisoCambio } from './aviso';
import { cambioProducto, fallo, falloTexto, kitchenErrorText, todoImpreso, SIN_RESPUESTA } from './itemOps';
import {
  addAmounts,
  amountsForAdd,
  amountsForInclude,
  amountsForRemove,
  calcularCantidades,
  descuentoAmount,
  descuentoRefusal,
  parsePropinaManual,
  saldoForHost,
  type Amounts,
  type TipContext,
} from './money';
import type { Agregado, OrdenPanelApi, PanelMessage } from './ordenPanelApi';
import { nuevaCuentaRecord, type Cuenta, type PestanaCuenta, type Producto } from './records';
import type { LiveChannel, Unlisten } from './WbsockerService';
import { pedirCredenciales } from '../signin/credenciales';

/** Route parameters: billing mode when `active` is "true" (table `fact`), else order mode (table `num`). */
export interface OrdenPanelRoute {
  active?: string;
  fact?: string;
  num?: string;
  tipo?: string;
}

export interface OrdenPanelDeps {
  route: OrdenPanelRoute;
  store: DeviceStore;
  mesaRest: { searchMesa(numero: unknown): Promise<Answer> };
  cuentaRest: {
    setCuenta(cuenta: Partial<Cuenta>): Promise<Answer>;
    updateCuenta(cuenta: Cuenta): Promise<Answer>;
    anularproducto(cambio: ReturnType<typeof cambioProducto>): Promise<Answer>;
    removeitemfromcuenta(cambio: ReturnType<typeof cambioProducto>): Promise<Answer>;
    printItem(request: { _id: string; numeroMesa: Cuenta['numeroMesa']; product: Producto }): Promise<Answer>;
    imprimeComandas(mesa: Mesa): Promise<Answer>;
  };
  userRest: { getCredentials(c: { codigo: string; password: string }): Promise<Answer> };
  channel: LiveChannel;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  settings: Pick<Settings, 'tiposMesaSinComanda' | 'tiposMesaSinPropina'>;
}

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

/** No answer came at all (as opposed to a refusal): what was typed must stay to be sent again. */
function sinRespuesta(reply: Answer): boolean {
  return isFailure(reply) && reply.status === 0;
}

const DEFAULT_TAB = (): PestanaCuenta => ({ numero: 1, guardada: false, propinaAuto: true, id: '' });

export const NO_CARGADA = 'No se pudo cargar la mesa, vuelva a intentarlo';

function tabOf(cuenta: Cuenta): PestanaCuenta {
  return { numero: cuenta.cuenta, guardada: true, propinaAuto: cuenta.propinaAuto !== false, id: cuenta._id };
}

/** Builds a panel over the app's ports for the given route parameters. */
export function createOrdenPanel(app: AppContext, route: OrdenPanelRoute): OrdenPanel {
  return new OrdenPanel({
    route,
    store: app.store,
    mesaRest: app.services.mesaRest,
    cuentaRest: app.services.cuentaRest,
    userRest: app.services.userRest,
    channel: app.channel,
    dialogs: app.dialogs,
    navigate: app.navigate,
    settings: app.settings,
  });
}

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
  descuento = 0;
  username = '';
  rolUsuario = '';
  facturaFinal = 'false';
  nuevaCuenta = '';
  statebuttoncomandar = true;
  button_cobrar_state = false;
  comandarState = false;
  saldo_parrent = 0;
  descuento_parrent = 0;
  /** Bumped each time the item list should scroll to its end; the view follows it. */
  scrollTick = 0;

  private readonly wiring: Wiring;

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

  private get deps(): OrdenPanelDeps {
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
    return (this.facturaFinal === 'false' && this.rolUsuario === '1') || this.rolUsuario === '3';
  }

  get showComandar(): boolean {
    return this.statebuttoncomandar && this.facturaFinal === 'false';
  }

  get items(): Producto[] {
    return this.cuentaActual?.productos ?? [];
  }

  private later(ms: number, fn: () => void): void {
    const timers = this.wiring.timers;
    const id = setTimeout(() => {
      timers.delete(id);
      if (!this.wiring.life.destroyed) fn();
    }, ms);
    timers.add(id);
  }

  private scrollToEnd(delay = 100): void {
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

  onParrenteAregarCuenta(handler: (added: true) => void): () => void {
    const set = this.wiring.added;
    set.add(handler);
    return () => set.delete(handler);
  }

  private emitClicked(message: PanelMessage): void {
    for (const handler of [...this.wiring.clicked]) handler(message);
  }

  private emitAdded(): void {
    for (const handler of [...this.wiring.added]) handler(true);
  }

  /** Hands the balance to the host 250 ms later; -1 stands for zero. */
  Update_Parrent_saldo(amount: number): void {
    const saldo = saldoForHost(amount);
    this.later(250, () => this.emitClicked({ saldo }));
  }

  /** Hands an item's discount change to the host at once. */
  Update_Parrent_descuento(amount: number | string, productId: string | undefined): void {
    this.emitClicked({ descuento: amount, product_id: productId });
  }

  // ---- lifecycle -----------------------------------------------------------------------------

  async start(): Promise<void> {
    const { channel, store, mesaRest, settings } = this.deps;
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

    if (this.billing) {
      const reply = await mesaRest.searchMesa(this.deps.route.fact);
      const list: Cuenta[] = Array.isArray(reply) ? reply : [];
      if (list.length && tipoEnLista(list[0]?.tipoMesa, settings.tiposMesaSinPropina))
        this.statebuttoncomandar = false;
      const kept = list.filter((c) => c && todoImpreso(c));
      this.mesa.cuentas = kept;
      this.cuentaActual = kept[0] ?? null;
      if (kept.length) this.noCuentas = kept.map(tabOf);
      this.headerFrom(this.cuentaActual);
      this.asignarValores();
      this.scrollToEnd();
      return;
    }

    store.set('facturaFinal', 'false');
    this.facturaFinal = 'false';
    if (tipoEnLista(this.tipoMesa, settings.tiposMesaSinComanda)) this.statebuttoncomandar = false;
    if (this.numeroMesa === undefined) return; // the panel on its own: nothing to load
    const reply = await mesaRest.searchMesa(this.numeroMesa);
    if (!Array.isArray(reply)) {
      void this.deps.dialogs.fire({
        icon: 'error',
        title: 'Oops...',
        text: fallo(reply) ? falloTexto(reply) : NO_CARGADA,
      });
      return;
    }
    if (reply.length === 0) {
      this.nuevaCuenta = 'true';
      this.mesa.cuentas = [nuevaCuentaRecord(1)];
      return;
    }
    this.mesa.cuentas = reply;
    this.cuentaActual = reply[0];
    // The shown account is stored, whatever a stale stored key said (a reload, another terminal's first item).
    this.nuevaCuenta = 'false';
    this.noCuentas = reply.map(tabOf);
    this.headerFrom(this.cuentaActual);
    this.asignarValores();
    this.button_cobrar_state = todoImpreso(this.cuentaActual);
    this.scrollToEnd();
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
    this.deps.channel.disconect();
  }

  // ---- what the hosts call -------------------------------------------------------------------

  private headerFrom(cuenta: Cuenta | null | undefined): void {
    this.nombreDelCliente = cuenta?.nombreDelCliente ?? '';
    this.numeroComensales = cuenta?.numeroComensales ?? 0;
  }

  /** Amounts taken from the shown account; the total goes to the host as balance. */
  asignarValores(): void {
    const c = this.cuentaActual;
    this.propina = toNumber(c?.propina);
    this.subTotal = toNumber(c?.subTotal);
    this.total = toNumber(c?.total);
    this.Update_Parrent_saldo(this.total);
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

  facturaBotones(cuenta: Cuenta | null): void {
    if (!cuenta) return;
    this.headerFrom(cuenta);
    this.cuentaActual = cuenta;
    this.subTotal = toNumber(cuenta.subTotal);
    this.propina = toNumber(cuenta.propina);
    this.total = toNumber(cuenta.total) - this.descuento;
    this.Update_Parrent_saldo(this.total);
  }

  resetSaldo(): void {
    this.total = this.propina + this.subTotal;
    for (const p of this.mesa.cuentas?.[this.indexP]?.productos ?? []) p.descuento = 0;
    if (this.indexP === 0) for (const p of this.cuentaActual?.productos ?? []) p.descuento = 0;
    this.Update_Parrent_saldo(this.total);
  }

  setTotal(amount: number): void {
    this.total = this.total - toNumber(amount);
  }

  /** COBRAR: hand the shown, stored account over to the payment screen. */
  factura(): void {
    const c = this.cuentaActual;
    if (!c || !c._id || !(c.productos ?? []).length) return;
    this.deps.store.set('facturaFinal', 'true');
    this.deps.navigate(routePath('/factura', this.numeroMesa, 'true', c.tipoMesa));
  }

  // ---- money ---------------------------------------------------------------------------------

  /** The automatic tip applies: the tab's flag is on and the table type is not exempt. */
  get propinaAutomatica(): boolean {
    const tab = this.noCuentas[this.indexP];
    return (tab?.propinaAuto ?? true) && !tipoEnLista(this.tipoMesa, this.deps.settings.tiposMesaSinPropina);
  }

  private tipContext(): TipContext {
    return { subTotal: this.subTotal, propina: this.propina, automatic: this.propinaAutomatica };
  }

  private setAmounts(a: Amounts): void {
    this.subTotal = a.subTotal;
    this.propina = a.propina;
    this.total = a.total;
  }

  private giveAmounts(cuenta: Cuenta, a: Amounts): void {
    cuenta.subTotal = a.subTotal;
    cuenta.propina = a.propina;
    cuenta.total = a.total;
  }

  private copyAmountsToShown(): void {
    if (this.cuentaActual) this.giveAmounts(this.cuentaActual, this.currentAmounts());
  }

  /** Recomputes the amounts after an accepted include (add) or annul/delete (remove). */
  calcularCantidades(precio: unknown, cantidad: unknown, mode: 'add' | 'remove', item: Producto): void {
    const r = calcularCantidades(this.tipContext(), this.items, precio, cantidad, mode, item);
    this.setAmounts(r);
    for (const saldo of r.saldos) this.Update_Parrent_saldo(saldo);
  }

  private currentAmounts(): Amounts {
    return { subTotal: this.subTotal, propina: this.propina, total: this.total };
  }

  private enviarAviso(aviso: AvisoCambio): void {
    this.deps.channel.emit('senddata', JSON.stringify(aviso));
  }

  private avisoDeItem(index: number): void {
    this.enviarAviso(avisoItem(this.items, index, this.indexP, this.currentAmounts(), this.mesa));
  }

  /** Manual tip: administrators and cashiers only; switches the automatic tip off for good. */
  async changePropina(): Promise<void> {
    if (this.rolUsuario !== '1' && this.rolUsuario !== '3') return;
    const cuenta = this.cuentaActual;
    const result = await this.deps.dialogs.fire({
      title: 'Cambio de Propina',
      input: 'text',
      inputAutocapitalizeOff: true,
      inputDecimal: true,
      confirmButtonText: 'Cambiar',
      showCancelButton: true,
      cancelButtonText: 'Cancelar',
      // A blank entry keeps the dialog open without a word.
      validator: (input) => (input.value.trim() === '' ? ' ' : null),
    });
    if (!result.isConfirmed || !cuenta) return;
    const tip = parsePropinaManual(result.value);
    const subTotal = this.subTotal;
    const total = addAmounts(tip, subTotal);
    const pending = this.deps.cuentaRest.updateCuenta({
      ...cuenta,
      propinaAuto: false,
      propina: tip,
      subTotal,
      total,
      changePropina: true,
    });
    void this.deps.dialogs.fire({ icon: 'success', title: 'Propina modificada', confirmButtonText: 'OK' });
    const reply = await pending;
    if (fallo(reply)) return;
    this.propina = tip;
    this.total = addAmounts(this.subTotal, tip);
    const tab = this.noCuentas[this.indexP];
    if (tab) tab.propinaAuto = false;
    cuenta.propinaAuto = false;
    cuenta.propina = this.propina;
    cuenta.subTotal = this.subTotal;
    cuenta.total = this.total;
    this.Update_Parrent_saldo(this.total);
    this.later(100, () => this.avisoDeItem(this.indexP));
  }

  /** Item discount (billing mode): supervisor credentials first, then grant or remove it. */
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
      validator: (input) => descuentoRefusal(input.value, input.checked, item, this.saldo_parrent),
    });
    if (!result.isConfirmed) return;
    const amount = descuentoAmount(result.value, result.checked, item);
    const target = (this.mesa.cuentas?.[this.indexP]?.productos ?? []).find((p) => p._id === item._id);
    if (target) target.descuento = amount;
    this.Update_Parrent_descuento(amount.toFixed(2), item._id);
  }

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
    this.descuento = this.descuento - d;
    this.Update_Parrent_descuento(-d, found._id);
    found.descuento = 0;
  }

  // ---- adding an item ------------------------------------------------------------------------

  async agregar_a_Cuenta(incoming: Cuenta): Promise<Agregado> {
    this.scrollToEnd(500);
    const cuentas = this.mesa.cuentas;
    const item = incoming.productos?.[0];
    if (!cuentas || !item) {
      void this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: NO_CARGADA });
      return 'rechazado';
    }
    let a = cuentas[this.indexP];
    if (!a) {
      a = incoming;
      cuentas[this.indexP] = a;
    }
    a.numeroMesa = incoming.numeroMesa;
    a.tipoMesa = incoming.tipoMesa;
    a.nombreDelCliente = incoming.nombreDelCliente;
    a.cuenta = incoming.cuenta;
    a.propinaAuto = incoming.propinaAuto;
    const nueva = this.nuevaCuenta === 'true';
    const after = amountsForAdd(
      this.tipContext(),
      nueva ? incoming.productos : a.productos,
      incoming.subTotal,
      item,
    );
    // The amounts reach the account only once the backend took the item: a refused add must not
    // leave them behind for the next time this account is shown.
    return this.escribiendo(() =>
      nueva ? this.crearCuenta(a, incoming, item, after) : this.agregarACuentaGuardada(a, item, after),
    );
  }

  /**
   * Runs a write of the panel. A resync asked for meanwhile waits until it is over: the write's
   * answer changes the table, and a reload read before it would be taken over after it.
   */
  private async escribiendo<T>(write: () => Promise<T>): Promise<T> {
    const writes = this.wiring.writes;
    writes.count++;
    try {
      return await write();
    } finally {
      writes.count--;
      if (writes.count === 0 && writes.reloadAfter) {
        writes.reloadAfter = false;
        void this.recargar();
      }
    }
  }

  private async crearCuenta(a: Cuenta, incoming: Cuenta, item: Producto, after: Amounts): Promise<Agregado> {
    const { cuentaRest, store } = this.deps;
    const reply = await cuentaRest.setCuenta(incoming);
    // Without the new account's identifier the account was not stored, whatever the reply says.
    if (fallo(reply) || !reply || typeof reply !== 'object' || !reply.responce) {
      void this.deps.dialogs.fire({ icon: 'error', title: 'Error al guardar', text: falloTexto(reply) });
      return sinRespuesta(reply) ? 'sin-respuesta' : 'rechazado';
    }
    item._id = reply._id;
    a.productos = [item];
    this.giveAmounts(a, after);
    a._id = String(reply.responce);
    const tab = this.noCuentas[this.indexP];
    if (tab) {
      tab.id = a._id;
      tab.guardada = true;
    }
    this.nuevaCuenta = 'false';
    if (!this.cuentaActual) this.cuentaActual = a;
    this.headerFrom(a);
    this.numeroComensales = incoming.numeroComensales;
    this.setAmounts(after);
    const reloaded = await this.deps.mesaRest.searchMesa(this.numeroMesa);
    if (Array.isArray(reloaded)) {
      this.takeReloaded(reloaded);
      this.seguirCuenta(a._id, reloaded);
      this.update_is_printed_check();
      this.enviarAviso(avisoAgregado(this.indexP, this.currentAmounts(), this.mesa));
    }
    store.set('nuevaMesa', 'false');
    store.set('nuevaCuenta', 'false');
    this.emitAdded();
    return 'agregado';
  }

  private async agregarACuentaGuardada(a: Cuenta, item: Producto, after: Amounts): Promise<Agregado> {
    const reply = await this.deps.cuentaRest.updateCuenta({ ...a, ...after, producto: item });
    if (fallo(reply) || !reply || typeof reply !== 'object' || !reply.id) {
      void this.deps.dialogs.fire({
        icon: 'error',
        title: 'Oops...',
        text: fallo(reply) ? falloTexto(reply) : 'No se pudo agregar el platillo, vuelva a intentarlo',
      });
      return sinRespuesta(reply) ? 'sin-respuesta' : 'rechazado';
    }
    item._id = String(reply.id);
    this.giveAmounts(a, after);
    const shown = this.cuentaActual ?? a;
    if (!this.cuentaActual) this.cuentaActual = shown;
    // A reload or a notice taken over meanwhile may already hold the stored item.
    if (!shown.productos) shown.productos = [item];
    else if (!shown.productos.some((p) => p._id === item._id)) shown.productos.push(item);
    this.headerFrom(shown);
    this.setAmounts(after);
    const reloaded = await this.deps.mesaRest.searchMesa(this.numeroMesa);
    if (Array.isArray(reloaded)) {
      this.takeReloaded(reloaded);
      const last = this.noCuentas[this.noCuentas.length - 1];
      if (last && last.id === '' && this.noCuentas.length > 1) this.noCuentas.pop();
      this.seguirCuenta(a._id, reloaded);
      this.update_is_printed_check();
    }
    this.emitAdded();
    this.enviarAviso(avisoAgregado(this.indexP, this.currentAmounts(), this.mesa));
    if (reply.getcuenta === 1 || reply.getcuenta === '1') {
      const remembered = this.indexP;
      await this.start();
      this.later(500, () => {
        const cuenta = this.mesa.cuentas?.[remembered];
        if (cuenta) this.cambioCuenta(cuenta);
      });
    }
    return 'agregado';
  }

  /**
   * Another terminal may have stored accounts of this table meanwhile without its notice reaching
   * us (the backend then numbers a new one of ours after them): the tabs follow the reloaded
   * accounts and the account the item went to stays the one shown, so the next item goes there too.
   */
  private seguirCuenta(id: string, cuentas: Cuenta[]): void {
    const at = cuentas.findIndex((c) => c && c._id === id);
    if (at < 0 || (at === this.indexP && cuentas.length === this.noCuentas.length)) return;
    this.noCuentas = cuentas.map(tabOf);
    this.indexP = at;
    this.cuentaActual = cuentas[at];
  }

  /** The reloaded accounts replace the table's; in order mode the shown account is the reloaded one. */
  private takeReloaded(cuentas: Cuenta[]): void {
    this.mesa.cuentas = cuentas;
    const shown = cuentas[this.indexP];
    if (shown) this.cuentaActual = shown;
  }

  // ---- item operations -----------------------------------------------------------------------

  /** The price button of an item: include again / annul (printed, administrators) or delete / print. */
  async changeEstado(position: number): Promise<void> {
    const item = this.items[position];
    if (!item) return;
    const dialogs = this.deps.dialogs;
    if (isTrue(item.impreso)) {
      if (toNumber(this.rolUsuario) !== 1) {
        await dialogs.fire({ icon: 'error', title: 'NO TIENES PERMISO PARA CANCELAR UN PRODUCTO' });
        return;
      }
      if (isTrue(item.cancelacion)) await this.confirmarCambio(position, item, 'incluir');
      else await this.confirmarCambio(position, item, 'anular');
      return;
    }
    const choice = await dialogs.fire({
      icon: 'warning',
      html: '&#191;Esta seguro que desea borrar?',
      confirmButtonText: 'Si, borrar',
      showDenyButton: true,
      denyButtonText: 'Imprimir',
      showCancelButton: true,
      cancelButtonText: 'Cancelar',
    });
    if (choice.isConfirmed) await this.borrarItem(position, item);
    else if (choice.isDenied) await this.imprimirItem(position, item);
  }

  private async confirmarCambio(position: number, item: Producto, kind: 'incluir' | 'anular'): Promise<void> {
    const incluir = kind === 'incluir';
    const result = await this.deps.dialogs.fire({
      icon: 'warning',
      title: incluir ? '¿Esta seguro que desea incluir nuevamente?' : 'Esta seguro que desea anular?',
      confirmButtonText: incluir ? 'Si, incluir' : 'Anular',
      showCancelButton: true,
      cancelButtonText: 'Cancelar',
      allowOutsideClick: false,
      busyTitle: incluir ? 'Incluyendo...' : 'Anulando...',
      preConfirm: () => this.cambiarCancelacion(position, item, !incluir),
    });
    if (!result.isConfirmed) return;
    const reply = result.confirmed as Answer;
    if (reply && typeof reply === 'object' && reply.message !== undefined && !fallo(reply))
      await this.deps.dialogs.fire({ icon: 'warning', text: String(reply.message) });
    else if (fallo(reply))
      await this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text: falloTexto(reply) });
    else
      await this.deps.dialogs.fire({
        icon: 'success',
        title: 'Listo!',
        text: incluir ? 'El producto fue incluido a la cuenta.' : 'Producto Anulado',
      });
  }

  /** Annul (true) or include again (false) one item; applied only on an accepted reply. */
  private async cambiarCancelacion(position: number, item: Producto, anular: boolean): Promise<Answer> {
    const cuenta = this.cuentaActual;
    if (!cuenta) return { Error: SIN_RESPUESTA };
    const ctx = this.tipContext();
    const after = anular ? amountsForRemove(ctx, this.items, item) : amountsForInclude(ctx, this.items, item);
    const reply = await this.deps.cuentaRest.anularproducto(
      cambioProducto(cuenta, { ...item, cancelacion: anular }, after),
    );
    if (fallo(reply)) return reply;
    item.cancelacion = anular;
    this.calcularCantidades(item.precio, item.cantidad, anular ? 'remove' : 'add', item);
    this.copyAmountsToShown();
    this.update_is_printed_check();
    if (!anular) this.Update_Parrent_saldo(this.total);
    this.avisoDeItem(position);
    return reply;
  }

  private async borrarItem(position: number, item: Producto): Promise<void> {
    const cuenta = this.cuentaActual;
    if (!cuenta) return;
    const after = amountsForRemove(this.tipContext(), this.items, item);
    const reply = await this.deps.cuentaRest.removeitemfromcuenta(cambioProducto(cuenta, item, after));
    if (fallo(reply)) {
      void this.deps.dialogs.fire({
        icon: 'error',
        title: 'Error al Eliminar Producto Vuelva a Intentarlo',
        text: falloTexto(reply),
      });
      return;
    }
    const list = cuenta.productos ?? [];
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
    this.calcularCantidades(item.precio, item.cantidad, 'remove', item);
    this.copyAmountsToShown();
    void this.deps.dialogs.fire({
      icon: 'success',
      title: 'Listo!',
      text: 'El producto fue borrado de la cuenta.',
    });
    this.update_is_printed_check();
    this.later(100, () => {
      this.copyItemsToRecord();
      this.avisoDeItem(position);
    });
  }

  private async imprimirItem(position: number, item: Producto): Promise<void> {
    const cuenta = this.cuentaActual;
    if (!cuenta) return;
    const reply = await this.deps.cuentaRest.printItem({
      _id: cuenta._id,
      numeroMesa: cuenta.numeroMesa,
      product: item,
    });
    if (fallo(reply)) {
      void this.deps.dialogs.fire({ icon: 'error', title: 'Error al Imprimir', text: falloTexto(reply) });
      return;
    }
    item.impreso = true;
    this.update_is_printed_check();
    this.later(100, () => {
      this.copyItemsToRecord();
      this.avisoDeItem(position);
    });
  }

  /** The shown account's items into the table record (they differ in billing mode only). */
  private copyItemsToRecord(): void {
    const record = this.mesa.cuentas?.[this.indexP];
    if (record && this.cuentaActual && record !== this.cuentaActual)
      record.productos = [...(this.cuentaActual.productos ?? [])];
  }

  // ---- kitchen send --------------------------------------------------------------------------

  async comandarCuenta(): Promise<void> {
    if (this.comandarState || !this.mesa.cuentas?.[0]?._id) return;
    this.comandarState = true;
    const reply = await this.deps.cuentaRest.imprimeComandas(this.mesa);
    this.comandarState = false;
    if (fallo(reply)) {
      const title =
        reply && typeof reply === 'object' && reply.Error !== undefined
          ? kitchenErrorText(reply.Error)
          : SIN_RESPUESTA;
      void this.deps.dialogs.fire({ icon: 'error', title });
      return;
    }
    this.later(500, () => {
      void this.recargarTrasComanda();
    });
  }

  private async recargarTrasComanda(): Promise<void> {
    const reloaded = await this.deps.mesaRest.searchMesa(this.numeroMesa);
    if (!Array.isArray(reloaded)) return;
    const shownId = this.cuentaActual?._id;
    this.mesa.cuentas = reloaded;
    this.cuentaActual = reloaded[this.indexP] ?? null;
    if (shownId) this.seguirCuenta(shownId, reloaded);
    this.headerFrom(this.cuentaActual);
    this.later(750, () => this.update_is_printed_check());
  }

  // ---- resync ----------------------------------------------------------------------------------

  /**
   * Reloads the table after the terminal may have missed changes, and takes it over as a live
   * notice of the shown account is taken over: the host's state (the dish being chosen, typed
   * payment figures) stays. In order mode the shown account is followed by its id.
   */
  async recargar(): Promise<void> {
    const writes = this.wiring.writes;
    if (writes.count > 0) {
      writes.reloadAfter = true;
      return;
    }
    // The payment screen reloads its table itself, for the panel too.
    if (this.billing || this.numeroMesa === undefined || this.wiring.life.destroyed) return;
    const reply = await this.deps.mesaRest.searchMesa(this.numeroMesa);
    if (!Array.isArray(reply) || this.wiring.life.destroyed) return;
    // A write started while the reload was on its way: its own answer and reload come later.
    if (writes.count > 0) {
      writes.reloadAfter = true;
      return;
    }
    this.tomarMesa(reply);
  }

  private tomarMesa(reloaded: Cuenta[]): void {
    const shownId = this.cuentaActual?._id;
    const nada = this.cuentaActual === null;
    const stored = reloaded.filter((c) => c && c._id);
    if (!stored.length && !(this.mesa.cuentas ?? []).some((c) => !c._id)) {
      // Every account of the table was closed or deleted elsewhere: it starts as an empty table.
      this.mesa = { ...blankMesa(), cuentas: [nuevaCuentaRecord(1)] };
      this.noCuentas = [DEFAULT_TAB()];
      this.indexP = 0;
      this.cuentaActual = null;
      this.nuevaCuenta = 'true';
      this.headerFrom(null);
      this.asignarValores();
      this.update_is_printed_check();
      return;
    }
    this.mergeMesa({ ...blankMesa(), cuentas: reloaded }, true);
    const cuentas = this.mesa.cuentas ?? [];
    let at = shownId ? cuentas.findIndex((c) => c._id === shownId) : -1;
    if (at < 0) at = Math.min(this.indexP, cuentas.length - 1);
    this.indexP = Math.max(0, at);
    const shown = cuentas[this.indexP] ?? null;
    this.cuentaActual = nada && shown && !shown._id ? null : shown;
    this.nuevaCuenta = this.noCuentas[this.indexP]?.guardada ? 'false' : 'true';
    this.headerFrom(this.cuentaActual);
    this.asignarValores();
    this.update_is_printed_check();
    this.scrollToEnd();
  }

  // ---- live notices --------------------------------------------------------------------------

  /** Our own table: the shown record's number and type, or the route's for a record not stored yet. */
  private ownTable(own: Cuenta): { numeroMesa: unknown; tipoMesa: unknown } {
    if (own.numeroMesa === null || own.numeroMesa === undefined || own.numeroMesa === '')
      return { numeroMesa: this.numeroMesa, tipoMesa: this.tipoMesa };
    return { numeroMesa: own.numeroMesa, tipoMesa: own.tipoMesa };
  }

  recibirAviso(payload: unknown): void {
    const parsed = parseAviso(payload);
    if (!parsed) return;
    const own = this.mesa.cuentas?.[this.indexP];
    if (!own) return; // not loaded yet
    const { aviso, cuenta } = parsed;
    if (!sameTable(cuenta, this.ownTable(own))) return;
    if (this.billing) this.mesa = aviso.mesa;
    else this.mergeMesa(aviso.mesa);
    if (aviso.index2 !== this.indexP) return;
    if (this.billing) {
      // The shown account may be the payment screen's own object: it sees the new items too.
      if (this.cuentaActual && this.cuentaActual !== cuenta) this.cuentaActual.productos = cuenta.productos;
      this.cuentaActual = cuenta;
    } else this.cuentaActual = this.mesa.cuentas?.[this.indexP] ?? cuenta;
    this.propina = toNumber(cuenta.propina);
    this.subTotal = toNumber(cuenta.subTotal);
    this.total = toNumber(cuenta.total);
    this.Update_Parrent_saldo(this.total);
    this.scrollToEnd();
  }

  /**
   * Order mode takes the other terminal's stored accounts over, keeps after them the accounts this
   * terminal opened but has not stored yet, and lets the tabs follow. A list from the backend
   * itself (a reload) is the whole truth: stored accounts it lacks are gone.
   */
  private mergeMesa(received: Mesa, fromBackend = false): void {
    const stored = (received.cuentas ?? []).filter((c) => c && c._id);
    const own = this.mesa.cuentas ?? [];
    const cuentas = [...stored];
    const tabs = stored.map(tabOf);
    for (let i = fromBackend ? 0 : stored.length; i < own.length; i++) {
      const c = own[i];
      // The backend's own list is whole: of ours, only the accounts not stored yet are kept.
      if (fromBackend && c._id) continue;
      const tab = this.noCuentas[i] ?? { ...DEFAULT_TAB(), numero: c.cuenta };
      const previous = cuentas[cuentas.length - 1]?.cuenta ?? 0;
      if (!c._id && c.cuenta <= previous) {
        c.cuenta = previous + 1;
        tab.numero = c.cuenta;
      }
      cuentas.push(c);
      tabs.push(tab);
    }
    this.mesa = { ...received, cuentas };
    if (tabs.length) this.noCuentas = tabs;
    this.nuevaCuenta = this.noCuentas[this.indexP]?.guardada ? 'false' : 'true';
    // The table has accounts now: opening it again must not take it for an empty one.
    if (stored.length) this.deps.store.set('nuevaCuenta', 'false');
  }
}
