/** The dish entry screen: account tabs, the catalogue, and the dish being ordered for the order panel. */
import { esAdministrador } from '../../contract/roles';
import { routePath } from '../shell/address';
import { screenTitle } from '../shell/app';
import type { DeviceStore } from '../shell/deviceStore';
import type { DialogResult, Dialogs } from '../shell/dialogs';
import { toNumber } from '../shell/format';
import type { MesaRest } from '../floor/MesaRest';
import type { CuentaRest } from './CuentaRest';
import type { MenuRest } from './MenuRest';
import { tipoEnLista, type Settings } from '../shell/settings';
import { grupoSinElegir, textoObligatorio } from '../admin/opcionesObligatorias';
import { eliminarCuenta, nuevaCuenta, seleccionarCuenta } from './cuentasMesa';
import { addAmounts, autoTip, lineAmount } from '../../contract/money';
import type { OrdenPanelApi } from './ordenPanelApi';
import {
  type CategoriaMenu,
  type Cuenta,
  type GrupoOpciones,
  type OpcionElegida,
  type Platillo,
  type Producto,
} from './records';

export interface CuentaScreenDeps {
  route: { num?: string; tipo?: string };
  store: DeviceStore;
  menuRest: Pick<MenuRest, 'getMenu' | 'searchByType' | 'getOpciones'>;
  mesaRest: Pick<MesaRest, 'searchMesaBY'>;
  cuentaRest: Pick<CuentaRest, 'deleteCuenta' | 'clearCuenta'>;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
  settings: Pick<Settings, 'tiposMesaSinPropina'> & Partial<Pick<Settings, 'adminConsole' | 'tableService'>>;
  /** The embedded order panel, as the view holds it (reactive). */
  panel: OrdenPanelApi;
}

interface Wiring {
  deps: CuentaScreenDeps;
  life: { unsubscribe: (() => void) | null; dish: number; category: number };
}

/** The whole number an entry starts with ("3.5" reads 3); NaN when it starts with none. */
export function leadingInt(entry: string): number {
  const m = /^\s*([+-]?\d+)/.exec(entry);
  return m ? Number(m[1]) : NaN;
}

/** A dish can be picked only while active and available for sale. */
export function platilloHabilitado(p: Platillo): boolean {
  return toNumber(p.idStatusProducto) === 1 && toNumber(p.idAvailableSale) === 1;
}

export class CuentaScreen {
  numero = '';
  tipo = '';
  rol = '';
  indexPosicion = 0;
  nombreDelCliente = '';
  number_people_table = '0';
  platillosMenu: CategoriaMenu[] = [];
  platillosMenu2: CategoriaMenu[] = [];
  /** A category's dishes as the backend sent them; frozen, so the view renders them without watching each one. */
  platillos: readonly Platillo[] = [];
  /** The dishes shown: all of the category's, or those the search leaves. */
  platillos2: readonly Platillo[] = [];
  opciones: GrupoOpciones[] = [];
  opcionesPlatillo: OpcionElegida[] = [];
  platilloTipo = '';
  platilloName = '';
  precioPlatillo = '';
  precioCosto: number | string = 0;
  idTipoPlatillo = 0;
  impresoraType = 0;
  codigo = '';
  idEmpresas: unknown = null;
  idProductos: unknown = null;
  cantidad: number | string = 1;
  comentarioOpciones = '';
  buscar = '';
  loading = false;
  hidePlatillos = false;
  comentario = false;
  agregaracuentaState = true;
  agregaracuentaStatespinner = false;
  /** Bumped each time the tab row should scroll to its right end; the view follows it. */
  tabsScrollTick = 0;
  /** With the table service: the seat the next dishes are for (it stays from dish to dish); null for none. */
  asiento: number | null = null;

  private readonly wiring: Wiring;

  constructor(deps: CuentaScreenDeps) {
    this.wiring = Object.freeze({
      deps: Object.freeze({ ...deps }),
      life: { unsubscribe: null as (() => void) | null, dish: 0, category: 0 },
    });
  }

  get deps(): CuentaScreenDeps {
    return this.wiring.deps;
  }

  get panel(): OrdenPanelApi {
    return this.wiring.deps.panel;
  }

  /** Each dish may be given a seat (the table service). */
  get conAsientos(): boolean {
    return this.deps.settings?.tableService === true;
  }

