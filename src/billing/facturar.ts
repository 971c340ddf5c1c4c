/** The payment screen: one table's accounts open for payment, their balances, payment entry and closing. */
import { blankMesa } from '../floor/records';
import type { Cuenta } from '../ordering/records';
import { fallo, falloTexto } from '../ordering/itemOps';
import { saldoForHost } from '../ordering/money';
import type { OrdenPanelApi, PanelMessage } from '../ordering/ordenPanelApi';
import { routePath } from '../shell/address';
import { screenTitle } from '../shell/app';
import type { DeviceStore } from '../shell/deviceStore';
import { escapeHtml, type Dialogs } from '../shell/dialogs';
import type { Answer } from '../shell/http';
import { isTrue, round2, toNumber } from '../shell/format';
import { tipoEnLista } from '../shell/settings';
import type { Credenciales } from '../signin/UserRest';
import { cortesia, descuentoCalc, indiceDescuento, juntaDirectiva, rolPermiteCargos } from './charges';
import { pedirCredenciales } from '../signin/credenciales';
import { AVISOS_CIERRE, ERROR_TOTAL_CUENTA, datosCompletos, llenarFactura } from './cierreCuenta';
import {
  FUNCIONES_ORDINARIAS,
  maxLenght,
  nuevaCuentaPago,
  pagoDolares,
  pagoOrdinario,
  reiniciarCuenta,
  saldoDesdePanel,
  totalAsignado,
  type Aviso,
  type CuentaPago,
} from './pago';
import {
  ERROR_PRE_CUENTA,
  PRE_CUENTA_BUSY_TXT,
  PRE_CUENTA_TXT,
  erroresImpresion,
  llenarPreCuenta,
} from './preCuenta';
import type { Factura, PreCuenta, TipoDeCobro } from './records';
import { changIsFactura, vaciarDatos, validarNit } from './taxData';

/** The credentials dialog of courtesies and board charges names its buttons. */
const CREDENCIALES_BOTONES = { confirm: 'Verificar', cancel: 'Cancelar' };

/** The backend operations this screen uses (the shared services satisfy it). */
export interface FacturarServices {
  mesaRest: { searchMesa(numero: unknown): Promise<Answer> };
  facturaRest: {
    setFactura(factura: Factura): Promise<Answer>;
    gettasaDeCambio(): Promise<Answer>;
    validateNit(nit: string): Promise<Answer>;
  };
  preCuentaRest: { setPreCuenta(preCuenta: PreCuenta): Promise<Answer> };
  tiposDeCobroRest: { getTipoDeCobros(): Promise<Answer> };
  userRest: { getCredentials(credenciales: Credenciales): Promise<Answer> };
}

export interface FacturarDeps {
  params: { fact: string; active: string; tipo: string };
  store: DeviceStore;
  services: FacturarServices;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
  settings: { tiposMesaSinComanda: readonly string[]; nitCheck?: boolean };
  /** The embedded order panel in billing mode. */
  panel: OrdenPanelApi;
}

/** Delay before the closing and pre-bill buttons come back after an answer. */
export const BOTONES_DELAY_MS = 1000;

function todoImpreso(cuenta: Cuenta): boolean {
  return (cuenta.productos ?? []).every((p) => isTrue(p.impreso));
}

function ofrecidoEn(tipo: TipoDeCobro, tipoMesa: string): boolean {
  if (!isTrue(tipo.Enabled_Disabled)) return false;
  try {
    const tipos: unknown = JSON.parse(tipo.idsubtipoCobro);
    return Array.isArray(tipos) && tipos.includes(tipoMesa.trim().toLowerCase());
  } catch {
    return false;
  }
}

/**
 * State and operations of the payment screen. Wrap it with reactive() and call every method through
 * the proxy: callbacks and timers are created inside methods so they update the proxy.
 */
export class Facturar {
  tiposDeCobro: TipoDeCobro[] = [];
  botonesCuentas: Cuenta[] = [];
  /** Per-account figures, aligned with botonesCuentas. */
  pagos: CuentaPago[] = [];
  index = 0;
  saldo = 0;
  codigo = '';
  activePercentage = false;
  tasaDeCambio = 0;
  numero = '';
  tipo = '';
  statekiskobutton = true;
  CerrarCuentaState = false;
  printinState = false;
  printinButton_txt = PRE_CUENTA_TXT;
  isFactura = true;
  nit = 'cf';
  facturaName = 'cf';
  facturaDireccion = 'cf';
  descripcion = '';
  validando = false;
  nitError = '';
  /** The types and the accounts have arrived. */
  cargado = false;

