import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirCuenta, agregar, plato } from '../testing/cuentasFixture';
import { testServer, type TestServer } from '../testing/server';
import { openCuentasOfMesa } from './cuentas';
import { migrate, transact } from './database';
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

  const read = async (mesa = 3) => {
    const res = await s.call(admin, { method: 'GET', url: `/restaurante/buscarMesa/${mesa}` });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    return res.body;
  };
  const fresh = (mesa = 3) => JSON.stringify(openCuentasOfMesa(s.db, mesa));
  const put = (url: string, payload: Record<string, unknown>) =>
    s.call(admin, { method: 'PUT', url, payload });
  const onOtherConnection = (sql: string, ...params: unknown[]) => {
    const other = new Database(s.settings.dbFile);
    other.prepare(sql).run(...params);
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
      () => s.db.prepare("UPDATE productos SET comentario = 'sin sal' WHERE id = ?").run(ids.itemId),
    ],
    [
      'an item changed by another connection',
      () => onOtherConnection("UPDATE productos SET comentario = 'otra' WHERE id = ?", ids.itemId),
    ],
    [
      'an item moved to another table’s account',
      async () => {
        const other = await abrirCuenta(s, admin, { numeroMesa: '4' });
        s.db.prepare('UPDATE productos SET cuenta_id = ? WHERE id = ?').run(other.cuentaId, ids.itemId);
      },
    ],
    [
      'an account moved to another table and back',
      async () => {
        // Table 5 has no open account: no number taken there.
        const move = s.db.prepare('UPDATE cuentas SET numero_mesa = ? WHERE id = ?');
        expect(await read(5)).toBe(fresh(5));
        move.run(5, ids.cuentaId);
        for (const mesa of [3, 5]) expect(await read(mesa)).toBe(fresh(mesa));
        move.run(3, ids.cuentaId);
        expect(await read(5)).toBe(fresh(5));
      },
    ],
    [
      'an account renamed by another connection',
      () => onOtherConnection("UPDATE cuentas SET nombre_cliente = 'Sofía' WHERE id = ?", ids.cuentaId),
    ],
    [
      'an item deleted',
      async () => {
        const [item] = JSON.parse(await read()).find(
          (c: { _id: string }) => c._id === ids.cuentaId,
        ).productos;
        await put('/restaurante/eliminarproducto', { _id: ids.cuentaId, productos: [{ _id: item._id }] });
      },
    ],
    [
      'a change rolled back',
      () => {
        expect(() =>
          transact(s.db, () => {
            s.db.prepare("UPDATE cuentas SET nombre_cliente = 'nadie' WHERE id = ?").run(ids.cuentaId);
            throw new Error('rolled back');
          }),
        ).toThrow('rolled back');
      },
    ],
    ['an account reset', () => put(`/restaurante/clearcuenta/${ids.cuentaId}`, {})],
    ['an account deleted', () => put(`/restaurante/eliminarCuenta/${ids.cuentaId}`, {})],
  ];

  it.each(STEPS)('answers what is stored after %s', async (_, step) => {
    for (const mesa of [3, 4]) expect(await read(mesa)).toBe(fresh(mesa));
    await step();
    for (const mesa of [3, 4]) expect(await read(mesa)).toBe(fresh(mesa));
  });
});

describe('table read look-ups', () => {
  it('reads a table whose rows did not change without a query, and one new item alone after an add', () => {
    const executed: string[] = [];
    const db = new Database(':memory:', { verbose: (sql) => executed.push(String(sql)) });
    migrate(db);
    const item = db.prepare(
      `INSERT INTO productos (id, cuenta_id, position, platillo, precio, cantidad, created_at)
       VALUES (?, 'c1', ?, 'Flan de coco', 20, 1, '2026-01-01')`,
    );
    db.prepare(
      `INSERT INTO cuentas (id, numero_mesa, tipo_mesa, cuenta, usuario_atendio, estado, created_at)
       VALUES ('c1', 7, 'Interior', 1, 'Eva', 'abierta', '2026-01-01')`,
    ).run();
    for (let i = 0; i < 10; i++) item.run(`p${i}`, i);
    const first = mesaAnswer(db, 7);
    expect(first).toBe(JSON.stringify(openCuentasOfMesa(db, 7)));
    executed.length = 0;
    expect(mesaAnswer(db, 7)).toBe(first);
    expect(executed.filter((sql) => /FROM (cuentas|productos)/.test(sql))).toEqual([]);

    item.run('p10', 10);
    executed.length = 0;
    expect(JSON.parse(mesaAnswer(db, 7))[0].productos).toHaveLength(11);
    // The account, its item ids, and the one new item.
    expect(executed.filter((sql) => /FROM productos WHERE id = 'p10'/.test(sql))).toHaveLength(1);
    expect(executed.filter((sql) => /descuento FROM productos WHERE cuenta_id/.test(sql))).toEqual([]);
    db.close();
  });
});
