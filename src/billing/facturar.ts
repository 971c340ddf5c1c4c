/**
 * The payment screen: one table's accounts open for payment, their tabs, the payment entry, the
 * charges and the order panel's messages. The figures entered live in `CobroMesa`; closing an
 * account and the pre-bill run in cierreCuenta.ts and preCuenta.ts.
 */
import { blankMesa } from '../floor/records';
import type { Cuenta } from '../ordering/records';
import { todoImpreso } from '../ordering/itemOps';
import type { PanelMessage } from '../ordering/ordenPanelApi';
import { routePath } from '../shell/address';
import { screenTitle } from '../shell/app';
import type { DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import { isTrue, round2, toNumber } from '../shell/format';
import { tipoEnLista } from '../shell/settings';
import type { UserRest } from '../signin/UserRest';
import type { MesaRest } from '../floor/MesaRest';
import type { FacturaRest } from './FacturaRest';
import type { PreCuentaRest } from './PreCuentaRest';
import type { TiposDeCobroRest } from './TiposDeCobroRest';
import { cortesia, descuentoCalc, indiceDescuento, juntaDirectiva, rolPermiteCargos } from './charges';
import { pedirCredenciales } from '../signin/credenciales';
import { cerrarMesa } from './cierreCuenta';
import type { CobroMesa } from './cobroMesa';
import { tiposRecargados } from '../admin/cobrosEnVivo';
import {
  FUNCIONES_ORDINARIAS,
  aceptaTecla,
  pagoDolares,
  pagoOrdinario,
  reiniciarCuenta,
  type Aviso,
  type CuentaPago,
} from './pago';
import type { PanelFacturaApi } from './panelFactura';
import { PRE_CUENTA_TXT, generarPreCuenta } from './preCuenta';
import type { TipoDeCobro } from './records';
import { changeIsFactura, vaciarDatos, validarNit } from './taxData';

/** The credentials dialog of courtesies and board charges names its buttons. */
const CREDENCIALES_BOTONES = { confirm: 'Verificar', cancel: 'Cancelar' };

/** The backend operations this screen uses (the shared services satisfy it). */
export interface FacturarServices {
  mesaRest: Pick<MesaRest, 'searchMesa'>;
  facturaRest: Pick<FacturaRest, 'setFactura' | 'gettasaDeCambio' | 'validateNit'>;
  preCuentaRest: Pick<PreCuentaRest, 'setPreCuenta'>;
  tiposDeCobroRest: Pick<TiposDeCobroRest, 'getTipoDeCobros'>;
  userRest: Pick<UserRest, 'getCredentials'>;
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
  panel: PanelFacturaApi;
  /** The table's payment figures, which the panel reads too (reactive, as the view holds it). */
  cobro: CobroMesa;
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
 * the proxy: callbacks and timers are created inside methods so they update the proxy. `deps`,
 * `escrituras` and `avisar` serve the closing and the pre-bill too.
 */
export class Facturar {
  tiposDeCobro: TipoDeCobro[] = [];
  botonesCuentas: Cuenta[] = [];
  codigo = '';
  activePercentage = false;
  numero = '';
  tipo = '';
  /** The two pre-bill buttons show (not at table types without kitchen send). */
  preCuentaVisible = true;
  CerrarCuentaState = false;
  printingState = false;
  printingButtonText = PRE_CUENTA_TXT;
  isFactura = true;
  nit = 'cf';
  facturaName = 'cf';
  facturaDireccion = 'cf';
  descripcion = '';
  validando = false;
  nitError = '';
  /** The types and the accounts have arrived. */
  cargado = false;

  private unsubscribe: (() => void) | null = null;

  /** Closings under way, and a resync asked for meanwhile (it waits: the answer removes an account). */
  readonly escrituras = { count: 0, recargarDespues: false };

  readonly deps: FacturarDeps;

  constructor(deps: FacturarDeps) {
    // Frozen so that reactive() leaves the ports as they are.
    this.deps = Object.freeze({ ...deps });
    this.tipo = deps.params.tipo;
    this.numero = deps.params.fact;
  }

  get panel(): PanelFacturaApi {
    return this.deps.panel;
  }

  /** The table's payment figures; the getters below read them there. */
  get cobro(): CobroMesa {
    return this.deps.cobro;
  }

  /** Per-account figures, aligned with botonesCuentas. */
  get pagos(): CuentaPago[] {
    return this.cobro.pagos;
  }

  get index(): number {
    return this.cobro.index;
  }

  get saldo(): number {
    return this.cobro.saldo;
  }

  /** Written by the payment entry rules. */
  set saldo(value: number) {
    this.cobro.saldo = value;
  }

  get tasaDeCambio(): number {
    return this.cobro.tasaDeCambio;
  }

  /** The figures of the selected account, if any. */
  get cuentaPago(): CuentaPago | undefined {
    return this.cobro.cuentaPago;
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
    this.unsubscribe = this.panel.onButtonClicked((m) => this.parentEventHandler(m));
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
    this.botonesCuentas = [];
    this.cobro.abrir([], 0);
    this.codigo = '';
    this.activePercentage = false;
    this.CerrarCuentaState = false;
    this.printingState = false;
    this.printingButtonText = PRE_CUENTA_TXT;
    this.preCuentaVisible = true;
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
    this.preCuentaVisible = !tipoEnLista(this.tipo, settings.tiposMesaSinComanda);
    this.numero = params.fact;
    this.botonesCuentas = cuentas.filter(todoImpreso);
    this.tiposDeCobro = todos.filter((t) => t && ofrecidoEn(t, params.tipo));
    this.cobro.abrir(this.botonesCuentas, this.tiposDeCobro.length);
    this.cargado = true;
    if (this.botonesCuentas.length === 0) void this.avisarSinCuentas(Array.isArray(mesaAnswer));

    const tasa = await services.facturaRest.gettasaDeCambio();
    if (tasa && typeof tasa === 'object' && tasa.Error !== undefined && tasa.Error !== null) {
      void this.deps.dialogs.fire({ icon: 'error', title: String(tasa.Error) });
    } else if (tasa && typeof tasa === 'object' && toNumber(tasa.tasaCambio) > 0) {
      this.cobro.tasaDeCambio = toNumber(tasa.tasaCambio);
    }
  }

  /**
   * Our console changed the payment types: they are read again and the buttons follow (names,
   * colours, the table types each is offered at), each account's amounts staying with their type.
   */
  async recargarTiposDeCobro(): Promise<void> {
    const answer = await this.deps.services.tiposDeCobroRest.getTipoDeCobros();
    if (!this.cargado || !Array.isArray(answer?.success)) return;
    const ahora = answer.success.filter((t) => t && ofrecidoEn(t, this.deps.params.tipo));
    const r = tiposRecargados(this.tiposDeCobro, ahora, this.cobro.pagos);
    if (!r) return;
    r.payments.forEach((payment, i) => (this.cobro.pagos[i].payment = payment));
    this.tiposDeCobro = r.tipos;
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
    if (!cuenta || !this.pagos[i]) return;
    this.cobro.seleccionar(i, cuenta);
    this.panel.indexP = i;
    this.panel.facturaBotones(cuenta);
  }

  loginInput(key: string): void {
    if (aceptaTecla(this.codigo, key, this.saldo, this.activePercentage)) this.codigo += key;
  }

  vaciarCodigo(): void {
    this.codigo = '';
  }

  togglePorcentaje(): void {
    this.activePercentage = !this.activePercentage;
  }

  avisar(aviso: Aviso | null): Promise<unknown> | undefined {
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
  parentEventHandler(message: PanelMessage): void {
    if (!this.cuentaPago || !message) return;
    if (message.saldo !== undefined && message.saldo !== null) this.cobro.recibirSaldo(message.saldo);
    if (message.descuento !== undefined && message.descuento !== null) {
      this.descuentoCalc(indiceDescuento(this.tiposDeCobro), message.descuento, message.product_id);
    }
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
    const copia = this.panel.mesa.cuentas?.[this.index];
    if (copia) copia.total = round2(pago.saldos_temp);
  }

  regresarMesa(): void {
    this.deps.store.set('esMesas', 'SI');
    this.deps.navigate(routePath('mesas', this.tipo));
  }

  changeIsFactura(): void {
    changeIsFactura(this);
  }

  validarNit(): Promise<void> {
    return validarNit(this, this.deps.services.facturaRest, { errores: this.deps.settings.nitCheck });
  }

  /** "Cerrar Cuenta": checks the customer data and the balance, then sends the document. */
  cerrarMesa(): Promise<void> {
    return cerrarMesa(this);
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
    const cuentas = kept.map((fresh) => {
      const cuenta = this.botonesCuentas.find((c) => c._id === fresh._id);
      if (!cuenta) return fresh;
      // Item discounts live on this screen until the closing: they stay on their items.
      const descuentos = new Map((cuenta.productos ?? []).map((p) => [p._id, p.descuento]));
      cuenta.productos = (fresh.productos ?? []).map((p) => ({
        ...p,
        descuento: descuentos.get(p._id) ?? 0,
      }));
      cuenta.subTotal = fresh.subTotal;
      cuenta.propina = fresh.propina;
      cuenta.total = fresh.total;
      return cuenta;
    });
    this.cobro.retomar(this.botonesCuentas, cuentas, this.tiposDeCobro.length);
    this.botonesCuentas = cuentas;
    // The panel's copies carry each account's discount off its total, as the closing sends them.
    this.panel.mesa = {
      ...blankMesa(),
      cuentas: cuentas.map((c, i) => ({
        ...this.cobro.descontada(c, i),
        productos: (c.productos ?? []).map((p) => ({ ...p })),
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

  /** Pre-bill of the selected account (0) or of the whole table (1), with the selected account's figures. */
  generarPreCuenta(modo: 0 | 1): Promise<void> {
    return generarPreCuenta(this, modo);
  }
}