  get esAdministrador(): boolean {
    return esAdministrador(this.rol);
  }

  private resetPlatillo(): void {
    this.platilloName = '';
    this.comentarioOpciones = '';
    this.codigo = '';
    this.precioCosto = 0;
    this.cantidad = 1;
    this.impresoraType = 0;
  }

  async start(): Promise<void> {
    const { store, setTitle, route, mesaRest, menuRest } = this.deps;
    const life = this.wiring.life;
    if (!life.unsubscribe) life.unsubscribe = this.panel.onParentAgregarCuenta(() => this.itemAgregado());
    setTitle(screenTitle(store, 'Cuentas'));
    this.platillosMenu = [];
    this.platillosMenu2 = [];
    this.platillos = [];
    this.platillos2 = [];
    this.opciones = [];
    this.opcionesPlatillo = [];
    this.loading = true;
    this.numero = route.num ?? '';
    this.tipo = route.tipo ?? '';
    this.comentario = false;
    this.rol = store.get('rolDelUsuario') ?? '';
    setTimeout(() => this.tabsScrollTick++, 150);

    const menu = menuRest.getMenu(this.numero, this.tipo).then((reply) => {
      const list = Array.isArray(reply) ? (reply as CategoriaMenu[]) : [];
      this.platillosMenu = list;
      this.platillosMenu2 = list;
    });
    if (store.get('nuevaCuenta') === 'false') {
      const datos = await mesaRest.searchMesaBY(this.numero, this.tipo);
      this.nombreDelCliente = datos?.nombreCliente ?? '';
      if (datos?.numeroComensales !== undefined && datos?.numeroComensales !== null)
        this.number_people_table = String(datos.numeroComensales);
    } else void this.getNumberPeople(false);
    const datos = await mesaRest.searchMesaBY(this.numero, this.tipo);
    this.nombreDelCliente = datos?.nombreCliente ?? '';
    setTimeout(() => (this.loading = false), 50);
    await menu;
  }

  destroy(): void {
    const life = this.wiring.life;
    life.unsubscribe?.();
    life.unsubscribe = null;
  }

  /** The diners prompt; with `withDeny` it opens another account once confirmed. */
  async getNumberPeople(withDeny: boolean): Promise<void> {
    const result: DialogResult = await this.deps.dialogs.fire({
      title: 'Ingrese  cantidad de comensales',
      input: 'number',
      inputPlaceholder: 'Ingrese  cantidad',
      showCancelButton: true,
      cancelButtonText: 'Regresar a mesas',
      showDenyButton: withDeny,
      allowOutsideClick: false,
      validator: (input) => (leadingInt(input.value) > 0 ? null : 'Ingrese una Cantidad valida'),
    });
    if (result.isConfirmed) {
      if (withDeny) this.nuevaCuenta();
      this.number_people_table = String(leadingInt(result.value));
    } else if (result.isDismissed) this.regresar();
  }

  /** The category whose dishes are listed, or whose dish is being ordered. */
  categoriaElegida(categoria: CategoriaMenu): boolean {
    return (
      categoria.descripcion === this.platilloTipo && (this.platillos.length > 0 || this.platilloName !== '')
    );
  }

  async elegirCategoria(categoria: CategoriaMenu): Promise<void> {
    const life = this.wiring.life;
    const turn = ++life.category;
    life.dish++; // a dish still loading is no longer the one being ordered
    this.hidePlatillos = false;
    this.resetPlatillo();
    this.comentario = false;
    this.opcionesPlatillo = [];
    this.agregaracuentaState = true;
    this.loading = true;
    this.platilloTipo = categoria.descripcion;
    const reply = await this.deps.menuRest.searchByType(categoria.idFamiliaNivel1, categoria.id);
    // A category pressed meanwhile owns the grid: its dishes must not be replaced by these.
    if (turn !== life.category) return;
    setTimeout(() => (this.loading = false), 50);
    const list = Array.isArray(reply) ? (reply as Platillo[]) : [];
    if (list.length) {
      this.platillos = Object.freeze(list.filter((p) => toNumber(p.idStatusProducto) !== 2));
      this.platillos2 = this.platillos;
      this.comentario = true;
      this.opciones = [];
    } else {
      this.platillos = [];
      this.platillos2 = [];
    }
  }

