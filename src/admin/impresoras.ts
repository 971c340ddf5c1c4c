/*
 * Holds the state behind two console lists, printer areas and payment types, and sends their
 * changes to the server. In both, `open` fills the list, `editar` copies a record into form
 * fields, and `guardar` checks the form, sends it and calls `open` again, so the rows shown come
 * from the server and not from the form. `rechazoDe` yields the error text for an answer, and a
 * non-empty text ends the step with the form left as typed.
 */
import type { AreaImpresora, Cobro } from '../../contract/admin';
import type { Dialogs } from '../shell/dialogs';
import type { AdminRest, CobroForm } from './AdminRest';
import { rechazoDe } from './respuesta';

/** The printer areas: add one (its number as the `PRINTERS` setting names it), rename, remove an unused one. */
export class ImpresorasSeccion {
  impresoras: AreaImpresora[] = [];
  /** The area being renamed (null: a new one), while the form is open. */
  editando: AreaImpresora | null = null;
  abierto = false;
  nombre = '';
  /**
   * Kept as typed; blank means that no number is asked for, and a new area is then sent with null.
   */
  numero = '';
  error = '';
  aviso = '';

  constructor(
    private readonly deps: {
      rest: Pick<AdminRest, 'impresoras' | 'crearImpresora' | 'renombrarImpresora' | 'quitarImpresora'>;
      dialogs: Dialogs;
    },
  ) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.impresoras();
    const error = rechazoDe(answer, 'No se pudieron leer las áreas de impresión');
    // A refusal leaves the last list read in place, while an accepted answer without an array
    // empties it.
    if (error) this.error = error;
    else this.impresoras = Array.isArray(answer.impresoras) ? answer.impresoras : [];
  }

  nueva(): void {
    this.editando = null;
    this.nombre = '';
    this.numero = '';
    this.abierto = true;
    this.error = '';
  }

  editar(a: AreaImpresora): void {
    this.editando = a;
    this.nombre = a.nombre;
    this.numero = String(a.id);
    this.abierto = true;
    this.error = '';
  }

  cancelar(): void {
    this.abierto = false;
    this.error = '';
  }

  async guardar(): Promise<void> {
    const nombre = this.nombre.trim();
    if (!nombre) {
      this.error = 'Escriba el nombre del área';
      return;
    }
    // Blank passes, and so do one to three digits: ' 12 ' goes on, while '1000', '-1' and 'x' stop
    // here before anything is sent.
    if (this.numero.trim() !== '' && !/^\d{1,3}$/.test(this.numero.trim())) {
      this.error = 'El número del área debe ser un entero de 1 a 999';
      return;
    }
    // `editando` picks the call. A rename goes by the record's own id and not by `numero`; a new
    // area sends null or the parsed number, '007' becoming 7.
    const answer = this.editando
      ? await this.deps.rest.renombrarImpresora(this.editando.id, nombre)
      : await this.deps.rest.crearImpresora(nombre, this.numero.trim() === '' ? null : Number(this.numero));
    const error = rechazoDe(answer, 'No se pudo guardar el área');
    if (error) {
      this.error = error;
      return;
    }
    // The form closes before the list is read again, so a refused read shows its error without
    // reopening a form that was already saved.
    this.abierto = false;
    this.error = '';
    this.aviso = `Se guardó el área ${String(answer.id)}: ${String(answer.nombre)}`;
    await this.open();
  }

  async quitar(a: AreaImpresora): Promise<void> {
    const ok = await this.deps.dialogs.fire({
      title: `¿Quitar el área ${a.nombre}?`,
      showCancelButton: true,
      confirmButtonText: 'Quitar',
      cancelButtonText: 'Cancelar',
    });
    if (!ok.isConfirmed) return;
    const error = rechazoDe(await this.deps.rest.quitarImpresora(a.id), 'No se pudo quitar el área');
    if (error) {
      this.error = error;
      return;
    }
    this.error = '';
    this.aviso = `Se quitó el área ${a.nombre}`;
    await this.open();
  }
}

/** The payment types: name, colours and the table types each is offered at. */
export class CobrosSeccion {
  cobros: Cobro[] = [];
  tiposMesa: string[] = [];
  editando: Cobro | null = null;
  form: CobroForm = { nombre: '', colorActivo: '#000000', colorInactivo: '#000000', tiposMesa: [] };
  error = '';
  aviso = '';

  constructor(private readonly deps: { rest: Pick<AdminRest, 'cobros' | 'editarCobro'> }) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.cobros();
    const error = rechazoDe(answer, 'No se pudieron leer los tipos de cobro');
    if (error) {
      this.error = error;
      return;
    }
    this.cobros = Array.isArray(answer.cobros) ? answer.cobros : [];
    this.tiposMesa = Array.isArray(answer.tiposMesa) ? answer.tiposMesa : [];
  }

  editar(c: Cobro): void {
    this.editando = c;
    this.form = {
      nombre: c.nombre,
      colorActivo: c.colorActivo,
      colorInactivo: c.colorInactivo,
      tiposMesa: [...c.tiposMesa],
    };
    this.error = '';
  }

  cancelar(): void {
    this.editando = null;
    this.error = '';
  }

  alternarTipo(tipo: string): void {
    const t = this.form.tiposMesa;
    // Builds a new array either way, so the old one is left untouched. An added type goes to the
    // end: taking 'a' out of ['a', 'b'] and putting it back gives ['b', 'a'].
    this.form.tiposMesa = t.includes(tipo) ? t.filter((x) => x !== tipo) : [...t, tipo];
  }

  async guardar(): Promise<void> {
    if (!this.editando) return;
    if (this.form.nombre.trim() === '') {
      this.error = 'Escriba el nombre del tipo de cobro';
      return;
    }
    // Only the name is replaced, by its trimmed text; the colours and table types go as the form
    // has them.
    const answer = await this.deps.rest.editarCobro(this.editando.id, {
      ...this.form,
      nombre: this.form.nombre.trim(),
    });
    const error = rechazoDe(answer, 'No se pudo guardar el tipo de cobro');
    if (error) {
      this.error = error;
      return;
    }
    // Cleared only once the answer is accepted, since after a refusal the record must stay open
    // for another try.
    this.editando = null;
    this.error = '';
    this.aviso = `Se guardó ${String(answer.nombre)}`;
    await this.open();
  }
}

export type { AreaImpresora, Cobro };
