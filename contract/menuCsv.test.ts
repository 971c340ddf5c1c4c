/*
 * Checks the reading of the menu spreadsheet in three steps: one line by `leerLinea`, its options
 * field by `leerOpciones`, and a whole file set against a small menu by `planMenu`. `plato` makes
 * the cells of a valid dish line and `linea` gives them a line number, so a case spoils only what
 * it is about. The planning tests mostly start from `exportado`, the file that `filasMenu` writes
 * for `MENU`, which must plan no change; what they then alter accounts for everything in the plan.
 */
import { describe, expect, it } from 'vitest';
import {
  COLUMNAS_MENU,
  filasMenu,
  leerLinea,
  leerOpciones,
  planMenu,
  type FilaCsv,
  type MenuCompleto,
} from './menuCsv';

const linea = (celdas: string[], n = 2): FilaCsv => ({ linea: n, celdas });
/**
 * With no overrides this is a new dish that `leerLinea` accepts: the id is empty, and the empty
 * cost and product type are read as 0 and 1.
 */
const plato = (over: Partial<Record<(typeof COLUMNAS_MENU)[number], string>> = {}) => {
  const base: Record<string, string> = {
    id: '',
    familia: 'Platos',
    nivel_uno: '1',
    tipos_de_mesa: '',
    platillo: 'Pollo asado',
    precio: '60',
    costo: '',
    tipo_producto: '',
    area_impresion: '1',
    agotado: 'no',
    opciones: '',
    ...over,
  };
  // `leerLinea` takes the cells by position, so they follow `COLUMNAS_MENU` and not the key order
  // of `base`.
  return COLUMNAS_MENU.map((c) => base[c]);
};

describe('a line of the menu file', () => {
  it.each([
    ['too few columns', ['1', 'Platos'], 'Tiene 2 columnas; se esperan 11'],
    [
      'an id that is no number',
      plato({ id: 'x7' }),
      'El id debe ser un número entero, o quedar vacío en un platillo nuevo',
    ],
    ['no family', plato({ familia: '' }), 'La familia debe tener de 1 a 40 caracteres'],
    [
      'a level-one family out of range',
      plato({ nivel_uno: '0' }),
      'La familia de nivel uno debe ser un entero de 1 a 999',
    ],
    ['no dish name', plato({ platillo: '' }), 'El nombre del platillo debe tener de 1 a 80 caracteres'],
    [
      'a price in words',
      plato({ precio: 'sesenta' }),
      'El precio "sesenta" no es un número de 0 o más (con punto decimal)',
    ],
    [
      'a negative price',
      plato({ precio: '-5' }),
      'El precio "-5" no es un número de 0 o más (con punto decimal)',
    ],
    [
      'a bad cost',
      plato({ costo: '4.5.1' }),
      'El costo "4.5.1" no es un número de 0 o más (con punto decimal)',
    ],
    [
      'a product type out of range',
      plato({ tipo_producto: '100' }),
      'El tipo de producto debe ser un entero de 1 a 99',
    ],
    [
      'a printer area by name',
      plato({ area_impresion: 'Cocina' }),
      'El área de impresión debe ser su número',
    ],
    [
      'a sold-out word it does not know',
      plato({ agotado: 'quizá' }),
      'Agotado debe ser "sí" o "no", no "quizá"',
    ],
    [
      'options without a colon',
      plato({ opciones: 'Término Medio' }),
      'Las opciones "Término Medio" no tienen la forma "Grupo: valor, valor"',
    ],
  ])('refuses %s', (_, celdas, motivo) => {
    expect(leerLinea(linea(celdas, 7))).toEqual({ linea: 7, motivo });
  });

  it.each([
    [
      'a decimal comma and blank cost and type',
      plato({ precio: '60,5' }),
      { precio: 60.5, costo: 0, tipoProducto: 1 },
    ],
    ['"sí" in any case', plato({ agotado: 'SÍ' }), { agotado: true }],
    ['a guarded formula comes back as written', plato({ platillo: "'=Especial" }), { nombre: '=Especial' }],
    [
      'table types lower-cased, once each',
      plato({ tipos_de_mesa: 'Interior, terraza, interior' }),
      { tiposMesa: ['interior', 'terraza'] },
    ],
    ['"ninguno": offered at no table type', plato({ tipos_de_mesa: 'ninguno' }), { tiposMesa: [] }],
    ['an empty field: at every one', plato(), { tiposMesa: null }],
  ])('reads %s', (_, celdas, parte) => {
    // Only the fields a case names are compared. "60,5" gives 60.5 because a comma followed by one
    // or two final digits is taken as the decimal point.
    expect(leerLinea(linea(celdas))).toMatchObject(parte);
  });

  it('reads a family alone, with no dish', () => {
    // A line counts as a family alone only if the id, the dish name and every cell from the price
    // on are empty. The "no" that `plato` puts in `agotado` would already make it a dish without a
    // name, which is refused.
    const celdas = plato({ platillo: '', precio: '', area_impresion: '', agotado: '' });
    expect(leerLinea(linea(celdas))).toEqual({
      linea: 2,
      familia: 'Platos',
      nivel1: 1,
      tiposMesa: null,
      id: null,
      nombre: '',
    });
  });

  it.each([
    [
      'Término *: Medio, Bien cocido; Salsa: Chirmol',
      [
        { nombre: 'Término', requerido: true, valores: ['Medio', 'Bien cocido'] },
        { nombre: 'Salsa', requerido: false, valores: ['Chirmol'] },
      ],
    ],
    ['', []],
    ['Término: Medio, medio', 'El grupo Término tiene valores repetidos'],
    ['Salsa: Chirmol; salsa: Picante', 'El grupo salsa está dos veces'],
    ['Término:', 'El grupo Término necesita de 1 a 30 valores, de hasta 40 caracteres cada uno'],
  ])('option groups "%s"', (texto, esperado) => {
    // A string result is the refusal. Repeats are found without regard to case, and the message
    // uses the later spelling ("salsa"). "Término:" has its colon, but the blank after it is
    // dropped, leaving no values.
    expect(leerOpciones(texto)).toEqual(esperado);
  });
});

