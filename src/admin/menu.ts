/*
 * Keeps the menu as the console shows it and sends single changes to the server: a dish's form,
 * its sold-out switch, and whether an option group is required. `open` loads everything; after
 * that, each accepted change replaces just the matching row with values from the answer, without
 * reading the menu again. A refusal leaves the rows alone and puts its text in `error`. Rows are
 * replaced by copies, so a record handed to a method may be older than the one now in the list.
 */
import type { FamiliaMenu, PlatilloMenu, GrupoMenu } from '../../contract/admin';
import type { AdminRest } from './AdminRest';
import { rechazoDe } from './respuesta';

/** The menu's dishes by family, each with its "Agotado" switch. */
export class MenuSeccion {
  platillos: PlatilloMenu[] = [];
  grupos: GrupoMenu[] = [];
  /** Every family (an empty one too), and the floor's table types. */
  listaFamilias: FamiliaMenu[] = [];
  tiposMesa: string[] = [];
  impresoras: { id: number; nombre: string }[] = [];
  /** The dish whose form is open; amounts as typed. */
  editando: PlatilloMenu | null = null;
  form = { nombre: '', precio: '', costo: '', areaImpresora: 0 };
  error = '';
  aviso = '';
  /** Dishes whose switch is being sent: pressed again meanwhile, nothing more is sent. */
  enviando: Record<number, boolean> = {};

  constructor(
    private readonly deps: {
      rest: Pick<AdminRest, 'menu' | 'marcarAgotado' | 'marcarRequerido' | 'editarPlatillo' | 'impresoras'>;
    },
  ) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.menu();
    const error = rechazoDe(answer, 'No se pudo leer el menú');
    if (error) this.error = error;
    else {
      this.platillos = Array.isArray(answer.platillos) ? answer.platillos : [];
      this.grupos = Array.isArray(answer.grupos) ? answer.grupos : [];
      this.listaFamilias = Array.isArray(answer.familias) ? answer.familias : [];
      this.tiposMesa = Array.isArray(answer.tiposMesa) ? answer.tiposMesa : [];
    }
    // Read even when the menu was refused. An answer without a list sets no error and leaves the
    // areas already held.
    const impresoras = await this.deps.rest.impresoras();
    if (Array.isArray(impresoras?.impresoras)) this.impresoras = impresoras.impresoras;
  }

  editar(p: PlatilloMenu): void {
    this.editando = p;
    this.form = {
      nombre: p.nombre,
      precio: String(p.precio),
      costo: String(p.costo),
      areaImpresora: p.areaImpresora,
    };
    this.error = '';
  }

  cancelar(): void {
    this.editando = null;
    this.error = '';
  }

  /** Saves the dish's form: a new price applies to what is added from now on. */
  async guardar(): Promise<void> {
    // Kept in a local because `editando` can change during the wait, and the row to update is
    // found by this dish's id.
    const p = this.editando;
    if (!p) return;
    // Takes digits with an optional point or comma and one or two decimals: '95,50' gives 95.5,
    // while '', '-5' and '95.505' give NaN, which is refused below. The pattern allows a single
    // separator, so one replacement is enough.
    const monto = (t: string) => (/^\s*\d+([.,]\d{1,2})?\s*$/.test(t) ? Number(t.replace(',', '.')) : NaN);
    const precio = monto(this.form.precio);
    const costo = monto(this.form.costo);
    // Each check sets the error and returns at once, so the first failure in the order name,
    // price, cost is the one shown, and nothing is sent.
    if (this.form.nombre.trim() === '') return void (this.error = 'Escriba el nombre del platillo');
    if (Number.isNaN(precio)) return void (this.error = 'El precio debe ser un monto como 95 o 95.50');
    if (Number.isNaN(costo)) return void (this.error = 'El costo debe ser un monto como 40 o 40.50');
    const answer = await this.deps.rest.editarPlatillo(p.id, {
      nombre: this.form.nombre.trim(),
      precio,
      costo,
      areaImpresora: this.form.areaImpresora,
    });
    const error = rechazoDe(answer, 'No se pudo guardar el platillo');
    if (error) return void (this.error = error);
    this.error = '';
    this.editando = null;
    // The answer is laid over the row, so fields it leaves out keep their present values.
    this.platillos = this.platillos.map((x) => (x.id === p.id ? { ...x, ...(answer as PlatilloMenu) } : x));
    this.aviso = `Se guardó ${String(answer.nombre)}`;
  }

  gruposDe(p: PlatilloMenu): GrupoMenu[] {
    return this.grupos.filter((g) => g.platilloId === p.id);
  }

  async alternarRequerido(g: GrupoMenu, platillo: string): Promise<void> {
    // Asks for the opposite of what `g` holds; the row then takes the value answered, not the one
    // asked for.
    const answer = await this.deps.rest.marcarRequerido(g.id, !g.requerido);
    const error = rechazoDe(answer, 'No se pudo cambiar el grupo de opciones');
    if (error) {
      this.error = error;
      return;
    }
    this.error = '';
    this.grupos = this.grupos.map((x) =>
      x.id === g.id ? { ...x, requerido: answer.requerido === true } : x,
    );
    this.aviso = `${platillo}: ${g.nombre} ${answer.requerido ? 'es obligatorio' : 'ya no es obligatorio'}`;
  }

  /** The dishes grouped by family, in menu order. */
  get familias(): { familia: string; platillos: PlatilloMenu[] }[] {
    // A Map keeps the order in which keys were first set, so families follow their first dish:
    // dishes of Sopas, Postres, Sopas give Sopas with two and then Postres with one. A family
    // without dishes does not appear here, unlike in `listaFamilias`.
    const grupos = new Map<string, PlatilloMenu[]>();
    for (const p of this.platillos) grupos.set(p.familia, [...(grupos.get(p.familia) ?? []), p]);
    return [...grupos].map(([familia, platillos]) => ({ familia, platillos }));
  }

  async alternar(p: PlatilloMenu): Promise<void> {
    if (this.enviando[p.id]) return;
    // Set before the first await, so a second press on the same dish finds it and returns; other
    // dishes have their own key and can be sent meanwhile.
    this.enviando = { ...this.enviando, [p.id]: true };
    try {
      const answer = await this.deps.rest.marcarAgotado(p.id, !p.agotado);
      const error = rechazoDe(answer, 'No se pudo cambiar el platillo');
      if (error) {
        this.error = error;
        return;
      }
      this.error = '';
      // Only a literal true marks the dish as sold out; a missing value in the answer counts as
      // available.
      this.platillos = this.platillos.map((x) =>
        x.id === p.id ? { ...x, agotado: answer.agotado === true } : x,
      );
      this.aviso = `${p.nombre}: ${answer.agotado ? 'agotado' : 'disponible de nuevo'}`;
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise the dish's switch would
      // stay blocked.
      this.enviando = { ...this.enviando, [p.id]: false };
    }
  }
}

export type { PlatilloMenu, GrupoMenu };
