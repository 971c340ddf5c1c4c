/*
 * Takes the menu out as spreadsheet rows, edits them as a person would, and imports them again.
 * The import treats the file as the whole menu: a row without an id adds a dish, a changed cell
 * updates one, and a dish left out is retired. Bad lines are reported with their number while the
 * good ones are applied, unless no line can be applied at all. The helpers turn the export into
 * numbered rows and read the tables back, sharing the server that each test puts in s.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COLUMNAS_MENU, filasMenu, type FilaCsv, type MenuCompleto } from '../../contract/menuCsv';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta, amountsAfterAdd, cuenta as cuentaDe, plato } from '../testing/cuentasFixture';

/**
 * At module level because the helpers below use it as well as the tests.
 */
let s: TestServer;
afterEach(async () => {
  // Optional, in case a test failed before its server was up; the error shown is then the real
  // one.
  await s?.close();
});

/**
 * Cells travel as text, so a null becomes an empty cell.
 */
const texto = (v: string | number | null) => (v === null ? '' : String(v));

/** The export as the file's rows: the header on line 1, each row on the next line. */
function comoFilas(menu: MenuCompleto): string[][] {
  return [[...COLUMNAS_MENU], ...filasMenu(menu).map((f) => f.map(texto))];
}
const numeradas = (filas: string[][]): FilaCsv[] => filas.map((celdas, i) => ({ linea: i + 1, celdas }));

async function completo(token: string): Promise<MenuCompleto> {
  return (await s.call(token, { method: 'GET', url: '/restaurante/admin/menu/completo' })).json();
}
/**
 * With no key, a call is a new import each time; the key is given where a repeat has to be
 * recognised.
 */
function importar(token: string, filas: FilaCsv[], key?: string) {
  return s.call(token, {
    method: 'POST',
    url: '/restaurante/admin/menu/importar',
    payload: { filas },
    headers: key ? { 'idempotency-key': key } : {},
  });
}
const platillo = async (nombre: string) =>
  (await s.db.get(
    'SELECT id, precio_publico AS precio, id_status_producto AS estado, id_available_sale AS disponible FROM platillos WHERE desc_larga = ?',
    nombre,
  )) as { id: number; precio: number; estado: number; disponible: number } | undefined;
/**
 * The table name goes into the SQL as it is, so pass literals only, as the tests here do.
 */
const cuenta = async (tabla: string) =>
  ((await s.db.get(`SELECT COUNT(*) AS n FROM ${tabla}`)) as { n: number }).n;