  /**
   * The balance the order panel will report for the tab just chosen, until it arrives. Reports come
   * 250 ms late and in order, so any report before it was made for the account shown before.
   */
  private saldoEsperado: number | null = null;

  private unsubscribe: (() => void) | null = null;

  /** Closings under way, and a resync asked for meanwhile (it waits: the answer removes an account). */
  private readonly escrituras = { count: 0, recargarDespues: false };

  private readonly deps: FacturarDeps;

  constructor(deps: FacturarDeps) {
    // Frozen so that reactive() leaves the ports as they are.
    this.deps = Object.freeze({ ...deps });
    this.tipo = deps.params.tipo;
    this.numero = deps.params.fact;
  }

  get panel(): OrdenPanelApi {
    return this.deps.panel;
  }

  /** The figures of the selected account, if any. */
  get cuentaPago(): CuentaPago | undefined {
    return this.pagos[this.index];
  }

  /** The table has no account whose every item went to the kitchen. */
  get sinCuentas(): boolean {
    return this.cargado && this.botonesCuentas.length === 0;
  }

  esDescuento(tipo: TipoDeCobro): boolean {
    return tipo.nombreDeCobro === 'Descuento Q.';
  }

  /** Listens to the order panel and loads the screen. */
  async iniciar(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = this.panel.onButtonClicked((m) => this.parrentEventHandlerFunction(m));
    await this.cargar();
  }

  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Payment types, then the table's accounts, then the exchange rate, each after the previous answer. */
  async cargar(): Promise<void> {
    const { services, params, store, settings } = this.deps;
    const tiposAnswer = await services.tiposDeCobroRest.getTipoDeCobros();
    const todos: TipoDeCobro[] = Array.isArray(tiposAnswer?.success) ? tiposAnswer.success : [];
    this.deps.setTitle(screenTitle(store, 'Factura'));
    this.cargado = false;
    this.saldoEsperado = null;
    this.botonesCuentas = [];
    this.pagos = [];
    this.index = 0;
    this.saldo = 0;
    this.codigo = '';
    this.activePercentage = false;
    this.CerrarCuentaState = false;
    this.printinState = false;
    this.printinButton_txt = PRE_CUENTA_TXT;
    this.statekiskobutton = true;
    this.isFactura = true;
    this.nit = 'cf';
    this.facturaName = 'cf';
    this.facturaDireccion = 'cf';
    this.descripcion = '';

    const mesaAnswer = await services.mesaRest.searchMesa(params.fact);
    const cuentas: Cuenta[] = Array.isArray(mesaAnswer)
      ? mesaAnswer.filter((c: unknown) => c && typeof c === 'object')
      : [];
    this.tipo = cuentas[0]?.tipoMesa || params.tipo;
    this.statekiskobutton = !tipoEnLista(this.tipo, settings.tiposMesaSinComanda);
    this.numero = params.fact;
    this.index = 0;
    this.botonesCuentas = cuentas.filter(todoImpreso);
    this.saldo = this.botonesCuentas.length ? round2(toNumber(this.botonesCuentas[0].total)) : 0;
    this.tiposDeCobro = todos.filter((t) => t && ofrecidoEn(t, params.tipo));
    this.pagos = this.botonesCuentas.map((c) => nuevaCuentaPago(c.total, this.tiposDeCobro.length));
    this.cargado = true;
    if (this.botonesCuentas.length === 0) void this.avisarSinCuentas(Array.isArray(mesaAnswer));

    const tasa = await services.facturaRest.gettasaDeCambio();
    if (tasa && typeof tasa === 'object' && tasa.Error !== undefined && tasa.Error !== null) {
      void this.deps.dialogs.fire({ icon: 'error', title: String(tasa.Error) });
    } else if (tasa && typeof tasa === 'object' && toNumber(tasa.tasaCambio) > 0) {
      this.tasaDeCambio = toNumber(tasa.tasaCambio);
    }
  }

  /** Nothing to pay here (or the table could not be read): say so and offer the way back. */
  private async avisarSinCuentas(leida: boolean): Promise<void> {
    const r = await this.deps.dialogs.fire({
      icon: leida ? 'info' : 'error',
      title: leida ? 'Sin cuentas por cobrar' : 'Oops...',
      text: leida
        ? `La mesa ${this.numero} no tiene cuentas listas para cobrar.`
        : 'No se pudo cargar la mesa, vuelva a intentarlo',
      confirmButtonText: 'Mesas',
      showCancelButton: true,
      cancelButtonText: 'Cerrar',
    });
    if (r.isConfirmed) this.regresarMesa();
  }

