/*
 * Changes dishes and option groups as the administrator, then looks at the result as a waiter sees
 * it: adding to an account, listing options, browsing a family. The main rules are that a sold-out
 * dish cannot be added, that a required group is announced to the dish entry, and that a new price
 * leaves items already ordered alone. The first two hold just while the console is on, so those
 * tests also run a server with ADMIN_CONSOLE '0'. Changes are checked against the 'Menú' rows of
 * admin_cambios as well, whose antes and despues are JSON text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/server';
import { abrirCuenta, amountsAfterAdd, cuenta, plato } from '../testing/cuentasFixture';

describe('administration: a dish sold out', () => {
  let s: TestServer;
  afterEach(async () => {
    await s.close();
  });

  // Queries again at each call, so d is the current value: 0 means sold out.
  const churrasco = async () =>
    (await s.db.get("SELECT id, id_available_sale AS d FROM platillos WHERE sku = 'PF-001'")) as {
      id: number;
      d: number;
    };
  // Adds one churrasco to the account and hands back the response unchecked, as callers expect 200
  // or 409 by turns. The account is fetched anew each time because the payload sends it whole,
  // with amounts worked out from its present state.
  async function agregar(token: string, cuentaId: string) {
    const item = plato({ idProductos: (await churrasco()).id });
    const cur = await cuenta(s, token, cuentaId);
    return s.call(token, {
      method: 'PUT',
      url: '/restaurante/actualizarCuenta',
      payload: { ...cur, ...amountsAfterAdd(s, cur, item), producto: item },
    });
  }

  it('is marked "Agotado" and back, recorded each time; while sold out an add of it is refused and writes nothing', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    const mesero = await s.login('Mario Mesero');
    const { cuentaId } = await abrirCuenta(s, mesero);
    // Takes unknown so that a value which is not a boolean can be sent too.
    const marcar = async (agotado: unknown) =>
      s.call(admin, {
        method: 'PUT',
        url: `/restaurante/admin/platillos/${(await churrasco()).id}/agotado`,
        payload: { agotado },
      });

    expect((await marcar(true)).json()).toMatchObject({ nombre: 'Churrasco chapín', agotado: true });
    expect((await churrasco()).d).toBe(0);
    const list = (await s.call(admin, { method: 'GET', url: '/restaurante/admin/menu' })).json().platillos;
    const { id } = await churrasco();
    expect(list.find((p: { id: number }) => p.id === id)).toMatchObject({
      agotado: true,
      familia: 'Platos Fuertes',
    });

    // Compared with itself later and not with zero, as the open account already has an item.
    const before = await s.db.get('SELECT COUNT(*) AS n FROM productos');
    const refused = await agregar(mesero, cuentaId);
    expect([refused.statusCode, refused.json()]).toEqual([
      409,
      { Error: 'Churrasco chapín está agotado: no se puede agregar' },
    ]);
    expect(await s.db.get('SELECT COUNT(*) AS n FROM productos')).toEqual(before);

    // Text is refused rather than read as true, and the dish stays sold out until the next call.
    expect((await marcar('sí')).json()).toEqual({
      Error: 'Indique si el platillo está agotado (true o false)',
    });
    await marcar(false);
    expect((await agregar(mesero, cuentaId)).statusCode).toBe(200);
    const audit = (await s.db.all("SELECT antes, despues FROM admin_cambios WHERE seccion = 'Menú'")) as {
      antes: string;
      despues: string;
    }[];
    // Two rows for three calls: the refused 'sí' left none. Each row's antes matches the state the
    // one before it left.
    expect(audit.map((a) => [JSON.parse(a.antes).agotado, JSON.parse(a.despues).agotado])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it('without the console an add is not checked against it, as before', async () => {
    s = await testServer({ ADMIN_CONSOLE: '0' });
    const mesero = await s.login('Mario Mesero');
    const { cuentaId } = await abrirCuenta(s, mesero);
    // Set straight in the table, so the dish is truly marked as sold out and the 200 below shows
    // that the mark is ignored, not missing.
    await s.db.run("UPDATE platillos SET id_available_sale = 0 WHERE sku = 'PF-001'");
    expect((await agregar(mesero, cuentaId)).statusCode).toBe(200);
  });

  // The second value lists requerido for the dish's first two groups as the waiter gets them. It
  // is undefined, not false, where nothing is announced.
  it.each([
    ['1', [true, undefined]],
    ['0', [undefined, undefined]],
  ])(
    'a group marked required is told so to the dish entry only with the console (ADMIN_CONSOLE=%s)',
    async (flag, seen) => {
      // Both cases start with the console on, since the marking goes through its route; the '0'
      // case changes server further down.
      s = await testServer();
      const admin = await s.login('Ana Administradora');
      const { id: platillo } = await churrasco();
      const grupos = (await s.db.all(
        'SELECT id, opcion_name AS n FROM opcion_grupos WHERE platillo_id = ? ORDER BY position',
        platillo,
      )) as {
        id: number;
        n: string;
      }[];
      const res = await s.call(admin, {
        method: 'PUT',
        url: `/restaurante/admin/opciones/${grupos[0].id}/requerido`,
        payload: { requerido: true },
      });
      expect(res.json()).toMatchObject({ nombre: grupos[0].n, requerido: true });
      // The record names dish and group together, as a group's name alone would not tell which
      // dish it belongs to.
      expect(await s.db.get("SELECT registro FROM admin_cambios WHERE seccion = 'Menú'")).toEqual({
        registro: `Churrasco chapín: ${grupos[0].n}`,
      });
      const menu = (await s.call(admin, { method: 'GET', url: '/restaurante/admin/menu' })).json();
      expect(menu.grupos.find((g: { id: number }) => g.id === grupos[0].id)).toMatchObject({
        platilloId: platillo,
        requerido: true,
      });
      if (flag === '0') {
        await s.close();
        // The new server has its own data, so the mark is written again by SQL. The ids read from
        // the first server are reused, which relies on both being seeded alike.
        s = await testServer({ ADMIN_CONSOLE: '0' });
        await s.db.run('UPDATE opcion_grupos SET requerido = 1 WHERE id = ?', grupos[0].id);
      }
      const mesero = await s.login('Mario Mesero');
      const opciones = (
        await s.call(mesero, { method: 'GET', url: `/restaurante/listarOpciones/${platillo}` })
      ).json();
      // Groups were read by position above, so the marked one is expected first in this list too.
      expect(opciones.slice(0, 2).map((g: { requerido?: boolean }) => g.requerido)).toEqual(seen);
    },
  );

  it('a new price shows in the catalogue; the item already on an open account keeps its own', async () => {
    s = await testServer();
    const admin = await s.login('Ana Administradora');
    const mesero = await s.login('Mario Mesero');
    const { cuentaId } = await abrirCuenta(s, mesero);
    const item = async () =>
      await s.db.get('SELECT platillo, precio FROM productos WHERE cuenta_id = ?', cuentaId);
    // Taken before the edit, name and price both, because the edit changes the two of them on the
    // dish.
    const before = await item();
    const { id } = await churrasco();
    const res = await s.call(admin, {
      method: 'PUT',
      url: `/restaurante/admin/platillos/${id}`,
      payload: { nombre: 'Churrasco de la casa', precio: 110.499, costo: 45, areaImpresora: 1 },
    });
    // 110.499 is rounded to the cent: 11049.9 becomes 11050, which gives 110.5.
    expect(res.json()).toMatchObject({
      nombre: 'Churrasco de la casa',
      precio: 110.5,
      costo: 45,
      areaImpresora: 1,
    });
    expect(await item()).toEqual(before);
    // The waiter's catalogue is asked for by family, so the dish's family id is needed to build
    // the address.
    const familia = (await s.db.get('SELECT familia_id AS f FROM platillos WHERE id = ?', id)) as {
      f: number;
    };
    const dishes = (
      await s.call(mesero, { method: 'GET', url: `/restaurante/buscarPorTipo/1/${familia.f}` })
    ).json();
    expect(dishes.find((d: { id: number }) => d.id === id)).toMatchObject({
      descLarga: 'Churrasco de la casa',
      precioPublico: 110.5,
    });
    const [row] = (await s.db.all("SELECT antes, despues FROM admin_cambios WHERE seccion = 'Menú'")) as {
      antes: string;
      despues: string;
    }[];
    // The audit holds the rounded price, 110.5, and not the 110.499 that was sent.
    expect([JSON.parse(row.antes).precio, JSON.parse(row.despues).precio]).toEqual([95, 110.5]);

    // The two bodies are stopped at different points: -1 by the form's own check, while area 9 is
    // a valid integer and is refused when the edit looks for it.
    for (const [body, error] of [
      [{ nombre: 'X', precio: -1, costo: 0, areaImpresora: 1 }, 'El precio debe ser un número de 0 o más'],
      [{ nombre: 'X', precio: 1, costo: 0, areaImpresora: 9 }, 'No existe el área de impresión 9'],
    ] as const) {
      const bad = await s.call(admin, {
        method: 'PUT',
        url: `/restaurante/admin/platillos/${id}`,
        payload: body,
      });
      expect(bad.json()).toEqual({ Error: error });
    }
    // Still the one row from the good edit, so neither refusal was recorded.
    expect(await s.db.get("SELECT COUNT(*) AS n FROM admin_cambios WHERE seccion = 'Menú'")).toEqual({
      n: 1,
    });
  });
});