describe('the menu as a spreadsheet', () => {
  it('round trip: a price edited, a dish added with options, a bad line refused, a dish left out retired; each recorded', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    const mesero = await s.login('Mario Mesero');
    // Hilachas on an open account: it must be retired, never deleted, and the item keeps its price.
    const hilachas = (await platillo('Hilachas'))!;
    // Opens the account with Hilachas at 68, giving the dish an order that must outlive its
    // retirement.
    const { cuentaId } = await abrirCuenta(
      s,
      mesero,
      {},
      {
        ...(await import('../testing/cuentasFixture')).plato({
          platillo: 'Hilachas',
          precio: '68',
          codigo: 'PF-004',
          idProductos: hilachas.id,
          opciones: [],
        }),
      },
    );

    const menu = await completo(admin);
    expect(menu.platillos.find((p) => p.nombre === 'Churrasco chapín')).toMatchObject({
      precio: 95,
      grupos: [
        { nombre: 'Término', requerido: false, valores: expect.arrayContaining(['Medio']) },
        expect.objectContaining({ nombre: 'Guarnición' }),
      ],
    });
    const filas = comoFilas(menu);
    // Cell 4 holds the dish's name and cell 5 its price.
    const churrasco = filas.findIndex((f) => f[4] === 'Churrasco chapín');
    filas[churrasco][5] = '99.50';
    const fuera = filas.findIndex((f) => f[4] === 'Hilachas');
    // Removing the row is the whole request: nothing in the file says that Hilachas should go.
    filas.splice(fuera, 1);
    // The empty first cell marks a new dish. In the last one, the star after 'Término' makes the
    // group required, which is checked once it is imported.
    filas.push([
      '',
      'Platos Fuertes',
      '1',
      filas[churrasco][3],
      'Costilla BBQ',
      '120',
      '55',
      '1',
      '1',
      'no',
      'Término *: Medio, Bien cocido',
    ]);
    filas.push(['', 'Platos Fuertes', '1', filas[churrasco][3], 'Sin precio', 'abc', '', '', '1', 'no', '']);
    // The bad row was just pushed last and numbering starts at 1, so its line equals the length.
    const lineaMala = filas.length;

    const res = await importar(admin, numeradas(filas), 'importacion-menu-1');
    // One bad line does not hold back the others: the addition, the price change and the
    // retirement are all counted beside the refusal.
    expect([res.statusCode, res.json()]).toEqual([
      200,
      {
        familias: 0,
        altas: 1,
        cambios: 1,
        retiros: 1,
        rechazos: [
          { linea: lineaMala, motivo: 'El precio "abc" no es un número de 0 o más (con punto decimal)' },
        ],
      },
    ]);
    expect((await platillo('Churrasco chapín'))?.precio).toBe(99.5);
    // The row is still there with status 2, which is how a retired dish is kept.
    expect(await platillo('Hilachas')).toMatchObject({ estado: 2 });
    expect(await platillo('Sin precio')).toBeUndefined();
    const nuevo = (await completo(admin)).platillos.find((p) => p.nombre === 'Costilla BBQ');
    expect(nuevo).toMatchObject({
      precio: 120,
      costo: 55,
      agotado: false,
      grupos: [{ nombre: 'Término', requerido: true, valores: ['Medio', 'Bien cocido'] }],
    });
    // The item keeps the 68 it was ordered at.
    expect(
      await s.db.get(
        'SELECT precio FROM productos WHERE cuenta_id = ? AND platillo = ?',
        cuentaId,
        'Hilachas',
      ),
    ).toEqual({ precio: 68 });
    // Retired, it can no longer be added, whatever a terminal still shows.
    const item = plato({
      platillo: 'Hilachas',
      precio: '68',
      codigo: 'PF-004',
      idProductos: hilachas.id,
      opciones: [],
    });
    // Fetched anew, as the payload sends the account as it stands along with the new amounts.
    const cur = await cuentaDe(s, mesero, cuentaId);
    const refused = await s.call(mesero, {
      method: 'PUT',
      url: '/restaurante/actualizarCuenta',
      payload: { ...cur, ...amountsAfterAdd(s, cur, item), producto: item },
    });
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { Error: 'Hilachas ya no está en el menú: no se puede agregar' },
    ]);
    const historial = await s.db.all(
      "SELECT accion, registro FROM admin_cambios WHERE seccion = 'Menú' ORDER BY id",
    );
    // Three records for three changes, in the order written. The refused line leaves none.
    expect(historial).toEqual([
      { accion: 'alta', registro: 'Costilla BBQ' },
      { accion: 'cambio', registro: 'Churrasco chapín' },
      { accion: 'baja', registro: 'Hilachas' },
    ]);

    // The same key answers the same, and applies nothing twice.
    const again = await importar(admin, numeradas(filas), 'importacion-menu-1');
    // Applied twice, the import would count differently, so an equal answer shows it was given
    // again. The count below confirms that there is one Costilla BBQ.
    expect(again.json()).toEqual(res.json());
    expect(await s.db.get("SELECT COUNT(*) AS n FROM platillos WHERE desc_larga = 'Costilla BBQ'")).toEqual({
      n: 1,
    });
    // The file exported now reads back as no change at all.
    const sinCambios = await importar(admin, numeradas(comoFilas(await completo(admin))));
    // Sent without a key, so the import really runs. Hilachas is missing from the menu again but
    // already retired, and is not counted a second time.
    expect(sinCambios.json()).toEqual({ familias: 0, altas: 0, cambios: 0, retiros: 0, rechazos: [] });
  });

  it('refuses a file whose lines are all wrong, or that holds no dish, and writes nothing', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    const conteos = () =>
      Promise.all(['platillos', 'familias', 'opcion_grupos', 'admin_cambios'].map(cuenta));
    const antes = await conteos();
    // Counts alone would miss a retirement, which changes a row's status and removes nothing, so
    // the statuses are compared too.
    const estados = await s.db.all('SELECT id, id_status_producto FROM platillos ORDER BY id');
    // The first file spoils each line in a different way: a price in words, no family, too few
    // columns. The header-only file matters most: taken as a full menu, it would retire every
    // dish.
    const casos: [FilaCsv[], number, string][] = [
      [
        numeradas([
          [...COLUMNAS_MENU],
          ['1', 'Platos Fuertes', '1', '', 'Churrasco chapín', 'mucho', '', '', '1', 'no', ''],
          ['', '', '1', '', 'Sin familia', '10', '', '', '1', 'no', ''],
          ['solo', 'tres', 'columnas'],
        ]),
        422,
        'Ninguna línea del archivo se puede aplicar: no se cambió nada',
      ],
      [numeradas([[...COLUMNAS_MENU]]), 422, 'El archivo no tiene platillos: no se cambió nada'],
      [
        numeradas([['nombre', 'precio']]),
        422,
        `La primera línea debe ser el encabezado: ${COLUMNAS_MENU.join(',')}`,
      ],
    ];
    for (const [filas, status, motivo] of casos) {
      const res = await importar(admin, filas);
      expect([res.statusCode, res.json()]).toEqual([status, { Error: motivo }]);
    }
    // The cells are numbers where text is expected, so the body is refused before any line is
    // looked at.
    const malformado = await s.call(admin, {
      method: 'POST',
      url: '/restaurante/admin/menu/importar',
      payload: { filas: [{ linea: 1, celdas: [1, 2] }] },
    });
    expect(malformado.json()).toEqual({ Error: 'El archivo no se pudo leer: envíe sus líneas como texto' });
    expect(await conteos()).toEqual(antes);
    expect(await s.db.all('SELECT id, id_status_producto FROM platillos ORDER BY id')).toEqual(estados);
  });

  it.each(['Carlos Cajero', 'Mario Mesero'] as const)(
    'answers 403 to %s, reading and importing alike',
    async (who) => {
      s = await testServer();
      const token = await s.login(who);
      const antes = await cuenta('platillos');
      expect(
        (await s.call(token, { method: 'GET', url: '/restaurante/admin/menu/completo' })).statusCode,
      ).toBe(403);
      // For an administrator this header-only file would give 422; the 403 shows that the role is
      // checked before the contents.
      const res = await importar(token, numeradas([[...COLUMNAS_MENU]]));
      expect(res.statusCode).toBe(403);
      expect(await cuenta('platillos')).toBe(antes);
    },
  );

  it('imports 2,000 new dishes with their options in a couple of seconds', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    // Starts from the current export so that the dishes already there count as unchanged and none
    // is retired.
    const filas = comoFilas(await completo(admin));
    // The remainders vary the rows: i % 20 spreads them over 20 new families, the price runs from
    // 10.50 to 99.50 (i = 1 gives 11.50), the printing area alternates between 1 and 2, and every
    // fiftieth dish comes in sold out.
    for (let i = 1; i <= 2000; i++) {
      filas.push([
        '',
        `Familia ${1 + (i % 20)}`,
        '3',
        'interior, terraza',
        `Platillo de prueba ${i}`,
        (10 + (i % 90) + 0.5).toFixed(2),
        '4.25',
        '1',
        String(1 + (i % 2)),
        i % 50 === 0 ? 'sí' : 'no',
        'Término *: Medio, Tres cuartos, Bien cocido; Guarnición: Arroz, Papas, Ensalada',
      ]);
    }
    // Times the import request alone, leaving out the sign-in, the export and the building of
    // rows.
    const started = performance.now();
    const res = await importar(admin, numeradas(filas));
    const ms = performance.now() - started;
    // Checked before the time, since a fast import that refused lines would prove nothing.
    expect(res.json()).toMatchObject({ familias: 20, altas: 2000, cambios: 0, retiros: 0, rechazos: [] });
    expect(await cuenta('platillos')).toBeGreaterThanOrEqual(2000);
    console.log(`menu import: 2,000 new dishes with 2 option groups each in ${Math.round(ms)} ms`);
    // A wall-clock limit, so a heavily loaded machine can go over it with no change in the code.
    expect(ms).toBeLessThan(2000);
  });
});