  /** Shows another account; its customer data start empty. */
  seleccionarCuenta(i: number): void {
    if (!this.botonesCuentas[i] || !this.pagos[i]) return;
    vaciarDatos(this);
    this.mostrarCuenta(i);
  }

  /** Hands the account at i to the order panel and shows its balance. */
  private mostrarCuenta(i: number): void {
    const cuenta = this.botonesCuentas[i];
    const pago = this.pagos[i];
    if (!cuenta || !pago) return;
    this.index = i;
    this.panel.indexP = i;
    // The panel reports the total less its discount on a hand-over, while the balance rule takes the
    // total before discounts: hand the account over undiscounted, then lower the shown total.
    this.panel.descuento = 0;
    this.saldoEsperado = saldoForHost(toNumber(cuenta.total));
    this.panel.facturaBotones(cuenta);
    this.panel.descuento = pago.descuento;
    if (pago.descuento !== 0) this.panel.setTotal(pago.descuento);
    this.saldo = pago.saldos;
  }

  loginInput(key: string): void {
    if (maxLenght(this.codigo, key, this.saldo, this.activePercentage)) this.codigo += key;
  }

  vaciarCodigo(): void {
    this.codigo = '';
  }

  togglePorcentage(): void {
    this.activePercentage = !this.activePercentage;
  }

  private avisar(aviso: Aviso | null): Promise<unknown> | undefined {
    return aviso ? this.deps.dialogs.fire({ ...aviso }) : undefined;
  }

  /** A payment type's button, with its type index. */
  async pagar(k: number): Promise<void> {
    const tipo = this.tiposDeCobro[k];
    if (!tipo || !this.cuentaPago) return;
    const figura = FUNCIONES_ORDINARIAS[tipo.funcion];
    if (figura) {
      void this.avisar(pagoOrdinario(this, this.cuentaPago, figura, k));
      return;
    }
    switch (tipo.funcion) {
      case 'dolaresCalc':
        void this.avisar(pagoDolares(this, this.cuentaPago, k, this.tasaDeCambio));
        return;
      case 'cortesiaCalc':
        return this.cortesiaCalc(k);
      case 'juntaDirectivaCalc':
        return this.juntaDirectivaCalc(k);
      default:
        // Discounts arrive only from the order panel; unknown functions do nothing.
        return;
    }
  }

  async cortesiaCalc(k: number): Promise<void> {
    if (!(await pedirCredenciales(this.deps.dialogs, this.deps.services.userRest, CREDENCIALES_BOTONES)))
      return;
    const pago = this.cuentaPago;
    if (!pago) return;
    void this.avisar(cortesia(this, pago, k, rolPermiteCargos(this.deps.store)));
  }

  async juntaDirectivaCalc(k: number): Promise<void> {
    if (!(await pedirCredenciales(this.deps.dialogs, this.deps.services.userRest, CREDENCIALES_BOTONES)))
      return;
    const pago = this.cuentaPago;
    if (!pago) return;
    void this.avisar(juntaDirectiva(this, pago, k, rolPermiteCargos(this.deps.store)));
  }

  /** Messages of the order panel: a new balance, and/or an item's discount change. */
  parrentEventHandlerFunction(message: PanelMessage): void {
    const pago = this.cuentaPago;
    if (!pago || !message) return;
    if (message.saldo !== undefined && message.saldo !== null && this.reporteVigente(message.saldo)) {
      const saldo = saldoDesdePanel(message.saldo, pago, this.tasaDeCambio);
      if (saldo !== null) {
        this.saldo = saldo;
        // Kept with the shown balance so the closing check reads the same figure the cashier sees.
        pago.saldos = saldo;
      }
    }
    if (message.descuento !== undefined && message.descuento !== null) {
      this.descuentoCalc(indiceDescuento(this.tiposDeCobro), message.descuento, message.product_id);
    }
  }

  /** False for a balance report the panel made for the account shown before the last tab change. */
  private reporteVigente(saldo: unknown): boolean {
    if (this.saldoEsperado === null) return true;
    if (toNumber(saldo) !== this.saldoEsperado) return false;
    this.saldoEsperado = null;
    return true;
  }

  descuentoCalc(k: number, d: number | string, productId?: string): void {
    const pago = this.cuentaPago;
    if (!pago) return;
    const permitido = rolPermiteCargos(this.deps.store);
    const r = descuentoCalc(this, pago, k, d, permitido, productId);
    if (r.aplicado) {
      this.panel.setTotal(r.value);
      const copia = this.panel.mesa.cuentas?.[this.index];
      if (copia) copia.total = round2(toNumber(copia.total) - r.value);
    }
    if (permitido) this.panel.descuento = pago.descuento;
    const item = (this.botonesCuentas[this.index]?.productos ?? []).find(
      (p) => productId !== undefined && p._id === productId,
    );
    if (item) item.descuento = toNumber(item.descuento) + toNumber(d);
    if (!r.aplicado) void this.avisar(r.aviso);
  }

