import { esSupervisor } from '../../contract/roles';
import { routePath } from '../shell/address';
import { screenTitle } from '../shell/app';
import type { DeviceStore } from '../shell/deviceStore';
import { formatAmount, toNumber } from '../shell/format';
import { logout } from '../signin/logout';
import type { UserRest } from '../signin/UserRest';
import type { MesaRest } from './MesaRest';
import { esMesaDelPiso, PisoEnVivo } from './pisoEnVivo';
import type { Area, MesaConCuentas } from './records';
import type { LiveChannel, Unlisten } from '../shell/liveChannel';
import { alCambiar } from '../admin/avisos';

export interface MesasDeps {
  mesaRest: Pick<MesaRest, 'getAreas' | 'searchMesaTipo'>;
  /** Our server's live floor (`liveFloor`): the area's cards follow every change without a reload. */
  channel?: LiveChannel;
  /** Our server's console: its floor changes (areas, tables) reload the areas and the tables. */
  cambiosSalon?: LiveChannel;
  userRest: Pick<UserRest, 'logout'>;
  store: DeviceStore;
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
  log?: (line: string) => void;
}

/** How long the busy indicator shows after opening, answered or not. */
export const BUSY_MS = 500;

export interface AreaColors {
  background: string;
  border: string;
}

/** Area buttons are coloured by the first three letters of the name, case-sensitive. */
export function areaColors(name: string): AreaColors {
  switch (name.slice(0, 3)) {
    case 'Del':
      return { background: '#006064', border: '#00838f' };
    case 'Glo':
      return { background: '#fcca31', border: '#ffee58' };
    case 'Hug':
      return { background: '#5a0f88', border: '#9575cd' };
    default:
      return { background: '#1565c0', border: '#bbdefb' };
  }
}

/** The area button whose fixed colours (white on #fcca31) read below 4.5:1; the contrast check leaves it out. */
export function areaDeColorFijo(name: string): boolean {
  return name.slice(0, 3) === 'Glo';
}

function hasField(value: unknown, field: string): boolean {
  return typeof value === 'object' && value !== null && field in value;
}

/** The card texts of one table. */
export function mesaCard(m: MesaConCuentas): {
  numero: string;
  tipo: string;
  usuario: string | null;
  documento: string;
  cuentas: number | null;
  total: string | null;
} {
  const cuentas = Array.isArray(m.cuentas) ? m.cuentas : [];
  const total = toNumber(m.total);
  return {
    numero: String(m.mesa?.numero ?? ''),
    tipo: String(m.mesa?.tipo ?? ''),
    usuario: cuentas.length ? String(cuentas[0]?.usuarioAtendio ?? '') : null,
    documento: cuentas.length ? String(m.documento ?? '') : '',
    cuentas: cuentas.length ? cuentas.length : null,
    total: total > 0 ? 'Q ' + formatAmount(total) : null,
  };
}

/** The tables screen: area buttons and the cards of one area's tables. */
export class MesasScreen {
  areas: Area[] = [];
  mesas: MesaConCuentas[] = [];
  busy = false;
  rol = '';
  empresa = '';
  /** The area whose tables were last asked for. */
  tipo = '';
  private readonly vivo: PisoEnVivo | null;
  private stops: Unlisten[] = [];

  constructor(private readonly deps: MesasDeps) {
    this.vivo = deps.channel ? new PisoEnVivo() : null;
  }

  get supervisor(): boolean {
    return esSupervisor(this.rol);
  }

  /** Resolves once both the areas and the tables have answered. */
  open(tipo: string): Promise<void> {
    const { store } = this.deps;
    this.busy = true;
    const areas = this.loadAreas();
    const mesas = this.loadMesas(tipo);
    this.rol = store.get('rolDelUsuario') ?? '';
    this.empresa = store.get('empresaName') ?? '';
    this.deps.setTitle(screenTitle(store, 'Mesas'));
    setTimeout(() => {
      this.busy = false;
    }, BUSY_MS);
    return Promise.all([areas, mesas]).then(() => undefined);
  }

  private async loadAreas(): Promise<void> {
    const answer = await this.deps.mesaRest.getAreas();
    if (hasField(answer, 'Error')) return;
    this.areas = Array.isArray(answer) ? answer : [];
  }

  private async loadMesas(tipo: string): Promise<void> {
    this.tipo = tipo;
    const asked = this.vivo?.asked() ?? 0;
    const answer = await this.deps.mesaRest.searchMesaTipo(tipo);
    if (!hasField(answer, 'message')) this.mesas = this.tomar(asked, Array.isArray(answer) ? answer : []);
    this.busy = false;
  }

