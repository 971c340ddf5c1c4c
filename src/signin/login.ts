import { esSupervisor } from '../../contract/roles';
import type { SignIn, Usuario } from '../../contract/usuarios';
import type { FacturaRest } from '../billing/FacturaRest';
import { tokenExpiry, type DeviceStore } from '../shell/deviceStore';
import type { Dialogs } from '../shell/dialogs';
import { formatDate } from '../shell/format';
import { isFailure, type Reply } from '../shell/http';
import { logout } from './logout';
import type { UserRest } from './UserRest';

export type { Usuario };

export interface LoginDeps {
  userRest: Pick<UserRest, 'getUsers' | 'login' | 'logout'>;
  facturaRest: Pick<FacturaRest, 'getfondoCaja' | 'setFondoCaja'>;
  store: DeviceStore;
  dialogs: Dialogs;
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
  now?: () => Date;
  /** Our server's set-up is on: a restaurant without any user is sent to it. */
  adminConsole?: boolean;
}

export const KEYPAD_ROWS = [['7', '8', '9'], ['4', '5', '6'], ['1', '2', '3'], ['0']] as const;

const WRONG_CODE = 'No se pudo encontrar el usuario';
const USER_LOOKUP_FAILED = 'Error al buscar el usuario';
const FONDO_NOT_SENT = 'No se pudo guardar el fondo de caja, intente de nuevo';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The login screen: pick a user, type the four-digit code on the keypad; the fourth digit sends
 * the sign-in. After a sign-in the day's cash float is checked and, when missing, asked for.
 */
export class LoginScreen {
  users: Usuario[] = [];
  selected: Usuario | null = null;
  code = '';
  openedOn: Date;

  constructor(private readonly deps: LoginDeps) {
    this.openedOn = this.now();
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  /** One mask character per digit typed. */
  get mask(): string {
    return '•'.repeat(this.code.length);
  }

  async open(): Promise<void> {
    this.openedOn = this.now();
    this.deps.setTitle('Login');
    if (this.deps.store.get('access_token') === 'true') this.deps.navigate('mesas/interior');
    const users = await this.deps.userRest.getUsers();
    this.users = Array.isArray(users) ? users.filter(isObject).map((u) => u as unknown as Usuario) : [];
    // An answered, empty list: nobody can sign in yet, the restaurant is still to be set up.
    if (this.deps.adminConsole && Array.isArray(users) && users.length === 0)
      this.deps.navigate('instalacion');
  }

  /** The users again, after the connection came back: a list that could not load shows now. */
  async recargarUsuarios(): Promise<void> {
    const users = await this.deps.userRest.getUsers();
    if (Array.isArray(users)) this.users = users.filter(isObject).map((u) => u as unknown as Usuario);
  }

  selectUser(user: Usuario): void {
    this.selected = { id: user.id, userName: user.userName };
  }

  clear(): void {
    this.code = '';
  }

  /** A keypad digit; resolves once the sign-in it may have sent has been handled. */
  async digit(d: string): Promise<void> {
    const user = this.selected;
    if (!user) {
      void this.oops('Debe seleccionar su usuario');
      return;
    }
    if (this.code.length < 3) {
      this.code += d;
      return;
    }
    this.code += d;
    const answer = await this.deps.userRest.login(user.id, user.userName, this.code);
    await this.onSignInAnswer(answer);
  }

  private async onSignInAnswer(answer: Reply<SignIn>): Promise<void> {
    if (!isObject(answer)) return;
    if (answer.message === WRONG_CODE) {
      this.code = '';
      void this.oops('La contraseña no coincide');
      return;
    }
    const token = answer.token;
    if (answer.message === USER_LOOKUP_FAILED || typeof token !== 'string' || token === '') return;
    const { store } = this.deps;
    store.set('Bearer_auth', token, tokenExpiry(this.now()));
    store.set('nombreDeUsuario', String(answer.username ?? ''));
    store.set('rolDelUsuario', String(answer.rol ?? ''));
    store.set('access_token', 'true');
    store.set('empresaName', typeof answer.nombreEmpresa === 'string' ? answer.nombreEmpresa : '');
    await this.checkFondo();
  }

  private async checkFondo(): Promise<void> {
    const answer = await this.deps.facturaRest.getfondoCaja(formatDate(this.openedOn));
    const a: Record<string, unknown> = isObject(answer) ? answer : {};
    if (a.Error != null) {
      void this.oops(String(a.Error));
      await this.signOut();
      return;
    }
    if (typeof a.data === 'string') {
      if (a.data.toLowerCase() !== 'set fondo') return;
      const rol = this.deps.store.get('rolDelUsuario');
      if (esSupervisor(rol)) {
        await this.askFondo();
        return;
      }
      // The dialog stays open over the tables screen until it is closed.
      void this.oops('No se a aperturado la caja');
      this.deps.navigate('mesas/Interior');
      return;
    }
    if (a.data === undefined && a.id !== undefined && a.id !== null) {
      this.deps.navigate('mesas/Interior');
      return;
    }
    await this.signOut();
  }

  private async askFondo(): Promise<void> {
    const result = await this.deps.dialogs.fire({
      title: 'Ingrese Cantidades',
      fields: [{ id: 'fondo', label: 'Fondo de Caja', type: 'number' }],
      focusConfirm: false,
    });
    const text = result.isConfirmed ? (result.values.fondo ?? '').trim() : '';
    const fondo = Number(text);
    if (text === '' || !Number.isFinite(fondo)) {
      await this.oops('Ingrese todos los Campos');
      const out = this.signOut();
      this.code = '';
      await out;
      return;
    }
    const answer = await this.deps.facturaRest.setFondoCaja({ fondo, tasaDeCambio: 0 });
    if (isObject(answer) && answer.Error != null) {
      void this.oops(String(answer.Error));
      return;
    }
    // No backend answer (no connection, a proxy's error page, an empty error): the float was not
    // stored, so the cashier must not go on as if it were.
    if (isFailure(answer)) {
      void this.oops(FONDO_NOT_SENT);
      return;
    }
    this.deps.navigate('mesas/Interior');
  }

  private signOut(): Promise<void> {
    return logout(this.deps);
  }

  private oops(text: string): Promise<unknown> {
    return this.deps.dialogs.fire({ icon: 'error', title: 'Oops...', text });
  }
}