  async elegirPlatillo(p: Platillo): Promise<void> {
    if (!platilloHabilitado(p)) return;
    const life = this.wiring.life;
    const turn = ++life.dish;
    this.hidePlatillos = true;
    this.loading = true;
    this.resetPlatillo();
    this.opcionesPlatillo = [];
    this.impresoraType = toNumber(p.idarea_Impresoras);
    this.codigo = p.sku ?? '';
    this.idEmpresas = p.idEmpresas;
    this.idProductos = p.id;
    setTimeout(() => {
      if (turn !== life.dish) return;
      this.platilloName = p.descLarga;
      this.precioPlatillo = String(p.precioPublico);
      this.precioCosto = p.precioCosto;
      this.idTipoPlatillo = p.idTipoProductos;
    }, 25);
    this.comentario = true;
    const reply = await this.deps.menuRest.getOpciones(p.id);
    if (turn !== life.dish) return; // another dish was chosen meanwhile
    if (!(reply && typeof reply === 'object' && 'error' in reply))
      this.opciones = Array.isArray(reply) ? reply : [];
    setTimeout(() => {
      if (turn !== life.dish) return;
      this.loading = false;
      this.agregaracuentaState = false;
    }, 50);
  }

  elegirOpcion(grupo: GrupoOpciones, valor: { opcionName: string }): void {
    const entry = { nombreopcion: grupo.opcionName, opcionSeleccionada: valor.opcionName };
    const at = this.opcionesPlatillo.findIndex((o) => o.nombreopcion === grupo.opcionName);
    if (at >= 0) this.opcionesPlatillo.splice(at, 1, entry);
    else this.opcionesPlatillo.push(entry);
  }

  opcionElegida(grupo: GrupoOpciones, valor: { opcionName: string }): boolean {
    return this.opcionesPlatillo.some(
      (o) => o.nombreopcion === grupo.opcionName && o.opcionSeleccionada === valor.opcionName,
    );
  }

  menos(): void {
    if (toNumber(this.cantidad) > 1) this.cantidad = toNumber(this.cantidad) - 1;
  }

  mas(): void {
    this.cantidad = toNumber(this.cantidad) + 1;
  }

  buscarTexto(text: string): void {
    this.buscar = text;
    const q = text.toLowerCase();
    if (this.platillos.length)
      this.platillos2 = q
        ? Object.freeze(this.platillos.filter((p) => p.descLarga.toLowerCase().includes(q)))
        : this.platillos;
    else
      this.platillosMenu2 = q
        ? this.platillosMenu.filter((c) => c.descripcion.toLowerCase().includes(q))
        : this.platillosMenu;
  }

  cancelar(): void {
    this.wiring.life.dish++; // a dish still loading must not come back
    this.hidePlatillos = true;
    this.platillos = [];
    this.platillos2 = [];
    this.opciones = [];
    this.comentario = false;
    this.platilloName = '';
  }

