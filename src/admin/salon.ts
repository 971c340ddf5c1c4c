/*
 * Keeps the state of the floor screen and carries out its edits. Opening a form fills the text
 * fields, guardar checks and converts them and sends a create or an update, and a removal asks for
 * confirmation first. Saves and removals both end in despues, which either shows the refusal and
 * leaves the form as it is, or closes the form, sets the notice and reads the whole floor again.
 * The lists are thus replaced by what the backend answers and are not patched locally.
 */
import type { AreaSalon, MesaSalon } from '../../contract/admin';
import type { Dialogs } from '../shell/dialogs';
import type { AdminRest } from './AdminRest';
import { rechazoDe } from './respuesta';

/**
 * Narrowed to the calls made here, so a substitute has to provide no more than these.
 */
type Rest = Pick<
  AdminRest,
  'salon' | 'crearArea' | 'editarArea' | 'quitarArea' | 'crearMesa' | 'editarMesa' | 'quitarMesa'
>;

/**
 * One to four digits, so 0 to 9999. A sign, a decimal point or an empty text fails; leading zeros
 * pass, and "007" becomes 7.
 */
const ORDEN = /^\d{1,4}$/;

/** The floor: its areas (name, colour, order) and their tables (number, area, order). */
export class SalonSeccion {
  areas: AreaSalon[] = [];
  mesas: MesaSalon[] = [];
  /** The open form: an area's or a table's, new (null record) or being changed. */
  forma: 'area' | 'mesa' | null = null;
  area: AreaSalon | null = null;
  mesa: MesaSalon | null = null;
  nombre = '';
  color = '#1565c0';
  numero = '';
  tipo = '';
  orden = '';
  error = '';
  aviso = '';

  constructor(private readonly deps: { rest: Rest; dialogs: Dialogs }) {}

  /**
   * A refused read leaves the areas and tables of the previous one in place and only sets the
   * error.
   */
  async open(): Promise<void> {
    const answer = await this.deps.rest.salon();
    const error = rechazoDe(answer, 'No se pudo leer el salón');
    if (error) {
      this.error = error;
      return;
    }
    // An answer without a list counts as an empty one, because the methods below iterate over both
    // fields.
    this.areas = Array.isArray(answer.areas) ? answer.areas : [];
    this.mesas = Array.isArray(answer.mesas) ? answer.mesas : [];
  }

  /** The tables of an area, in floor order. */
  mesasDe(a: AreaSalon): MesaSalon[] {
    // A table refers to its area by name, not by id. Case is ignored but spaces are not, and the
    // filter keeps the sequence in which the tables were answered.
    return this.mesas.filter((m) => m.tipo.toLowerCase() === a.nombre.toLowerCase());
  }

  nuevaArea(): void {
    // Starting from -1 gives the first area order 0. With orders 0 and 4 the next is 5: gaps are
    // not filled.
    const ultimo = this.areas.reduce((n, a) => Math.max(n, a.orden), -1);
    this.abrir('area', null, null);
    Object.assign(this, { nombre: '', color: '#1565c0', orden: String(ultimo + 1) });
  }

  editarArea(a: AreaSalon): void {
    this.abrir('area', a, null);
    Object.assign(this, { nombre: a.nombre, color: a.color, orden: String(a.orden) });
  }

  nuevaMesa(a: AreaSalon): void {
    const deArea = this.mesasDe(a);
    // The number is counted over the tables of all areas, the order only within this one. With
    // tables 3 and 8 on the floor and orders 1 and 2 in the area, the form proposes number 9 and
    // order 3; with no tables both start at 1.
    const numero = this.mesas.reduce((n, m) => Math.max(n, m.numero), 0) + 1;
    this.abrir('mesa', null, null);
    Object.assign(this, {
      numero: String(numero),
      tipo: a.nombre,
      orden: String(deArea.reduce((n, m) => Math.max(n, m.orden), 0) + 1),
    });
  }

