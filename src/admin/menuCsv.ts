/*
 * Turns the menu into a spreadsheet file and takes an edited one back in two steps, preview and
 * then apply. Reading a file parses it, fetches the current menu and plans the changes against it;
 * applying sends the parsed rows, not the plan. The rows, plan and menu on the instance belong to
 * one file and are cleared together. A refusal at any step lands in `error`, and one from the
 * import leaves the preview in place.
 */
import {
  COLUMNAS_MENU,
  escribirOpciones,
  filasMenu,
  planMenu,
  type FilaCsv,
  type MenuCompleto,
  type PlanMenu,
  type PlatilloCompleto,
} from '../../contract/menuCsv';
import { tablaCsv } from '../reports/csv';
import { leerCsv } from '../reports/csvLectura';
import type { Formato } from '../reports/tablas';
import type { AdminRest } from './AdminRest';
import { rechazoDe } from './respuesta';

const FORMATOS: Record<(typeof COLUMNAS_MENU)[number], Formato> = {
  id: 'entero',
  familia: 'texto',
  nivel_uno: 'entero',
  tipos_de_mesa: 'texto',
  platillo: 'texto',
  precio: 'monto',
  costo: 'monto',
  tipo_producto: 'entero',
  area_impresion: 'entero',
  agotado: 'texto',
  opciones: 'texto',
};

/** The whole menu as the spreadsheet file (UTF-8 with its byte-order mark, CRLF). */
export function menuComoCsv(menu: MenuCompleto): string {
  return tablaCsv({
    titulo: 'Menú',
    archivo: 'menu',
    columnas: COLUMNAS_MENU.map((titulo) => ({ titulo, formato: FORMATOS[titulo] })),
    filas: filasMenu(menu),
    totales: null,
  });
}

/** What a change does to a dish, field by field ("Precio: 95 → 99.5"). */
export function diferencias(
  antes: PlatilloCompleto,
  despues: PlatilloCompleto,
  familias: MenuCompleto['familias'],
): string[] {
  // An id that is not in the list reads as "nueva", as for a family that the file itself would
  // add.
  const familia = (id: number) => familias.find((f) => f.id === id)?.nombre ?? 'nueva';
  const campos: [string, unknown, unknown][] = [
    ['Nombre', antes.nombre, despues.nombre],
    [
      'Familia',
      familia(antes.familiaId),
      despues.familiaId === antes.familiaId ? familia(antes.familiaId) : familia(despues.familiaId),
    ],
    ['Precio', antes.precio, despues.precio],
    ['Costo', antes.costo, despues.costo],
    ['Tipo de producto', antes.tipoProducto, despues.tipoProducto],
    ['Área de impresión', antes.areaImpresora, despues.areaImpresora],
    ['Agotado', antes.agotado ? 'sí' : 'no', despues.agotado ? 'sí' : 'no'],
    ['Opciones', escribirOpciones(antes.grupos) || '—', escribirOpciones(despues.grupos) || '—'],
  ];
  // Values are compared with !==, which is why option groups are written out as text above: two
  // arrays with equal content would still count as different.
  return campos.filter(([, a, d]) => a !== d).map(([n, a, d]) => `${n}: ${String(a)} → ${String(d)}`);
}

/**
 * The menu's spreadsheet in the console: the export, and an import read and checked here for its
 * preview, then sent whole, for the server to check again and apply in one change.
 */
export class MenuCsvSeccion {
  /** The file read, its rows, and what it would do to the menu as it stood when read. */
  archivo = '';
  /**
   * All the rows parsed from the file, including those the plan rejects.
   */
  filas: FilaCsv[] = [];
  plan: PlanMenu | null = null;
  menu: MenuCompleto | null = null;
  error = '';
  aviso = '';
  ocupado = false;

  constructor(
    private readonly deps: {
      rest: Pick<AdminRest, 'menuCompleto' | 'importarMenu'>;
      descargar: (nombre: string, contenido: string) => void;
      /** Told once an import is applied (the section reloads its menu). */
      aplicado: (aviso: string) => void | Promise<void>;
    },
  ) {}

  /**
   * Puts the reason in `error` and returns null, so callers just stop. The check on `platillos`
   * catches an answer that is no refusal but holds no menu either.
   */
  private async leerMenu(): Promise<MenuCompleto | null> {
    const answer = await this.deps.rest.menuCompleto();
    const error = rechazoDe(answer, 'No se pudo leer el menú');
    if (error || !Array.isArray(answer.platillos)) {
      this.error = error ?? 'No se pudo leer el menú';
      return null;
    }
    return answer as MenuCompleto;
  }

  async exportar(): Promise<void> {
    this.error = '';
    const menu = await this.leerMenu();
    if (menu) this.deps.descargar('menu.csv', menuComoCsv(menu));
  }

  async leerArchivo(nombre: string, texto: string): Promise<void> {
    // Drops the previous file first, so if this one cannot be read no older plan is left to be
    // applied.
    this.cancelar();
    this.archivo = nombre;
    const leido = leerCsv(texto);
    if ('error' in leido) {
      this.error = `No se pudo leer ${nombre}: ${leido.error}`;
      return;
    }
    const menu = await this.leerMenu();
    if (!menu) return;
    this.menu = menu;
    this.filas = leido.filas;
    // A plan refused as a whole is still stored, with its reason in `error`; `aplicable` is what
    // keeps it from being sent.
    this.plan = planMenu(menu, leido.filas);
    if (this.plan.rechazado) this.error = this.plan.rechazado;
  }

  /**
   * Rejected single lines do not block applying, a refusal of the whole file does. An example is a
   * file with one good row and one bad price, which can be sent.
   */
  get aplicable(): boolean {
    return !!this.plan && !this.plan.rechazado && !this.ocupado;
  }

  async aplicar(): Promise<void> {
    if (!this.aplicable) return;
    // Set before the wait, so a second click during the request finds `aplicable` false and sends
    // nothing.
    this.ocupado = true;
    const answer = await this.deps.rest.importarMenu(this.filas);
    this.ocupado = false;
    const error = rechazoDe(answer, 'No se pudo aplicar el archivo');
    // An answer without a numeric count of additions is treated as a failure, since the notice
    // below is built from its counts.
    if (error || typeof answer.altas !== 'number') {
      this.error = error ?? 'No se pudo aplicar el archivo';
      return;
    }
    const omitidas = answer.rechazos.length
      ? `; ${answer.rechazos.length} línea(s) rechazada(s) quedaron fuera`
      : '';
    const aviso = `Menú importado: ${answer.altas} alta(s), ${answer.cambios} cambio(s), ${answer.retiros} retiro(s)${omitidas}`;
    // Clears the preview before the section is told, so the same rows cannot be sent again while
    // its menu reloads.
    this.cancelar();
    await this.deps.aplicado(aviso);
  }

  cancelar(): void {
    this.archivo = '';
    this.filas = [];
    this.plan = null;
    this.menu = null;
    this.error = '';
  }
}