  /** " Agregar a la cuenta ": builds the incoming account of one item and hands it to the panel. */
  async agregar(): Promise<void> {
    const diners = this.number_people_table;
    if (!diners || diners === '0' || toNumber(diners) === 0) {
      this.limpiarCatalogo();
      void this.getNumberPeople(false);
      return;
    }
    const dialogs = this.deps.dialogs;
    if (this.platilloName === '') {
      this.limpiarCatalogo();
      void dialogs.fire({ icon: 'error', text: 'No has seleccionado ningun platillo' });
      return;
    }
    const cantidad = toNumber(this.cantidad);
    if (!(cantidad > 0)) {
      void dialogs.fire({ icon: 'error', text: 'Ingrese una Cantidad valida' });
      return;
    }
    const falta = this.deps.settings.adminConsole
      ? grupoSinElegir(this.opciones, this.opcionesPlatillo)
      : null;
    if (falta) return void dialogs.fire({ icon: 'error', text: textoObligatorio(falta, this.platilloName) });
    this.platillosMenu2 = [];
    this.agregaracuentaState = true;
    this.agregaracuentaStatespinner = true;

    const line = lineAmount(this.precioPlatillo, cantidad);
    const propina = tipoEnLista(this.tipo, this.deps.settings.tiposMesaSinPropina) ? 0 : autoTip(line, 0);
    // The tab the panel shows: it may have followed the backend to another position (a reload).
    const tab = this.panel.noCuentas[this.panel.indexP];
    const producto: Producto = {
      areaImpresora: this.impresoraType,
      tipo: this.platilloTipo,
      platillo: this.platilloName,
      opciones: [...this.opcionesPlatillo],
      precio: this.precioPlatillo,
      cancelacion: false,
      cantidad,
      impreso: false,
      comentario: this.comentarioOpciones,
      codigo: this.codigo,
      precioCosto: this.precioCosto,
      idEmpresas: this.idEmpresas,
      idProductos: this.idProductos,
      idTypeProductos: this.idTipoPlatillo,
      ...(this.deps.settings.tableService && this.asiento !== null ? { asiento: this.asiento } : {}),
    };
    const incoming = {
      numeroMesa: this.numero,
      tipoMesa: this.tipo,
      nombreDelCliente: this.nombreDelCliente,
      productos: [producto],
      subTotal: line,
      propina,
      total: addAmounts(line, propina),
      cuenta: tab?.numero ?? 1,
      propinaAuto: tab?.propinaAuto ?? true,
      numeroComensales: this.number_people_table,
    } as unknown as Cuenta;
    const kept = this.platilloEnCurso();
    const adding = this.panel.agregar_a_Cuenta(incoming);
    this.resetPlatillo();
    this.opcionesPlatillo = [];
    this.limpiarCatalogo();
    // No answer at all: the dish stays as it was chosen, so one press sends it again.
    if ((await adding) === 'sin-respuesta') this.restaurar(kept);
  }

  /** The dish being ordered, as chosen: what an add without answer gives back. */
  private platilloEnCurso() {
    return {
      turn: this.wiring.life.dish,
      platilloTipo: this.platilloTipo,
      platilloName: this.platilloName,
      precioPlatillo: this.precioPlatillo,
      precioCosto: this.precioCosto,
      idTipoPlatillo: this.idTipoPlatillo,
      impresoraType: this.impresoraType,
      codigo: this.codigo,
      idEmpresas: this.idEmpresas,
      idProductos: this.idProductos,
      cantidad: this.cantidad,
      comentarioOpciones: this.comentarioOpciones,
      opciones: this.opciones,
      opcionesPlatillo: [...this.opcionesPlatillo],
    };
  }

  private restaurar(kept: ReturnType<CuentaScreen['platilloEnCurso']>): void {
    // Another dish chosen meanwhile is the one being ordered now.
    if (kept.turn !== this.wiring.life.dish) return;
    const { turn: _turn, ...dish } = kept;
    Object.assign(this, dish);
    this.hidePlatillos = true;
    this.comentario = true;
    this.agregaracuentaState = false;
    this.agregaracuentaStatespinner = false;
    this.platillosMenu2 = this.platillosMenu;
  }

  /** After every press of the add button: no dishes, no option groups, no quantity rows. */
  private limpiarCatalogo(): void {
    this.platillos = [];
    this.platillos2 = [];
    this.opciones = [];
    this.comentario = false;
  }

  /** The panel signalled the item added: the busy state ends and every category shows again. */
  itemAgregado(): void {
    // The panel may have moved to the account the backend stored the item on.
    this.indexPosicion = this.panel.indexP;
    this.agregaracuentaStatespinner = false;
    this.platillosMenu2 = this.platillosMenu;
  }

  /** "+": another account on the same table, after the diners prompt. */
  otraCuenta(): Promise<void> {
    return this.getNumberPeople(true);
  }

  /** Opens another account's tab on the table (after the diners prompt of "+"). */
  nuevaCuenta(): void {
    nuevaCuenta(this);
  }

  /** A tab pressed, or chosen after another operation: the panel shows its account. */
  seleccionarCuenta(index: number): void {
    seleccionarCuenta(this, index);
  }

  /** The "×" of a tab (administrators): delete the account, or reset it. */
  eliminarCuenta(index: number): Promise<void> {
    return eliminarCuenta(this, index);
  }

  /** " Regresar a mesas ". */
  regresar(): void {
    const { store, navigate } = this.deps;
    store.set('idCuenta', '');
    store.set('nuevaCuenta', '');
    store.set('esMesas', 'SI');
    navigate(routePath('mesas', this.tipo));
  }
}
