/*
 * Checks that a table's kept answer matches its stored rows, first through the HTTP route and then
 * by calling `mesaAnswer` directly. The first suite drives one server through an ordered chain of
 * changes and compares the response body with a new `openCuentasOfMesa` read before and after each
 * one. Its steps share the same database and `ids`, so they depend on the ones before them. The
 * second suite uses an in-memory database that logs its SQL, to show which queries a repeated read
 * avoids.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirCuenta, agregar, plato } from '../testing/cuentasFixture';
import { testServer, type TestServer } from '../testing/server';
import { openCuentasOfMesa } from './cuentas';
import { migrate, SqliteStore } from './database';
import { mesaAnswer } from './mesaAnswers';

describe('a table read kept between changes', () => {
  let s: TestServer;
  let admin: string;
  let ids: { cuentaId: string; itemId: string };
  beforeAll(async () => {
    s = await testServer();
    admin = await s.login('Ana Administradora');
  });
  afterAll(() => s.close());

  // Returns the raw body, so comparing it with `fresh` also covers key order and escaping, which
  // parsed objects would hide.
  const read = async (mesa = 3) => {
    const res = await s.call(admin, { method: 'GET', url: `/restaurante/buscarMesa/${mesa}` });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return res.body;
  };
  const fresh = async (mesa = 3) => JSON.stringify(await openCuentasOfMesa(s.db, mesa));
  const put = (url: string, payload: Record<string, unknown>) =>
    s.call(admin, { method: 'PUT', url, payload });
  // The temporary triggers exist only on the server's own connection, so a write made here can be
  // noticed only through `data_version`. It needs a database file that a second connection can
  // open.
  const onOtherConnection = async (sql: string, ...params: unknown[]) => {
    const other = new SqliteStore(new Database(s.settings.dbFile));
    await other.run(sql, ...params);
    other.close();
  };

  // One journey over a table, each step read before (so that the answer is kept) and after: the
  // answer after each change is exactly what a read of the stored rows gives.
  const STEPS: [string, () => Promise<unknown> | unknown][] = [
    ['an account opened', async () => (ids = await abrirCuenta(s, admin))],
    ['an item added', () => agregar(s, admin, ids.cuentaId, plato({ comentario: 'con $& y "comillas"' }))],
    ['a second account opened', () => abrirCuenta(s, admin, { cuenta: 2 })],
    [
      'the kitchen send',
      () =>
        s.call(admin, {
          method: 'POST',
          url: '/restaurante/printComanda',
          payload: { cuentas: [{ _id: ids.cuentaId }] },
        }),
    ],
    [
      'an item annulled',
      () =>
        put('/restaurante/anularproducto', {
          _id: ids.cuentaId,
          productos: [{ _id: ids.itemId, cancelacion: true }],
        }),
    ],
    [
      'an item changed on this connection',
      () => s.db.run("UPDATE productos SET comentario = 'sin sal' WHERE id = ?", ids.itemId),
    ],
    [
      'an item changed by another connection',
      async () =>
        await onOtherConnection("UPDATE productos SET comentario = 'otra' WHERE id = ?", ids.itemId),
    ],
    [
      'an item moved to another table’s account',
      async () => {
        const other = await abrirCuenta(s, admin, { numeroMesa: '4' });
        // Changing `cuenta_id` must drop the answers of both tables: the old account's through
        // `pos_item_updated`, the new one's through `pos_item_moved`.
        await s.db.run('UPDATE productos SET cuenta_id = ? WHERE id = ?', other.cuentaId, ids.itemId);
      },
    ],
    [
      'an account moved to another table and back',
      async () => {
        // Table 5 has no open account: no number taken there.
        const move = 'UPDATE cuentas SET numero_mesa = ? WHERE id = ?';
        // Keeps table 5's answer before the move; otherwise the next read would query the rows
        // anyway and prove nothing about dropping it.
        expect(await read(5)).toBe(await fresh(5));
        await s.db.run(move, 5, ids.cuentaId);
        for (const mesa of [3, 5]) expect(await read(mesa)).toBe(await fresh(mesa));
        await s.db.run(move, 3, ids.cuentaId);
        expect(await read(5)).toBe(await fresh(5));
      },
    ],
    [
      'an account renamed by another connection',
      async () =>
        await onOtherConnection("UPDATE cuentas SET nombre_cliente = 'Sofía' WHERE id = ?", ids.cuentaId),
    ],
    [
      'an item deleted',
      async () => {
        // Takes an item from the current answer because `ids.itemId` now belongs to the account at
        // table 4.
        const [item] = JSON.parse(await read()).find(
          (c: { _id: string }) => c._id === ids.cuentaId,
        ).productos;
        await put('/restaurante/eliminarproducto', { _id: ids.cuentaId, productos: [{ _id: item._id }] });
      },
    ],
    [
      'a change rolled back',
      async () => {
        await expect(
          s.db.transaction(async () => {
            // The trigger drops table 3's text here although the update is then undone, so the
            // next read has to rebuild the old name.
            await s.db.run("UPDATE cuentas SET nombre_cliente = 'nadie' WHERE id = ?", ids.cuentaId);
            throw new Error('rolled back');
          }),
        ).rejects.toThrow('rolled back');
      },
    ],
    ['an account reset', () => put(`/restaurante/clearcuenta/${ids.cuentaId}`, {})],
    ['an account deleted', () => put(`/restaurante/eliminarCuenta/${ids.cuentaId}`, {})],
  ];

  // The cases must run in order: the first one sets `ids`, which later steps use.
  it.each(STEPS)('answers what is stored after %s', async (_, step) => {
    for (const mesa of [3, 4]) expect(await read(mesa)).toBe(await fresh(mesa));
    await step();
    for (const mesa of [3, 4]) expect(await read(mesa)).toBe(await fresh(mesa));
  });
});

describe('table read look-ups', () => {
  it('reads a table whose rows did not change without a query, and one new item alone after an add', async () => {
    const executed: string[] = [];
    // `verbose` receives each statement with its bound values filled in, which is why a pattern
    // below can look for `'p10'`.
    const db = new SqliteStore(new Database(':memory:', { verbose: (sql) => executed.push(String(sql)) }));
    // The tables must exist before the first `mesaAnswer`, which creates triggers on them.
    migrate(db.raw);
    const item = `INSERT INTO productos (id, cuenta_id, position, platillo, precio, cantidad, created_at)
       VALUES (?, 'c1', ?, 'Flan de coco', 20, 1, '2026-01-01')`;
    await db.run(`INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, estado, created_at)
       VALUES ('c1', 7, 'Interior', 1, 'Eva', 'abierta', '2026-01-01')`);
    // Ten missing items exceed `ITEM_BY_ITEM` (4), so the first read loads the account in one
    // query and keeps ten item texts.
    for (let i = 0; i < 10; i++) await db.run(item, `p${i}`, i);
    const first = await mesaAnswer(db, 7);
    expect(first).toBe(JSON.stringify(await openCuentasOfMesa(db, 7)));
    executed.length = 0;
    expect(await mesaAnswer(db, 7)).toBe(first);
    expect(executed.filter((sql) => /FROM (cuentas|productos)/.test(sql))).toEqual([]);

    // The insert drops table 7's answer but not the ten item texts, leaving one missing item, few
    // enough to be read by id.
    await db.run(item, 'p10', 10);
    executed.length = 0;
    expect(JSON.parse(await mesaAnswer(db, 7))[0].productos).toHaveLength(11);
    // The account, its item ids, and the one new item.
    expect(executed.filter((sql) => /FROM productos WHERE id = 'p10'/.test(sql))).toHaveLength(1);
    // This pattern matches the query that reads a whole account's items, which must not run for a
    // single addition.
    expect(executed.filter((sql) => /descuento FROM productos WHERE cuenta_id/.test(sql))).toEqual([]);
    db.close();
  });
});
