/*
 * Follows the menu's spreadsheet through export, preview and import against fake REST calls and a
 * recorded download. The exported text is fed back in as a file, which ties writer and reader
 * together: an untouched export must plan no change. Other cases edit that text, break it, or let
 * the server refuse it, and check the plan, the error and what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuCompleto } from '../../contract/menuCsv';
import type { AnyAnswer } from '../testing/fakes';
import { leerCsv } from '../reports/csvLectura';
import { diferencias, menuComoCsv, MenuCsvSeccion } from './menuCsv';

/**
 * The dish's name holds a comma and quotes, so its export has to be quoted and its quotes doubled;
 * the cost of 22.5 must come out as 22.50.
 */
const MENU: MenuCompleto = {
  familias: [{ id: 1, nombre: 'Platos', nivel1: 1, tiposMesa: null }],
  platillos: [
    {
      id: 10,
      familiaId: 1,
      nombre: 'Pollo, "asado"',
      precio: 60,
      costo: 22.5,
      tipoProducto: 1,
      areaImpresora: 1,
      agotado: false,
      grupos: [{ nombre: 'Salsa', requerido: true, valores: ['Chirmol', 'Picante'] }],
    },
  ],
  areas: [1],
  tiposMesa: ['interior'],
};

/**
 * `importar` replaces the server's answer to the import; the default one reports an addition, a
 * change and a rejected line.
 */
function setup(
  importar: () => Promise<AnyAnswer> = async () => ({
    familias: 0,
    altas: 1,
    cambios: 1,
    retiros: 0,
    rechazos: [{ linea: 4, motivo: 'x' }],
  }),
) {
  const descargas: [string, string][] = [];
  const aplicado = vi.fn();
  const rest = {
    menuCompleto: vi.fn(async (): Promise<AnyAnswer> => MENU),
    importarMenu: vi.fn(importar),
  };
  const s = new MenuCsvSeccion({ rest, descargar: (n, c) => descargas.push([n, c]), aplicado });
  return { s, rest, descargas, aplicado };
}

describe('the menu’s spreadsheet in the console', () => {
  it('exports a file the import reads back as no change', async () => {
    const { s, descargas } = setup();
    await s.exportar();
    expect(descargas.map(([n]) => n)).toEqual(['menu.csv']);
    const csv = descargas[0][1];
    expect(csv.startsWith('\uFEFF"id","familia"')).toBe(true);
    expect(csv).toContain(
      '10,"Platos",1,"","Pollo, ""asado""",60.00,22.50,1,1,"no","Salsa *: Chirmol, Picante"\r\n',
    );
    await s.leerArchivo('menu.csv', csv);
    expect(s.plan).toMatchObject({ altas: [], cambios: [], retiros: [], rechazos: [], rechazado: null });
    expect(s.aplicable).toBe(true);
  });

  it('previews an edited file, sends its rows once, and tells what was applied', async () => {
    const { s, rest, aplicado } = setup();
    const csv =
      menuComoCsv(MENU).replace('60.00', '65') +
      ',"Platos",1,"","Sopa",30,,,1,"no",""\r\n' +
      ',"Platos",1,"","Mala","x",,,1,"no",""\r\n';
    await s.leerArchivo('nuevo.csv', csv);
    expect(s.plan?.cambios.map((c) => diferencias(c.antes, c.despues, MENU.familias))).toEqual([
      ['Precio: 60 → 65'],
    ]);
    expect(s.plan?.altas.map((a) => a.nombre)).toEqual(['Sopa']);
    expect(s.plan?.rechazos).toEqual([
      { linea: 4, motivo: 'El precio "x" no es un número de 0 o más (con punto decimal)' },
    ]);
    // The rows expected at the server are those of the whole file, the rejected Mala among them,
    // not just the ones the plan accepted.
    const filas = (leerCsv(csv) as { filas: unknown }).filas;
    // Both calls start before either answer arrives; the first marks the section busy before it
    // waits, so the second returns without sending.
    await Promise.all([s.aplicar(), s.aplicar()]);
    expect(rest.importarMenu.mock.calls).toEqual([[filas]]);
    expect(aplicado).toHaveBeenCalledWith(
      'Menú importado: 1 alta(s), 1 cambio(s), 0 retiro(s); 1 línea(s) rechazada(s) quedaron fuera',
    );
    expect(s.plan).toBeNull();
  });

  // The first file fails while being read, so there is no plan at all; the second reads well but
  // its heading is refused. Neither can be applied.
  it.each([
    [
      'a file it cannot read',
      '"id,familia\n',
      'No se pudo leer roto.csv: Línea 1: unas comillas no se cierran',
    ],
    [
      'a file of wrong lines alone',
      'nombre,precio\nPollo,60\n',
      'La primera línea debe ser el encabezado: id,familia,nivel_uno,tipos_de_mesa,platillo,precio,costo,tipo_producto,area_impresion,agotado,opciones',
    ],
  ])('says so of %s, and sends nothing', async (_, csv, error) => {
    const { s, rest } = setup();
    await s.leerArchivo('roto.csv', csv);
    expect(s.error).toBe(error);
    await s.aplicar();
    expect(rest.importarMenu).not.toHaveBeenCalled();
  });

  it('keeps the preview and shows the server’s refusal', async () => {
    const { s, aplicado } = setup(async () => ({
      Error: 'Ninguna línea del archivo se puede aplicar: no se cambió nada',
    }));
    // An unchanged export can still be applied, so this reaches the server and its refusal.
    await s.leerArchivo('menu.csv', menuComoCsv(MENU));
    await s.aplicar();
    expect(s.error).toBe('Ninguna línea del archivo se puede aplicar: no se cambió nada');
    expect(s.plan).not.toBeNull();
    expect(aplicado).not.toHaveBeenCalled();
  });
});
