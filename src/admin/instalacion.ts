import type { AdminRest, InstalacionDatos } from './AdminRest';
import { rechazoDe } from './respuesta';

export { SIN_CONEXION } from './respuesta';

export interface InstalacionDeps {
  rest: Pick<AdminRest, 'instalar'>;
  navigate: (path: string) => void;
  setTitle: (text: string) => void;
}

/** The form's fields: what is sent, and the password typed twice. */
export type CampoInstalacion = keyof InstalacionDatos | 'confirmacion';

/**
 * The first run's set-up: the restaurant's name and NIT and its first administrator. The server
 * checks everything again (the NIT's check digit among it) and says why it refuses; here only
 * what can be told before sending, so that a slip is shown at its field at once.
 */
export class InstalacionScreen {
  datos: InstalacionDatos = { nombreEmpresa: '', nit: '', userName: '', code: '', codigo: '', password: '' };
  confirmacion = '';
  /** The refusal to show, the server's or the form's, and the field it is about (null: the whole form). */
  error = '';
  campo: CampoInstalacion | null = null;
  enviando = false;
  /** The set-up is done: the screen tells how to go on. */
  listo = false;

  constructor(private readonly deps: InstalacionDeps) {}

  open(): void {
    this.deps.setTitle('Instalación');
  }

  /** The first slip of the form, with its field, or null. */
  revisar(): { campo: CampoInstalacion; error: string } | null {
    const d = this.datos;
    if (d.nombreEmpresa.trim() === '')
      return { campo: 'nombreEmpresa', error: 'Escriba el nombre del restaurante' };
    if (d.nit.trim() === '') return { campo: 'nit', error: 'Escriba el NIT del restaurante' };
    if (d.userName.trim() === '') return { campo: 'userName', error: 'Escriba el nombre del administrador' };
    if (!/^\d{4}$/.test(d.code))
      return { campo: 'code', error: 'El código de ingreso debe tener cuatro cifras' };
    if (d.codigo.trim() === '') return { campo: 'codigo', error: 'Escriba el código de supervisor' };
    if (d.password.length < 6)
      return { campo: 'password', error: 'La contraseña debe tener al menos 6 caracteres' };
    if (d.password !== this.confirmacion)
      return { campo: 'confirmacion', error: 'Las contraseñas no coinciden' };
    return null;
  }

  async enviar(): Promise<void> {
    if (this.enviando || this.listo) return;
    const slip = this.revisar();
    if (slip) {
      this.error = slip.error;
      this.campo = slip.campo;
      return;
    }
    this.error = '';
    this.campo = null;
    this.enviando = true;
    try {
      this.onAnswer(await this.deps.rest.instalar({ ...this.datos }));
    } finally {
      this.enviando = false;
    }
  }

  private onAnswer(answer: unknown): void {
    if (answer && typeof answer === 'object' && (answer as { success?: unknown }).success === true) {
      // The secrets leave the page's memory with the form.
      this.datos.code = '';
      this.datos.password = '';
      this.confirmacion = '';
      this.listo = true;
      return;
    }
    this.error = rechazoDe(answer, '') || 'No se pudo completar la instalación';
  }

  /** On to the sign-in, where the new administrator is listed. */
  ingresar(): void {
    this.deps.navigate('login');
  }
}

/** The form's fields in order, as the screen lays them out. */
export const CAMPOS_INSTALACION: {
  campo: CampoInstalacion;
  etiqueta: string;
  /** 'secreto': a short code, typed as text but masked (the browser takes three password fields for two forms). */
  tipo: 'text' | 'password' | 'secreto';
  grupo: 'restaurante' | 'administrador';
  ayuda?: string;
  modo?: 'numeric';
  max: number;
}[] = [
  { campo: 'nombreEmpresa', etiqueta: 'Nombre del restaurante', tipo: 'text', grupo: 'restaurante', max: 80 },
  {
    campo: 'nit',
    etiqueta: 'NIT',
    tipo: 'text',
    grupo: 'restaurante',
    ayuda: 'Con su dígito verificador, p. ej. 1234567-8',
    max: 20,
  },
  { campo: 'userName', etiqueta: 'Nombre', tipo: 'text', grupo: 'administrador', max: 60 },
  {
    campo: 'code',
    etiqueta: 'Código de ingreso',
    tipo: 'secreto',
    grupo: 'administrador',
    ayuda: 'Cuatro cifras, para iniciar sesión',
    modo: 'numeric',
    max: 4,
  },
  {
    campo: 'codigo',
    etiqueta: 'Código de supervisor',
    tipo: 'text',
    grupo: 'administrador',
    ayuda: 'De 3 a 16 letras o cifras, para autorizar descuentos y cortesías',
    max: 16,
  },
  {
    campo: 'password',
    etiqueta: 'Contraseña de supervisor',
    tipo: 'password',
    grupo: 'administrador',
    ayuda: 'Al menos 6 caracteres',
    max: 128,
  },
  {
    campo: 'confirmacion',
    etiqueta: 'Repita la contraseña',
    tipo: 'password',
    grupo: 'administrador',
    max: 128,
  },
];
