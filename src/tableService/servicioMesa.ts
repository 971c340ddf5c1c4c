/**
 * The table's options of the dish entry screen ("Mesa"): move, merge, split, seats and transfer,
 * each a short touch flow ending in a confirm step that says what will change. The operations run
 * on our server; the panel then reloads the table, and every other terminal hears of it live.
 */
import type { MesaCambiada } from '../../contract/servicioMesaAviso';
import type { MesaRest } from '../floor/MesaRest';
import type { OrdenPanelApi } from '../ordering/ordenPanelApi';
import type { Cuenta } from '../ordering/records';
import { routePath } from '../shell/address';
import type { Dialogs } from '../shell/dialogs';
import { isFailure, type Reply } from '../shell/http';
import type { UserRest } from '../signin/UserRest';
import {
  asientosNuevos,
  elegibles,
  paso,
  partes,
  resumen,
  todoSeVa,
  type Elegidos,
  type ItemElegible,
  type MesaNombrada,
  type Plan,
} from './plan';
import type { ServicioMesaRest } from './ServicioMesaRest';

export type Accion = 'mover' | 'unir' | 'dividir' | 'asientos' | 'transferir';
export type Paso = 'acciones' | 'mesa' | 'cuentas' | 'items' | 'asientos' | 'meseros' | 'confirmar';

export const ACCIONES: { accion: Accion; texto: string }[] = [
  { accion: 'mover', texto: 'Mover' },
  { accion: 'unir', texto: 'Unir' },
  { accion: 'dividir', texto: 'Dividir' },
  { accion: 'asientos', texto: 'Asientos' },
  { accion: 'transferir', texto: 'Transferir' },
];

/** A table on the floor plan of the flow. */
export interface MesaDelPlano extends MesaNombrada {
  cuentas: number;
  total: number;
}

export interface ServicioMesaDeps {
  rest: Pick<ServicioMesaRest, 'mover' | 'unir' | 'dividir' | 'asientos' | 'porAsiento' | 'transferir'>;
  mesaRest: Pick<MesaRest, 'getAreas' | 'searchMesaTipo' | 'searchMesa'>;
  userRest: Pick<UserRest, 'getUsers'>;
  panel: Pick<OrdenPanelApi, 'mesa' | 'cuentaActual' | 'recargar'>;
  mesa: { numero: string; tipo: string };
  navigate: (path: string) => void;
  dialogs: Dialogs;
}

const clave = (m: MesaCambiada) => JSON.stringify([m.mesas, m.cuentas]);

const SIN_CONEXION = 'No se pudo conectar con el servidor: vuelva a intentarlo';

export class ServicioMesa {
  abierto = false;
  paso: Paso = 'acciones';
  accion: Accion | null = null;
  /** Move or transfer every account of the table, not only the one shown. */
  todaLaMesa = false;
  areas: string[] = [];
  area = '';
  mesas: MesaDelPlano[] = [];
  cargando = false;
  hacia: MesaDelPlano | null = null;
  /** The accounts a merge may bring in: the table's others, or another table's. */
  candidatas: Cuenta[] = [];
  origen: Cuenta | null = null;
  items: ItemElegible[] = [];
  elegidos: Elegidos = {};
  /** The account a split goes to; null: a new one. */
  destino: string | null = null;
  asiento: number | null = 1;
  meseros: { id: number; userName: string }[] = [];
  mesero: { id: number; userName: string } | null = null;
  /** The operation of the confirm step ("Dividir por asiento" is one of its own). */
  plan: Plan | null = null;
  anterior: Paso = 'acciones';
  enviando = false;
  error = '';
  /** The answer of this terminal's last operation, until its own notice comes back. */
  private propio: string | null = null;

  constructor(private readonly deps: ServicioMesaDeps) {}

  get cuenta(): Cuenta | null {
    const c = this.deps.panel.cuentaActual;
    return c && c._id ? c : null;
  }

  /** The table's stored accounts. */
  get cuentasMesa(): Cuenta[] {
    return (this.deps.panel.mesa.cuentas ?? []).filter((c) => c && c._id);
  }

  get aqui(): MesaNombrada {
    return { numero: this.deps.mesa.numero, tipo: this.deps.mesa.tipo };
  }

  /** The accounts an operation of the whole table or of the shown one concerns. */
  get afectadas(): Cuenta[] {
    return this.todaLaMesa ? this.cuentasMesa : this.cuenta ? [this.cuenta] : [];
  }

