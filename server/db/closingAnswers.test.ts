/*
 * Checks that the remembered, slice-built answer of a closing day has the same bytes as one read
 * at once, and that a change to what it reads is picked up. Each test starts a server and seeds a
 * day of 60 documents; the last group adds 3,000 so that a change can land while a build is under
 * way. Answers go through `closingAnswer` or the route and are compared as text with `expected`,
 * which bypasses what is remembered. Where object identity is compared instead, the point is that
 * nothing was rebuilt. Changes come from the server's own connection or from a second one on the
 * same file, because the two are noticed by different means.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertDocumento } from '../testing/documentosFixture';
import { testServer, type TestServer } from '../testing/server';
import { insertCierre } from './cierre';
import { asignarDocumentos, documentosDelCierre } from './cierreDocumentos';
import { closingAnswer, closingDay, type ClosingAnswer } from './closingAnswers';
import { openDb, type SqliteStore } from './database';
import { inOrder } from './store';

const FECHA = '2026-03-10';
const text = (a: ClosingAnswer) => Buffer.concat(a.parts).toString('utf8');
/** What the day's answer must be, read at once as the route used to. */
const expected = async (db: SqliteStore, fecha = FECHA) => JSON.stringify(await closingDay(db, fecha));

/**
 * Quotes and backslashes need escaping in JSON, and accented letters take two bytes in UTF-8, so a
 * wrong escape or a length counted in characters shows up.
 */
const productos = (n: number) =>
  Array.from({ length: 8 }, (_, k) => ({
    platillo: `Pepián "de la casa" ${n}-${k}`,
    tipo: 'Platos fuertes',
    cantidad: 1 + (k % 3),
    precio: 85.5,
    cancelacion: k === 7,
    comentario: k === 2 ? 'sin cebolla, ñ y \\ y "comillas"' : '',
  }));

/** A long day: enough documents that building its answer takes several slices. */
function seedDay(db: SqliteStore, count: number): Promise<number[]> {
  const meseros = ['Mario Mesero', 'Lucía Mesera', ''];
  return db.transaction(() =>
    inOrder(Array.from({ length: count }), (_, i) =>
      insertDocumento(db, {
        fecha: FECHA,
        total: 100 + (i % 50) + 0.25,
        efectivo: 100 + (i % 50) + 0.25,
        propina: (i % 7) + 0.1,
        mesero: meseros[i % 3],
        anulacion: i % 40 === 0 ? 1 : 0,
        productos: productos(i),
      }),
    ),
  );
}

let s: TestServer;
// The answers watch SQLite's own data version: this file runs on SQLite alone.
let sqlite: SqliteStore;
/**
 * In the order seeded. Every fortieth document of a batch, from index 0, is annulled, so a test
 * that changes one must pick an index that stands, such as 4, 7, 9 or 30.
 */
let ids: number[];
beforeEach(async () => {
  s = await testServer();
  sqlite = s.db as SqliteStore;
  ids = await seedDay(sqlite, 60);
});
afterEach(async () => {
  await s.close();
});