/**
 * Keep the key order of the dishes and their groups: `planMenu` compares dishes by their JSON
 * text, so reordered keys would show up as changes. The two families cover both special table
 * types, null (written as an empty field) and an empty list (written "ninguno"). Canopy's area 0
 * is accepted though `areas` lacks it.
 */
const MENU: MenuCompleto = {
  familias: [
    { id: 1, nombre: 'Platos', nivel1: 1, tiposMesa: null },
    { id: 2, nombre: 'Actividades', nivel1: 9, tiposMesa: [] },
  ],
  platillos: [
    {
      id: 10,
      familiaId: 1,
      nombre: 'Pollo asado',
      precio: 60,
      costo: 0,
      tipoProducto: 1,
      areaImpresora: 1,
      agotado: false,
      grupos: [],
    },
    {
      id: 11,
      familiaId: 1,
      nombre: 'Sopa',
      precio: 30,
      costo: 0,
      tipoProducto: 1,
      areaImpresora: 1,
      agotado: false,
      grupos: [{ nombre: 'Tamaño', requerido: false, valores: ['Media', 'Entera'] }],
    },
    {
      id: 12,
      familiaId: 2,
      nombre: 'Canopy',
      precio: 30,
      costo: 0,
      tipoProducto: 2,
      areaImpresora: 0,
      agotado: true,
      grupos: [],
    },
  ],
  areas: [1, 2],
  tiposMesa: ['interior', 'terraza'],
};
const exportado = (): FilaCsv[] =>
  [[...COLUMNAS_MENU], ...filasMenu(MENU).map((f) => f.map((v) => (v === null ? '' : String(v))))].map(
    (celdas, i) => ({ linea: i + 1, celdas }),
  );