  get lineas(): string[] {
    return this.plan ? resumen(this.plan) : [];
  }

  abrir(): void {
    if (!this.cuenta) {
      void this.deps.dialogs.fire({
        icon: 'info',
        title: 'Mesa',
        text: 'Agregue primero un producto a la cuenta: una cuenta vacía no se mueve ni se divide',
      });
      return;
    }
    Object.assign(this, {
      abierto: true,
      paso: 'acciones',
      accion: null,
      error: '',
      plan: null,
      todaLaMesa: false,
    });
  }

  cerrar(): void {
    this.abierto = false;
    this.enviando = false;
  }

  ir(paso: Paso): void {
    this.error = '';
    this.paso = paso;
  }

  async elegir(accion: Accion): Promise<void> {
    this.accion = accion;
    const c = this.cuenta!;
    if (accion === 'mover') return this.abrirPlano();
    if (accion === 'unir') {
      this.candidatas = this.cuentasMesa.filter((x) => x._id !== c._id);
      return this.ir('cuentas');
    }
    this.items = elegibles(c.productos);
    this.elegidos = {};
    if (accion === 'dividir') {
      this.destino = null;
      return this.ir('items');
    }
    if (accion === 'asientos') {
      this.asiento = 1;
      return this.ir('asientos');
    }
    this.ir('meseros');
    const users = await this.deps.userRest.getUsers();
    this.meseros = Array.isArray(users)
      ? users.map((u) => ({ id: Number(u.id), userName: u.userName })).filter((u) => Number.isInteger(u.id))
      : [];
    if (!this.meseros.length) this.error = SIN_CONEXION;
  }

  /** The floor plan, on the area of this table first. */
  async abrirPlano(): Promise<void> {
    this.ir('mesa');
    const areas = await this.deps.mesaRest.getAreas();
    this.areas = Array.isArray(areas) ? areas.map((a) => a.area) : [];
    if (!this.areas.length) this.error = SIN_CONEXION;
    await this.verArea(this.areas.includes(this.aqui.tipo) ? this.aqui.tipo : (this.areas[0] ?? ''));
  }

  async verArea(area: string): Promise<void> {
    if (!area) return;
    this.area = area;
    this.cargando = true;
    const list = await this.deps.mesaRest.searchMesaTipo(area);
    if (this.area !== area) return;
    this.cargando = false;
    this.mesas = Array.isArray(list)
      ? list.map((m) => ({
          numero: m.mesa.numero,
          tipo: m.mesa.tipo,
          cuentas: Array.isArray(m.cuentas) ? m.cuentas.length : 0,
          total: Number(m.total) || 0,
        }))
      : [];
  }

  esEstaMesa(m: MesaNombrada): boolean {
    return String(m.numero) === String(this.aqui.numero);
  }

  async elegirMesa(m: MesaDelPlano): Promise<void> {
    if (this.esEstaMesa(m)) return;
    this.hacia = m;
    if (this.accion === 'mover') {
      const cuentas = this.afectadas.map((c) => c.cuenta);
      return this.confirmar({ accion: 'mover', cuentas, desde: this.aqui, hacia: m }, 'mesa');
    }
    const list = await this.deps.mesaRest.searchMesa(m.numero);
    this.candidatas = Array.isArray(list) ? list.filter((c) => c && c._id) : [];
    this.ir('cuentas');
    if (!this.candidatas.length) this.error = `La mesa ${m.numero} no tiene cuentas abiertas`;
  }

  elegirOrigen(c: Cuenta): void {
    this.origen = c;
    const mesa = { numero: c.numeroMesa ?? '', tipo: c.tipoMesa };
    this.confirmar(
      {
        accion: 'unir',
        origen: { mesa, cuenta: c.cuenta },
        destino: { mesa: this.aqui, cuenta: this.cuenta!.cuenta },
      },
      'cuentas',
    );
  }

  elegido(item: ItemElegible): number {
    return this.elegidos[item.id] ?? 0;
  }

  /** A row touched: all of it chosen, or none. */
  alternar(item: ItemElegible): void {
    this.elegidos = { ...this.elegidos, [item.id]: this.elegido(item) > 0 ? 0 : item.cantidad };
  }