  /** A table list answered; with the live floor, what a push changed since it was asked for stays. */
  private tomar(asked: number, list: MesaConCuentas[]): MesaConCuentas[] {
    return this.vivo ? this.vivo.answered(asked, list, this.mesas) : list;
  }

  /** The area whose tables are shown; the address may name it in another case ("mesas/interior"). */
  esAreaActual(area: Area): boolean {
    return String(area.area).toLowerCase() === this.tipo.toLowerCase();
  }

  /**
   * The tables of the area on show again, after the terminal may have missed changes; the cards
   * stay as they are until a list arrives.
   */
  async recargar(): Promise<void> {
    const tipo = this.tipo;
    const asked = this.vivo?.asked() ?? 0;
    const answer = await this.deps.mesaRest.searchMesaTipo(tipo);
    if (tipo === this.tipo && Array.isArray(answer)) this.mesas = this.tomar(asked, answer);
  }

  /**
   * With our server's live floor: joins the area's room, whose answer brings the area's tables as
   * of the join, and then each table as it changes, from any terminal. A new connection joins again.
   */
  seguirEnVivo(): void {
    const { channel, cambiosSalon } = this.deps;
    if (this.stops.length) return;
    if (channel) {
      this.stops.push(
        channel.listen('pisoUnido', (p) => this.unido(p)),
        channel.listen('mesaCambiada', (p) => this.cambiada(p)),
        channel.listen('connect', () => this.unirse()),
      );
    }
    if (cambiosSalon) this.stops.push(alCambiar(cambiosSalon, 'salon', () => void this.recargarSalon()));
    (channel ?? cambiosSalon)?.connect();
  }

  dejarEnVivo(): void {
    const live = this.deps.channel ?? this.deps.cambiosSalon;
    if (!live || !this.stops.length) return;
    for (const stop of this.stops.splice(0)) stop();
    if (this.deps.channel) this.deps.channel.emit('salirPiso');
    live.disconnect();
  }

  /** The floor changed on the console: its areas and the tables of the one on show, once each. */
  recargarSalon(): Promise<void> {
    return Promise.all([this.loadAreas(), this.recargar()]).then(() => undefined);
  }

  private unirse(): void {
    if (this.stops.length) this.deps.channel?.emit('unirsePiso', this.tipo);
  }

  private esDelArea(tipo: unknown): boolean {
    return typeof tipo === 'string' && tipo.toLowerCase() === this.tipo.toLowerCase();
  }

  private unido(payload: unknown): void {
    const p = payload as { tipo?: unknown; mesas?: unknown } | null;
    if (!this.vivo || !p || !this.esDelArea(p.tipo) || !Array.isArray(p.mesas)) return;
    this.mesas = this.vivo.joined(p.mesas.filter(esMesaDelPiso));
    this.busy = false;
  }

  private cambiada(payload: unknown): void {
    const p = payload as { tipo?: unknown; mesa?: unknown } | null;
    if (!this.vivo || !p || !this.esDelArea(p.tipo) || !esMesaDelPiso(p.mesa)) return;
    this.mesas = this.vivo.changed(p.mesa, this.mesas);
  }

  selectArea(area: Area): Promise<void> {
    this.busy = true;
    this.mesas = [];
    (this.deps.log ?? console.log)('ENTRA');
    this.tipo = area.area;
    this.deps.navigate(routePath('/mesas', area.area));
    this.unirse();
    return this.loadMesas(area.area);
  }

  /** The address moved to another area without a button (the browser's back and forward). */
  followAddress(tipo: string): Promise<void> | undefined {
    if (tipo === this.tipo) return undefined;
    this.busy = true;
    this.mesas = [];
    const loaded = this.loadMesas(tipo);
    this.unirse();
    return loaded;
  }

  selectMesa(m: MesaConCuentas): void {
    const { store } = this.deps;
    const numero = String(m.mesa.numero);
    store.set('idMesa', numero);
    store.set('facturaFinal', 'false');
    const cuentas = Array.isArray(m.cuentas) ? m.cuentas : [];
    if (cuentas.length === 0) {
      store.set('idCuenta', '');
      store.set('nuevaMesa', 'true');
      store.set('nuevaCuenta', 'true');
    } else if (cuentas[0]?.id) {
      store.set('idCuenta', String(cuentas[0].id));
      store.set('nuevaMesa', 'false');
      store.set('nuevaCuenta', 'false');
    }
    this.deps.navigate(routePath('/cuenta', numero, m.mesa.tipo));
  }

  openMenu(): void {
    this.deps.navigate('/menu');
  }

  openCierre(): void {
    this.deps.navigate('/cierreCaja');
  }

  signOut(): Promise<void> {
    return logout(this.deps);
  }
}