describe('the closing answer of a day', () => {
  it('is byte for byte the answer read at once, and the route sends it as JSON with its length', async () => {
    // The day before is not closed, so this sale stays out of the answer for `FECHA` and is the
    // whole of its own day's.
    await insertDocumento(sqlite, { fecha: '2026-03-09', total: 999, efectivo: 999, propina: 3 });
    const token = await s.login('Carlos Cajero');
    const res = await s.call(token, { method: 'GET', url: `/restaurante/buscarPorFecha/${FECHA}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(await expected(sqlite));
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    const small = await s.call(token, { method: 'GET', url: '/restaurante/buscarPorFecha/2026-03-09' });
    expect(small.body).toBe(await expected(sqlite, '2026-03-09'));
    // A day without documents still answers with the menu's families; only the other two lists are
    // empty.
    const none = await s.call(token, { method: 'GET', url: '/restaurante/buscarPorFecha/2026-03-08' });
    expect(none.json()).toEqual({ result: [], userspropina: [], familyorder: expect.any(Array) });
  });

  it('is kept between reads, through writes that do not touch it', async () => {
    const first = await closingAnswer(sqlite, FECHA);
    await sqlite.run("UPDATE cuentas SET total = total + 1 WHERE estado = 'cerrada'");
    await sqlite.run("INSERT INTO config (key, value) VALUES ('otra', 'cosa')");
    await insertDocumento(sqlite, { fecha: '2026-03-11', total: 5, efectivo: 5 });
    // `toBe` compares identity: a rebuilt answer would have equal bytes but be another object. The
    // account's total is not among the columns the trigger watches, and the sale of the 11th
    // raises only its own day's version.
    expect(await closingAnswer(sqlite, FECHA)).toBe(first);
  });

  // Each change must alter the text for `FECHA`. The functions read `ids` when they run: this
  // table is made while tests are collected, before `beforeEach` has filled it.
  const changes: [string, (db: SqliteStore) => Promise<unknown>][] = [
    [
      'a new document of the day',
      async (db) => void (await insertDocumento(db, { fecha: FECHA, total: 7, efectivo: 7, propina: 1 })),
    ],
    [
      'an annulment',
      async (db) => void (await db.run('UPDATE facturas SET anulacion = 1 WHERE id = ?', ids[30])),
    ],
    [
      'a document moved to the day',
      async (db) => void (await db.run("UPDATE facturas SET fecha = ? WHERE fecha = '2026-03-09'", FECHA)),
    ],
    [
      'a document’s figures corrected',
      async (db) => void (await db.run('UPDATE facturas SET total = 1 WHERE id = ?', ids[7])),
    ],
    ['a document deleted', async (db) => void (await db.run('DELETE FROM facturas WHERE id = ?', ids[9]))],
    [
      'the waiter of a closed account',
      async (db) =>
        void (await db.run(
          "UPDATE cuentas SET usuario_atendio = 'Ana Administradora' WHERE id = (SELECT cuenta_id FROM facturas WHERE id = ?)",
          ids[4],
        )),
    ],
    [
      'a new family of the menu',
      async (db) =>
        void (await db.run(
          "INSERT INTO familias (id_familia_nivel1, descripcion, tipos_mesa, position) VALUES (1, 'Postres', '[]', -1)",
        )),
    ],
    ['families reordered', async (db) => void (await db.run('UPDATE familias SET position = -position'))],
  ];

  it.each(changes)('is read again after %s on the server’s connection', async (_label, change) => {
    // Gives the case that moves a document to the day a row to move; without it that update would
    // match nothing and the answer would stay the same.
    await insertDocumento(sqlite, { fecha: '2026-03-09', total: 999, efectivo: 999, propina: 3 });
    const before = await closingAnswer(sqlite, FECHA);
    await change(sqlite);
    const after = await closingAnswer(sqlite, FECHA);
    expect(text(after)).not.toBe(text(before));
    expect(text(after)).toBe(await expected(sqlite));
  });

  // The temporary triggers belong to the server's connection, so a write from here fires none of
  // them. Only SQLite's `data_version`, compared at the next read, reveals it.
  it.each(changes)('is read again after %s by another program', async (_label, change) => {
    await insertDocumento(sqlite, { fecha: '2026-03-09', total: 999, efectivo: 999, propina: 3 });
    const before = await closingAnswer(sqlite, FECHA);
    const other = openDb(s.settings.dbFile);
    try {
      await change(other);
    } finally {
      other.close();
    }
    const after = await closingAnswer(sqlite, FECHA);
    expect(text(after)).not.toBe(text(before));
    expect(text(after)).toBe(await expected(sqlite));
  });

  it('follows the closings: a sale after a day closing goes to the next open day’s answer, kept right', async () => {
    const ayer = '2026-03-09';
    await insertDocumento(sqlite, { fecha: ayer, total: 999, efectivo: 999, propina: 3 });
    const cerrar = (fecha: string) =>
      sqlite.transaction(async () => {
        // Must come before the closing is inserted. Once its row exists, the condition becomes
        // `cierre_id = id`, which no document meets yet, and none would be assigned.
        const docs = await documentosDelCierre(sqlite, fecha);
        const id = await insertCierre(sqlite, {
          fecha,
          conteo: '{}',
          comentario: '',
          userId: null,
          at: new Date().toISOString(),
        });
        await asignarDocumentos(sqlite, id!, docs);
      });
    const before = text(await closingAnswer(sqlite, FECHA));
    await cerrar(ayer);
    // Recording a closing drops every day's answer, so this one is built again. Its text is
    // unchanged because yesterday's sale now carries yesterday's closing id.
    expect(text(await closingAnswer(sqlite, FECHA))).toBe(before);
    // Issued on yesterday's date after its closing: today's closing takes it.
    const tarde = await insertDocumento(sqlite, { fecha: ayer, total: 7, efectivo: 7, propina: 1 });
    const conTarde = text(await closingAnswer(sqlite, FECHA));
    expect(conTarde).not.toBe(before);
    expect(conTarde).toBe(await expected(sqlite));
    // Of the 60 seeded, those at 0 and 40 are annulled, so 58 stand before the late sale and 59
    // with it.
    expect(JSON.parse(conTarde).result).toHaveLength(JSON.parse(before).result.length + 1);
    // The document is dated yesterday but listed today, so dropping only its own date's answer
    // would leave today's stale. The trigger for carried documents drops all days.
    await sqlite.run('UPDATE facturas SET anulacion = 1 WHERE id = ?', tarde);
    expect(text(await closingAnswer(sqlite, FECHA))).toBe(before);
    await sqlite.run('UPDATE facturas SET anulacion = 0 WHERE id = ?', tarde);
    expect(text(await closingAnswer(sqlite, FECHA))).toBe(conTarde);
    // Once today is closed, what it took stays its own; a later sale goes to tomorrow.
    await cerrar(FECHA);
    expect(text(await closingAnswer(sqlite, FECHA))).toBe(conTarde);
    await insertDocumento(sqlite, { fecha: FECHA, total: 5, efectivo: 5 });
    expect(text(await closingAnswer(sqlite, FECHA))).toBe(conTarde);
    // Only the sale made after today's closing is left without a closing id; the seeded documents
    // and the late one now carry theirs.
    expect(JSON.parse(text(await closingAnswer(sqlite, '2026-03-11'))).result).toHaveLength(1);
    expect(text(await closingAnswer(sqlite, '2026-03-11'))).toBe(await expected(sqlite, '2026-03-11'));
  });

  describe('while it is being built, in slices', () => {
    beforeEach(async () => {
      // Runs after the outer `beforeEach`, so the day has 3,060 documents and index 65 is the
      // sixth of this batch, which stands.
      ids = [...ids, ...(await seedDay(sqlite, 3_000))];
    });

    it('is sent by the route in parts, the same bytes with their length', async () => {
      const token = await s.login('Carlos Cajero');
      const res = await s.call(token, { method: 'GET', url: `/restaurante/buscarPorFecha/${FECHA}` });
      expect((await closingAnswer(sqlite, FECHA)).parts.length).toBeGreaterThan(1);
      expect(res.body).toBe(await expected(sqlite));
      expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    });

    it('lets other work run between its slices', async () => {
      let turns = 0;
      // A timer fires only when the event loop gets a turn; a build that awaited nothing but
      // settled promises would leave the count at 0.
      const tick = setInterval(() => turns++, 0);
      try {
        const answer = closingAnswer(sqlite, FECHA);
        await answer;
        expect(turns).toBeGreaterThan(0);
        expect(text(await answer)).toBe(await expected(sqlite));
      } finally {
        clearInterval(tick);
      }
    });

    // The insert raises the day's version, so the later request does not join the running build.
    // The earlier build goes on, since the new id is not in its list, but its result is not kept
    // because its version no longer matches.
    it('answers those who asked before a new document without it, and those after with it; the latter is kept', async () => {
      const early = closingAnswer(sqlite, FECHA);
      const without = await expected(sqlite);
      await insertDocumento(sqlite, { fecha: FECHA, total: 7, efectivo: 7, propina: 1 });
      const late = closingAnswer(sqlite, FECHA);
      expect(text(await early)).toBe(without);
      expect(text(await late)).toBe(await expected(sqlite));
      expect(await closingAnswer(sqlite, FECHA)).toBe(await late);
    });

    it.each([
      [
        'annulled on the server’s connection',
        (db: SqliteStore) => db.run('UPDATE facturas SET anulacion = 1 WHERE id = ?', ids[65]),
      ],
      [
        'changed by another program',
        async (db: SqliteStore) => {
          // A commit here marks no build as stale; the build notices it through `data_version`
          // after its next pause, and the raised epoch makes it start over.
          const other = openDb(db.raw.name);
          await other.run('UPDATE facturas SET total = 1 WHERE id = ?', ids[65]);
          other.close();
        },
      ],
    ])('starts over when one of its documents is %s', async (_label, change) => {
      const pending = closingAnswer(sqlite, FECHA);
      // Once the build has read its documents and let other requests in.
      await new Promise((resolve) => setImmediate(resolve));
      await change(sqlite);
      expect(text(await pending)).toBe(await expected(sqlite));
      // The restarted build was asked for under the version before the change, so its result is
      // not kept and this read builds again.
      expect(text(await closingAnswer(sqlite, FECHA))).toBe(await expected(sqlite));
    });
  });
});