  pasoCantidad(item: ItemElegible, delta: 1 | -1): void {
    this.elegidos = { ...this.elegidos, [item.id]: paso(item, this.elegido(item) || item.cantidad, delta) };
  }

  pasoAsiento(delta: 1 | -1): void {
    const next = (this.asiento ?? 0) + delta;
    this.asiento = next < 1 ? null : Math.min(99, next);
  }

  /** "Siguiente" of the item rows: the split, or the seats given. */
  siguiente(): void {
    const c = this.cuenta!;
    if (!partes(this.items, this.elegidos).length) {
      this.error = 'Elija al menos un producto';
      return;
    }
    if (this.accion === 'dividir') {
      if (this.destino === null && todoSeVa(this.items, this.elegidos)) {
        this.error = 'Deje al menos un producto en la cuenta: para llevarla entera use Mover';
        return;
      }
      const destino = this.cuentasMesa.find((x) => x._id === this.destino)?.cuenta ?? null;
      return this.confirmar(
        { accion: 'dividir', cuenta: c.cuenta, destino, items: this.items, elegidos: this.elegidos },
        'items',
      );
    }
    this.confirmar(
      { accion: 'asientos', items: this.items, elegidos: this.elegidos, asiento: this.asiento },
      'asientos',
    );
  }

  /** "Dividir por asiento". */
  porAsiento(): void {
    if (!asientosNuevos(this.items).nuevos.length) {
      this.error = 'Los productos de la cuenta no son de más de un asiento';
      return;
    }
    this.confirmar({ accion: 'porAsiento', cuenta: this.cuenta!.cuenta, items: this.items }, 'asientos');
  }

  elegirMesero(u: { id: number; userName: string }): void {
    this.mesero = u;
    const cuentas = this.afectadas;
    this.confirmar(
      {
        accion: 'transferir',
        cuentas: cuentas.map((c) => c.cuenta),
        mesa: this.aqui,
        de: cuentas.map((c) => c.usuarioAtendio),
        a: u.userName,
      },
      'meseros',
    );
  }

  private confirmar(plan: Plan, desde: Paso): void {
    this.plan = plan;
    this.anterior = desde;
    this.ir('confirmar');
  }

  atras(): void {
    this.ir(this.paso === 'confirmar' ? this.anterior : 'acciones');
  }

  /** "Confirmar": sends the operation; the flow closes once it is done, or says why it was refused. */
  async enviar(): Promise<void> {
    const plan = this.plan;
    const c = this.cuenta;
    if (!plan || !c || this.enviando) return;
    this.enviando = true;
    this.error = '';
    const answer = await this.send(plan, c);
    this.enviando = false;
    if (isFailure(answer) || !answer || !Array.isArray((answer as MesaCambiada).mesas)) {
      this.error = (answer as { Error?: string })?.Error || SIN_CONEXION;
      return;
    }
    this.cerrar();
    this.propio = clave(answer as MesaCambiada);
    const restantes = this.cuentasMesa.filter((x) => !this.afectadas.includes(x));
    // The whole table left: the waiter follows it on the floor plan of its area.
    if (plan.accion === 'mover' && restantes.length === 0 && this.hacia)
      return this.deps.navigate(routePath('mesas', this.hacia.tipo));
    await this.deps.panel.recargar();
  }

  /** Whether a notice is this terminal's own operation coming back: it reloaded after it already. */
  esPropio(aviso: MesaCambiada): boolean {
    if (this.propio === null || this.propio !== clave(aviso)) return false;
    this.propio = null;
    return true;
  }

  private send(plan: Plan, c: Cuenta): Promise<Reply<MesaCambiada>> {
    const { rest } = this.deps;
    const ids = this.afectadas.map((x) => x._id);
    switch (plan.accion) {
      case 'mover':
        return rest.mover({ cuentas: ids, mesa: Number(this.hacia!.numero) });
      case 'unir':
        return rest.unir(this.origen!._id, c._id);
      case 'dividir':
        return rest.dividir({
          origen: c._id,
          destino: this.destino,
          items: partes(this.items, this.elegidos),
        });
      case 'asientos':
        return rest.asientos({
          cuenta: c._id,
          items: partes(this.items, this.elegidos).map((p) => p.id),
          asiento: this.asiento,
        });
      case 'porAsiento':
        return rest.porAsiento(c._id);
      case 'transferir':
        return rest.transferir({ cuentas: ids, usuario: this.mesero!.id });
    }
  }
}