  editarMesa(m: MesaSalon): void {
    this.abrir('mesa', null, m);
    Object.assign(this, { numero: String(m.numero), tipo: m.tipo, orden: String(m.orden) });
  }

  /**
   * The record being changed stays in area or mesa; abrir overwrites both when the next form
   * opens.
   */
  cancelar(): void {
    this.forma = null;
    this.error = '';
  }

  /**
   * Sets both records on each opening, so at most one is non-null. The save methods read a null
   * record as "create", so a record left over from an earlier form would turn a new entry into an
   * update.
   */
  private abrir(forma: 'area' | 'mesa', area: AreaSalon | null, mesa: MesaSalon | null): void {
    Object.assign(this, { forma, area, mesa, error: '' });
  }

  async guardar(): Promise<void> {
    if (!ORDEN.test(this.orden.trim())) {
      this.error = 'El orden debe ser un entero de 0 a 9999';
      return;
    }
    const orden = Number(this.orden.trim());
    if (this.forma === 'area') await this.guardarArea(orden);
    else if (this.forma === 'mesa') await this.guardarMesa(orden);
  }

  private async guardarArea(orden: number): Promise<void> {
    const nombre = this.nombre.trim();
    if (!nombre) {
      this.error = 'Escriba el nombre del área';
      return;
    }
    const datos = { nombre, color: this.color, orden };
    const answer = this.area
      ? await this.deps.rest.editarArea(this.area.id, datos)
      : await this.deps.rest.crearArea(datos);
    await this.despues(rechazoDe(answer, 'No se pudo guardar el área'), `Se guardó el área ${nombre}`);
  }

  private async guardarMesa(orden: number): Promise<void> {
    const numero = this.numero.trim();
    // "0000" matches the pattern but is 0, hence the second test.
    if (!/^\d{1,4}$/.test(numero) || Number(numero) < 1) {
      this.error = 'El número de mesa debe ser un entero de 1 a 9999';
      return;
    }
    if (!this.tipo) {
      this.error = 'Elija el área de la mesa';
      return;
    }
    // tipo carries the area's name, the same text mesasDe compares.
    const datos = { numero: Number(numero), tipo: this.tipo, orden };
    const answer = this.mesa
      ? await this.deps.rest.editarMesa(this.mesa.id, datos)
      : await this.deps.rest.crearMesa(datos);
    await this.despues(rechazoDe(answer, 'No se pudo guardar la mesa'), `Se guardó la mesa ${datos.numero}`);
  }

  async quitarArea(a: AreaSalon): Promise<void> {
    if (!(await this.confirmar(`¿Quitar el área ${a.nombre}?`))) return;
    const error = rechazoDe(await this.deps.rest.quitarArea(a.id), 'No se pudo quitar el área');
    await this.despues(error, `Se quitó el área ${a.nombre}`);
  }

  async quitarMesa(m: MesaSalon): Promise<void> {
    if (!(await this.confirmar(`¿Quitar la mesa ${m.numero}?`))) return;
    const error = rechazoDe(await this.deps.rest.quitarMesa(m.id), 'No se pudo quitar la mesa');
    await this.despues(error, `Se quitó la mesa ${m.numero}`);
  }

  private async confirmar(title: string): Promise<boolean> {
    const ok = await this.deps.dialogs.fire({
      title,
      showCancelButton: true,
      confirmButtonText: 'Quitar',
      cancelButtonText: 'Cancelar',
    });
    return ok.isConfirmed;
  }

  /**
   * On a refusal forma is untouched, so the typed values can be corrected and sent again. On
   * success any open form closes, also after a removal.
   */
  private async despues(error: string | null, aviso: string): Promise<void> {
    if (error) {
      this.error = error;
      return;
    }
    this.forma = null;
    this.error = '';
    this.aviso = aviso;
    await this.open();
  }
}