  /** "Resetear Saldo": every amount of the selected account back to 0 and its discounts cleared. */
  resetSaldo(): void {
    const pago = this.cuentaPago;
    if (!pago) return;
    reiniciarCuenta(this, pago);
    for (const p of this.botonesCuentas[this.index]?.productos ?? []) p.descuento = 0;
    this.panel.resetSaldo();
    this.panel.descuento = 0;
    const copia = this.panel.mesa.cuentas?.[this.index];
    if (copia) copia.total = round2(pago.saldos_temp);
  }

  regresarMesa(): void {
    this.deps.store.set('esMesas', 'SI');
    this.deps.navigate(routePath('mesas', this.tipo));
  }

  changIsFactura(): void {
    changIsFactura(this);
  }

  validarNit(): Promise<void> {
    return validarNit(this, this.deps.services.facturaRest, { errores: this.deps.settings.nitCheck });
  }

  /** "Cerrar Cuenta": checks the customer data and the balance, then sends the document. */
  async cerrarMesa(): Promise<void> {
    const cuenta = this.botonesCuentas[this.index];
    const pago = this.cuentaPago;
    if (this.CerrarCuentaState || !cuenta || !pago) return;
    if (!datosCompletos(this)) {
      void this.avisar(AVISOS_CIERRE.datosIncompletos);
      return;
    }
    this.CerrarCuentaState = true;
    if (pago.saldos > 0) {
      void this.avisar(AVISOS_CIERRE.saldoPendiente);
      setTimeout(() => {
        this.CerrarCuentaState = false;
      }, BOTONES_DELAY_MS);
      return;
    }
    const copia = this.panel.mesa.cuentas?.[this.index] ?? {
      ...cuenta,
      total: round2(toNumber(cuenta.total) - pago.descuento),
    };
    this.escrituras.count++;
    try {
      await this.enviarFactura(cuenta, llenarFactura(copia, pago, this.tasaDeCambio, this));
    } finally {
      this.escrituras.count--;
      if (this.escrituras.count === 0 && this.escrituras.recargarDespues) {
        this.escrituras.recargarDespues = false;
        void this.recargar();
      }
    }
  }

