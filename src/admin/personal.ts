import type { Persona } from '../../contract/admin';
import type { Dialogs } from '../shell/dialogs';
import type { AdminRest, PersonaForm } from './AdminRest';
import { supervisa } from './consola';
import { rechazoDe } from './respuesta';

export interface PersonalDeps {
  rest: Pick<AdminRest, 'personal' | 'crearPersona' | 'editarPersona' | 'retirarPersona' | 'desbloquear'>;
  dialogs: Dialogs;
}

const FORM_VACIO: PersonaForm = { userName: '', rol: '2', code: '', codigo: '', password: '' };

/** The staff list with its form: add, change, retire, and lift a sign-in pause. */
export class PersonalSeccion {
  personal: Persona[] = [];
  /** The user being changed (null: a new one), while the form is open. */
  editando: Persona | null = null;
  abierto = false;
  form: PersonaForm = { ...FORM_VACIO };
  error = '';
  aviso = '';
  enviando = false;

  constructor(private readonly deps: PersonalDeps) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.personal();
    const error = rechazoDe(answer, 'No se pudo leer el personal');
    if (error) this.error = error;
    else this.personal = Array.isArray(answer.personal) ? (answer.personal as Persona[]) : [];
  }

  nuevo(): void {
    this.editando = null;
    this.form = { ...FORM_VACIO };
    this.abrir();
  }

  /** The form of a user: the codes and the password start empty, which keeps them as they are. */
  editar(p: Persona): void {
    this.editando = p;
    this.form = { userName: p.userName, rol: p.rol, code: '', codigo: p.codigo ?? '', password: '' };
    this.abrir();
  }

  private abrir(): void {
    this.abierto = true;
    this.error = '';
    this.aviso = '';
  }

  cancelar(): void {
    this.abierto = false;
    this.error = '';
  }

  get conCredenciales(): boolean {
    return supervisa(this.form.rol);
  }

  async guardar(): Promise<void> {
    if (this.enviando) return;
    const f = this.form;
    if (f.userName.trim() === '') return this.rechazar('Escriba el nombre');
    if (this.editando === null && f.code === '') return this.rechazar('Escriba el código de ingreso');
    if (f.code !== '' && !/^\d{4}$/.test(f.code))
      return this.rechazar('El código de ingreso debe tener cuatro cifras');
    this.enviando = true;
    try {
      const body = this.conCredenciales ? { ...f } : { ...f, codigo: '', password: '' };
      const answer = this.editando
        ? await this.deps.rest.editarPersona(this.editando.id, body)
        : await this.deps.rest.crearPersona(body);
      const error = rechazoDe(answer, 'No se pudo guardar el usuario');
      if (error) return this.rechazar(error);
      const nombre = String(answer.userName ?? f.userName);
      // The code typed leaves the page with the form: it is never shown again.
      this.form = { ...FORM_VACIO };
      this.abierto = false;
      this.aviso = this.editando ? `Se guardaron los cambios de ${nombre}` : `Se agregó a ${nombre}`;
      await this.open();
    } finally {
      this.enviando = false;
    }
  }

  private rechazar(error: string): void {
    this.error = error;
  }

  /** Retires a user after a confirmation: they stay in every account and document, but no longer sign in. */
  async retirar(p: Persona): Promise<void> {
    const ok = await this.deps.dialogs.fire({
      title: `¿Retirar a ${p.userName}?`,
      text: 'Ya no podrá iniciar sesión; sus cuentas y documentos conservan su nombre.',
      showCancelButton: true,
      confirmButtonText: 'Retirar',
      cancelButtonText: 'Cancelar',
    });
    if (!ok.isConfirmed) return;
    const answer = await this.deps.rest.retirarPersona(p.id);
    const error = rechazoDe(answer, 'No se pudo retirar al usuario');
    if (error) {
      this.error = error;
      return;
    }
    this.error = '';
    this.aviso = `${p.userName} fue retirado`;
    await this.open();
  }

  async desbloquear(p: Persona): Promise<void> {
    const answer = await this.deps.rest.desbloquear(p.id);
    const error = rechazoDe(answer, 'No se pudo levantar la pausa');
    if (error) this.error = error;
    else {
      this.error = '';
      this.aviso =
        typeof answer.message === 'string' ? answer.message : `Se levantó la pausa de ${p.userName}`;
    }
  }
}

export type { Persona };
