/*
 * Holds the state of the three forms that add to the menu, one open at a time, and saves whichever
 * is open. Opening a form sets `forma`, clears the last error and gives that form fresh fields.
 * Saving checks the typed text, stops at the first problem with its message, and otherwise sends
 * trimmed names and real numbers. All three saves end in the same step, which either leaves the
 * form open with the refusal or closes it and waits for `hecho`.
 */
import type { FamiliaMenu, PlatilloMenu } from '../../contract/admin';
import type { AdminRest } from './AdminRest';
import { rechazoDe } from './respuesta';

type Rest = Pick<AdminRest, 'crearFamilia' | 'crearPlatillo' | 'crearGrupo'>;

/**
 * Takes a point or a comma with one or two decimals: "25,50" gives 25.5, while "9.999", "-5" and
 * an empty text give NaN for the caller to refuse. The pattern has to come first, because
 * Number('') would pass as 0.
 */
const monto = (t: string) => (/^\s*\d+([.,]\d{1,2})?\s*$/.test(t) ? Number(t.replace(',', '.')) : NaN);

/** The menu's additions: a family, a dish in a family, an option group with its values on a dish. */
export class MenuAltas {
  forma: 'familia' | 'platillo' | 'grupo' | null = null;
  /** The dish a new option group goes on. */
  platillo: PlatilloMenu | null = null;
  familia = { nivel1: '1', nombre: '', tiposMesa: [] as string[] };
  /**
   * Amounts and product type stay as text until saving, so a half-typed figure is kept; familiaId
   * 0 means no family chosen.
   */
  nuevo = { familiaId: 0, nombre: '', precio: '', costo: '0', tipoProducto: '1', areaImpresora: 0 };
  grupo = { nombre: '', valores: '', requerido: false };
  error = '';

  /** `hecho` reloads the menu and says what was added. */
  constructor(private readonly deps: { rest: Rest; hecho: (aviso: string) => Promise<void> }) {}

  nuevaFamilia(): void {
    this.abrir('familia', null);
    this.familia = { nivel1: '1', nombre: '', tiposMesa: [] };
  }

  nuevoPlatillo(familias: FamiliaMenu[], areaImpresora: number): void {
    this.abrir('platillo', null);
    // With an empty family list familiaId stays 0, and saving then asks for a family instead of
    // sending.
    this.nuevo = {
      familiaId: familias[0]?.id ?? 0,
      nombre: '',
      precio: '',
      costo: '0',
      tipoProducto: '1',
      areaImpresora,
    };
  }

  nuevoGrupo(p: PlatilloMenu): void {
    this.abrir('grupo', p);
    this.grupo = { nombre: '', valores: '', requerido: false };
  }

  alternarTipo(tipo: string): void {
    const t = this.familia.tiposMesa;
    this.familia.tiposMesa = t.includes(tipo) ? t.filter((x) => x !== tipo) : [...t, tipo];
  }

  cancelar(): void {
    this.forma = null;
    this.error = '';
  }

  /**
   * The dish is set on each opening, to null for a family or a dish, so one left from an earlier
   * option group does not linger.
   */
  private abrir(forma: 'familia' | 'platillo' | 'grupo', platillo: PlatilloMenu | null): void {
    Object.assign(this, { forma, platillo, error: '' });
  }

  async guardar(): Promise<void> {
    if (this.forma === 'familia') await this.guardarFamilia();
    else if (this.forma === 'platillo') await this.guardarPlatillo();
    else if (this.forma === 'grupo') await this.guardarGrupo();
  }

  private async guardarFamilia(): Promise<void> {
    const nombre = this.familia.nombre.trim();
    // Three digits at most also lets "0" and "000" through the pattern, so the second test turns
    // those away; "007" passes and is sent as 7.
    if (!/^\d{1,3}$/.test(this.familia.nivel1.trim()) || Number(this.familia.nivel1) < 1) {
      return void (this.error = 'La familia de nivel uno debe ser un entero de 1 a 999');
    }
    if (!nombre) return void (this.error = 'Escriba el nombre de la familia');
    // No type ticked: offered at every table type.
    const tipos = this.familia.tiposMesa;
    const answer = await this.deps.rest.crearFamilia({
      nivel1: Number(this.familia.nivel1),
      nombre,
      tiposMesa: tipos.length ? tipos : null,
    });
    await this.despues(rechazoDe(answer, 'No se pudo agregar la familia'), `Se agregó la familia ${nombre}`);
  }

  private async guardarPlatillo(): Promise<void> {
    const n = this.nuevo;
    const nombre = n.nombre.trim();
    const precio = monto(n.precio);
    const costo = monto(n.costo);
    if (!n.familiaId) return void (this.error = 'Elija la familia del platillo');
    if (!nombre) return void (this.error = 'Escriba el nombre del platillo');
    if (Number.isNaN(precio)) return void (this.error = 'El precio debe ser un monto como 95 o 95.50');
    if (Number.isNaN(costo)) return void (this.error = 'El costo debe ser un monto como 40 o 40.50');
    if (!/^\d{1,2}$/.test(n.tipoProducto) || Number(n.tipoProducto) < 1) {
      return void (this.error = 'El tipo de producto debe ser un entero de 1 a 99');
    }
    const answer = await this.deps.rest.crearPlatillo({
      familiaId: n.familiaId,
      nombre,
      precio,
      costo,
      tipoProducto: Number(n.tipoProducto),
      areaImpresora: n.areaImpresora,
    });
    await this.despues(rechazoDe(answer, 'No se pudo agregar el platillo'), `Se agregó ${nombre}`);
  }

  private async guardarGrupo(): Promise<void> {
    // Held in a local so that the request and the notice after the wait speak of the same dish,
    // even if another form is opened meanwhile.
    const p = this.platillo;
    if (!p) return;
    const nombre = this.grupo.nombre.trim();
    const valores = this.grupo.valores
      .split(',')
      .map((v) => v.trim())
      .filter((v) => v !== '');
    if (!nombre) return void (this.error = 'Escriba el nombre del grupo');
    if (!valores.length) return void (this.error = 'Escriba los valores, separados por comas');
    const answer = await this.deps.rest.crearGrupo(p.id, {
      nombre,
      valores,
      requerido: this.grupo.requerido,
    });
    await this.despues(rechazoDe(answer, 'No se pudo agregar el grupo'), `${p.nombre}: se agregó ${nombre}`);
  }

  /**
   * On a refusal `forma` and the typed fields are left alone, so the user can correct them and
   * save again. On success the form is closed before `hecho` runs, not after the reload ends.
   */
  private async despues(error: string | null, aviso: string): Promise<void> {
    if (error) return void (this.error = error);
    this.forma = null;
    this.error = '';
    await this.deps.hecho(aviso);
  }
}