  private async enviarFactura(cuenta: Cuenta, factura: Factura): Promise<void> {
    const answer = await this.deps.services.facturaRest.setFactura(factura);
    setTimeout(() => {
      this.CerrarCuentaState = false;
    }, BOTONES_DELAY_MS);
    // A refusal, or no answer at all: no document is known to exist, so the account stays.
    if (fallo(answer)) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'ERROR', text: falloTexto(answer) });
      if (answer?.Error === ERROR_TOTAL_CUENTA) await this.recargarCuenta();
      return;
    }
    if (
      answer &&
      typeof answer === 'object' &&
      answer.pinterError !== undefined &&
      answer.pinterError !== null
    ) {
      await this.deps.dialogs.fire({ icon: 'error', title: 'Impresion', text: String(answer.pinterError) });
    }
    this.quitarCuenta(cuenta);
  }

  /**
   * The backend's totals differ from ours: start the account over, reload the screen and the panel,
   * and select the same position once both have answered.
   */
  private async recargarCuenta(): Promise<void> {
    this.resetSaldo();
    const posicion = this.index;
    await Promise.all([this.cargar(), this.panel.start()]);
    if (this.botonesCuentas.length)
      this.seleccionarCuenta(Math.min(posicion, this.botonesCuentas.length - 1));
  }

  /**
   * The table's accounts as the backend has them now, after the terminal may have missed changes:
   * an account closed meanwhile (elsewhere, or by a closing whose answer was lost) leaves as a
   * closed one does, one newly ready for payment gets its tab, and the others take the stored items
   * and amounts over with every figure typed for them, as a live notice does for the shown one.
   */
  async recargar(): Promise<void> {
    if (this.escrituras.count > 0) {
      this.escrituras.recargarDespues = true;
      return;
    }
    if (!this.cargado) return; // the loading under way reads the table anyway
    const answer = await this.deps.services.mesaRest.searchMesa(this.deps.params.fact);
    if (!Array.isArray(answer)) return;
    if (this.escrituras.count > 0) {
      this.escrituras.recargarDespues = true;
      return;
    }
    this.tomarCuentas(answer.filter((c: unknown) => c && typeof c === 'object').filter(todoImpreso));
  }

  private tomarCuentas(kept: Cuenta[]): void {
    const antes = this.botonesCuentas.length;
    const shown = this.botonesCuentas[this.index];
    const cuentas: Cuenta[] = [];
    const pagos: CuentaPago[] = [];
    for (const fresh of kept) {
      const i = this.botonesCuentas.findIndex((c) => c._id === fresh._id);
      const cuenta = this.botonesCuentas[i];
      const pago = this.pagos[i];
      if (!cuenta || !pago) {
        cuentas.push(fresh);
        pagos.push(nuevaCuentaPago(fresh.total, this.tiposDeCobro.length));
        continue;
      }
      // Item discounts live on this screen until the closing: they stay on their items.
      const descuentos = new Map((cuenta.productos ?? []).map((p) => [p._id, p.descuento]));
      cuenta.productos = (fresh.productos ?? []).map((p) => ({
        ...p,
        descuento: descuentos.get(p._id) ?? 0,
      }));
      cuenta.subTotal = fresh.subTotal;
      cuenta.propina = fresh.propina;
      cuenta.total = fresh.total;
      pago.saldos_temp = toNumber(fresh.total);
      // As after a live notice: a total now below what was assigned shows as a negative balance.
      pago.saldos = round2(toNumber(fresh.total) - totalAsignado(pago, this.tasaDeCambio));
      cuentas.push(cuenta);
      pagos.push(pago);
    }
    this.botonesCuentas = cuentas;
    this.pagos = pagos;
    // The panel's copies carry each account's discount off its total, as the closing sends them.
    this.panel.mesa = {
      ...blankMesa(),
      cuentas: cuentas.map((c, i) => ({
        ...c,
        productos: (c.productos ?? []).map((p) => ({ ...p })),
        total: round2(toNumber(c.total) - pagos[i].descuento),
      })),
    };
    if (!cuentas.length) {
      if (antes) this.regresarMesa();
      return;
    }
    const at = shown ? cuentas.indexOf(shown) : -1;
    if (at >= 0) this.mostrarCuenta(at);
    else this.seleccionarCuenta(Math.min(this.index, cuentas.length - 1));
  }

  /** Drops a closed account with its figures; the lists stay aligned. Back to the tables after the last. */
  private quitarCuenta(cuenta: Cuenta): void {
    const pos = this.botonesCuentas.indexOf(cuenta);
    if (pos < 0) return;
    if (this.botonesCuentas.length === 1) this.regresarMesa();
    this.panel.mesa.cuentas?.splice(pos, 1);
    this.botonesCuentas.splice(pos, 1);
    this.pagos.splice(pos, 1);
    if (pos !== this.index) {
      // Another tab was chosen while the document was being made: keep showing it.
      if (pos < this.index) this.index--;
      this.panel.indexP = this.index;
      return;
    }
    const nueva = this.index === 0 ? 0 : this.index - 1;
    this.index = nueva;
    if (this.botonesCuentas.length) this.seleccionarCuenta(nueva);
  }

  /** Pre-bill of the selected account (0) or of the whole table (1), with the selected account's figures. */
  async generarPreCuenta(modo: 0 | 1): Promise<void> {
    const pago = this.cuentaPago;
    if (!pago) return;
    this.printinButton_txt = PRE_CUENTA_BUSY_TXT;
    this.printinState = true;
    // The panel's copies carry the discounts; until the panel has loaded, the screen's own copies.
    const cuentas = this.panel.mesa.cuentas?.length ? this.panel.mesa.cuentas : this.botonesCuentas;
    const lista = modo === 1 ? [...cuentas] : cuentas[this.index] ? [cuentas[this.index]] : [];
    const answer = await this.deps.services.preCuentaRest.setPreCuenta(llenarPreCuenta(lista, pago));
    const errores = erroresImpresion(answer);
    this.printinButton_txt = PRE_CUENTA_TXT;
    setTimeout(() => {
      this.printinState = false;
    }, BOTONES_DELAY_MS);
    if (errores === null) {
      const motivo =
        answer && typeof answer === 'object' && typeof answer.Error === 'string'
          ? answer.Error
          : 'No se pudo enviar la cuenta a la impresora.';
      void this.deps.dialogs.fire({ icon: 'error', title: ERROR_PRE_CUENTA, text: motivo });
    } else if (errores.length) {
      void this.deps.dialogs.fire({
        icon: 'error',
        title: ERROR_PRE_CUENTA,
        html: errores.map(escapeHtml).join('<br>'),
      });
    }
  }
}
