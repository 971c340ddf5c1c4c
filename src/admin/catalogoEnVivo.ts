import { toNumber } from '../shell/format';
import type { MenuRest } from '../ordering/MenuRest';
import type { CuentaScreen } from '../ordering/cuentaScreen';
import type { CategoriaMenu, GrupoOpciones, Platillo } from '../ordering/records';

/** What the reload reads and replaces of the dish entry screen. */
export type CatalogoRecargable = Pick<
  CuentaScreen,
  | 'numero'
  | 'tipo'
  | 'buscar'
  | 'platillosMenu'
  | 'platillosMenu2'
  | 'platillos'
  | 'platillos2'
  | 'platilloTipo'
  | 'platilloName'
  | 'precioPlatillo'
  | 'precioCosto'
  | 'impresoraType'
  | 'idTipoPlatillo'
  | 'idProductos'
  | 'opciones'
  | 'opcionesPlatillo'
>;

type Catalogo = Pick<MenuRest, 'getMenu' | 'searchByType' | 'getOpciones'>;

const contiene = (texto: string, q: string) => texto.toLowerCase().includes(q.toLowerCase());

/**
 * After a change of the menu on the console: the categories, the dishes of the category on show
 * and the option groups of the dish being ordered are read again, so that what is added from now
 * on carries the new names, prices and printer areas. Whatever the user picked meanwhile wins: a
 * list is taken only while the screen still shows what it was asked for.
 */
export async function recargarCatalogo(s: CatalogoRecargable, menu: Catalogo): Promise<void> {
  const categorias = await menu.getMenu(s.numero, s.tipo);
  if (Array.isArray(categorias)) {
    const list = categorias as CategoriaMenu[];
    // An empty list on show is an add in progress: its end shows the categories again.
    const mostradas = s.platillosMenu2.length > 0 || s.platillosMenu.length === 0;
    s.platillosMenu = list;
    if (mostradas) s.platillosMenu2 = s.buscar ? list.filter((c) => contiene(c.descripcion, s.buscar)) : list;
  }
  const platillos = s.platillos;
  const categoria = s.platillosMenu.find((c) => c.descripcion === s.platilloTipo);
  if (platillos.length === 0 || !categoria) return;
  const platilloId = s.idProductos;
  const respuesta = await menu.searchByType(categoria.idFamiliaNivel1, categoria.id);
  if (s.platillos !== platillos || !Array.isArray(respuesta)) return;
  const frescos = Object.freeze((respuesta as Platillo[]).filter((p) => toNumber(p.idStatusProducto) !== 2));
  s.platillos = frescos;
  s.platillos2 = s.buscar ? Object.freeze(frescos.filter((p) => contiene(p.descLarga, s.buscar))) : frescos;

  const elegido =
    s.platilloName !== '' ? frescos.find((p) => String(p.id) === String(platilloId)) : undefined;
  if (!elegido || s.idProductos !== platilloId) return;
  s.platilloName = elegido.descLarga;
  s.precioPlatillo = String(elegido.precioPublico);
  s.precioCosto = elegido.precioCosto;
  s.impresoraType = toNumber(elegido.idarea_Impresoras);
  s.idTipoPlatillo = elegido.idTipoProductos;
  const grupos = await menu.getOpciones(elegido.id);
  if (s.idProductos !== platilloId || !Array.isArray(grupos)) return;
  s.opciones = grupos as GrupoOpciones[];
  // A value chosen stays chosen while its group still offers it.
  s.opcionesPlatillo = s.opcionesPlatillo.filter((o) =>
    s.opciones.some(
      (g) => g.opcionName === o.nombreopcion && g.opciones.some((v) => v.opcionName === o.opcionSeleccionada),
    ),
  );
}