describe('a menu file against the menu', () => {
  it('changes nothing when read back as exported', () => {
    const plan = planMenu(MENU, exportado());
    expect(plan).toEqual({
      familiasNuevas: [],
      familiasCambiadas: [],
      altas: [],
      cambios: [],
      retiros: [],
      rechazos: [],
      rechazado: null,
    });
  });

  it('adds, changes and retires; a dish a refused line names is left as it is', () => {
    const filas = exportado();
    // Cell 5 is `precio`, and row 0 is the header.
    filas[1].celdas[5] = '65'; // Pollo asado
    // The id cell still reads 11, and that is what keeps Sopa out of `retiros`.
    filas[2].celdas[5] = 'treinta'; // Sopa: refused, so kept
    filas.splice(3, 1); // Canopy left out: retired
    filas.push(
      linea(
        plato({
          familia: 'Bebidas',
          nivel_uno: '2',
          platillo: 'Limonada',
          precio: '15',
          area_impresion: '2',
        }),
        9,
      ),
    );
    const plan = planMenu(MENU, filas);
    expect(plan.cambios.map((c) => [c.antes.nombre, c.despues.precio])).toEqual([['Pollo asado', 65]]);
    expect(plan.altas.map((a) => [a.linea, a.nombre, a.familia])).toEqual([[9, 'Limonada', 'Bebidas']]);
    // The id stays 0 until the server numbers the family; the empty table types field is read as
    // null.
    expect(plan.familiasNuevas).toEqual([{ id: 0, nombre: 'Bebidas', nivel1: 2, tiposMesa: null }]);
    expect(plan.retiros.map((p) => p.nombre)).toEqual(['Canopy']);
    expect(plan.rechazos).toEqual([
      { linea: 3, motivo: 'El precio "treinta" no es un número de 0 o más (con punto decimal)' },
    ]);
    // Two lines can be applied, Pollo asado and Limonada, so the refused one does not stop the
    // file.
    expect(plan.rechazado).toBeNull();
  });

  it.each([
    [
      'an id not on the menu',
      plato({ id: '99' }),
      'No hay en el menú un platillo con el id 99; deje el id vacío para uno nuevo',
    ],
    ['an id twice', plato({ id: '10', platillo: 'Otro pollo' }), 'El id 10 ya está en la línea 2'],
    ['a dish name twice', plato({ platillo: 'pollo asado' }), 'pollo asado ya está en la línea 2'],
    [
      'a printer area that does not exist',
      plato({ platillo: 'Nuevo', area_impresion: '7' }),
      'No existe el área de impresión 7',
    ],
    [
      'a table type of no area',
      plato({ platillo: 'Nuevo', tipos_de_mesa: 'jardín' }),
      'El tipo de mesa "jardín" no es de ningún área del salón',
    ],
    [
      'a family given other table types than on an earlier line',
      plato({ platillo: 'Nuevo', tipos_de_mesa: 'interior' }),
      'La línea 2 da a Platos otra familia de nivel uno o tipos de mesa',
    ],
  ])('refuses %s', (_, celdas, motivo) => {
    // The line goes after the full export, so the ids, names and families of the menu are already
    // taken by earlier lines. The id 99 case also repeats the name Pollo asado, but ids are
    // checked before names.
    const filas = exportado();
    filas.push(linea(celdas, 20));
    // Exactly one refusal also shows that the exported lines before it are still accepted.
    expect(planMenu(MENU, filas).rechazos).toEqual([{ linea: 20, motivo }]);
  });

  it.each([
    ['no header', [linea(plato(), 1)], `La primera línea debe ser el encabezado: ${COLUMNAS_MENU.join(',')}`],
    ['only a header', [linea([...COLUMNAS_MENU], 1)], 'El archivo no tiene platillos: no se cambió nada'],
    [
      'only wrong lines',
      [linea([...COLUMNAS_MENU], 1), linea(plato({ precio: 'x' }))],
      'Ninguna línea del archivo se puede aplicar: no se cambió nada',
    ],
  ])('refuses the whole file with %s', (_, filas, rechazado) => {
    // With no line applied, the reason depends on whether any was refused: the price "x" gives one
    // message, a lone header the other. Only `rechazado` is compared, since the rest of the plan
    // may be filled: a lone header still lists every dish in `retiros`, so read `rechazado` first.
    expect(planMenu(MENU, filas).rechazado).toBe(rechazado);
  });
});
