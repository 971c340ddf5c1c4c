/*
 * Runs a real outbox over an in-memory store and a scripted delivery, to check what can be done
 * with a refused write: send it to another account of its table, or drop it. Each of those cases
 * starts from one refused add and reaches it by its seq. The last cases check two plain functions
 * without an outbox.
 */
import { describe, expect, it } from 'vitest';
import { Bandeja, comandaEnEspera, edadTexto, SIN_CUENTAS, SIN_OTRA_CUENTA } from './bandeja';
import type { DeviceLayer } from './deviceLayer';
import { Outbox, type Delivery, type OutboxEntry } from './outbox';
import { failure } from '../shell/http';

function memory() {
  const rows = new Map<number, OutboxEntry>();
  return {
    rows,
    load: async () => [...rows.values()],
    // The row is a copy, so later changes to the entry do not show here until it is put again.
    put: async (x: OutboxEntry) => void rows.set(x.seq, structuredClone(x)),
    remove: async (seq: number) => void rows.delete(seq),
  };
}

/** An outbox holding one add refused for its closed account c1 of table 5. */
async function refused(cuentas: unknown) {
  const sent: OutboxEntry[] = [];
  let next: Delivery = { kind: 'refused', error: 'cerrada' };
  const outbox = new Outbox(memory(), async (x) => {
    // Copied at the moment of sending, so the checks see the body and key as they went out.
    sent.push(structuredClone(x));
    return next;
  });
  await outbox.add({
    key: 'k1',
    method: 'PUT',
    path: '/actualizarCuenta',
    body: JSON.stringify({ _id: 'c1', nombreDelCliente: 'Luis', producto: { platillo: 'Flan' } }),
    mesa: 5,
    label: 'Mesa 5: Flan',
    at: 1,
  });
  await outbox.flush();
  // The delivery reads this variable at each call: the add above was refused, and whatever is sent
  // from here on is answered.
  next = { kind: 'answered', answer: { id: 'x' } };
  const layer = { datosDe: null, onChange: () => () => undefined } as unknown as DeviceLayer;
  const b = new Bandeja({ offline: { outbox, layer }, cuentasDe: async () => cuentas, newKey: () => 'k2' });
  b.open();
  return { b, outbox, sent };
}

describe('Bandeja', () => {
  it('offers the other open accounts of the table and sends the refused add there, with their data', async () => {
    const { b, outbox, sent } = await refused([
      { _id: 'c1', cuenta: 1 },
      { _id: 'c2', cuenta: 2, nombreDelCliente: 'Ana', numeroComensales: 3 },
    ]);
    expect(b.rechazados.map((x) => [x.label, x.error])).toEqual([['Mesa 5: Flan', 'cerrada']]);
    await b.otraCuenta(b.rechazados[0]!.seq);
    expect(b.eligiendo?.cuentas.map((c) => c.texto)).toEqual(['Cuenta 2 — Ana']);
    await b.enviarA(b.rechazados[0]!.seq, 'c2');
    await outbox.flush();
    // The name and number of diners come from c2, replacing Luis, while the dish stays that of the
    // refused write.
    expect(JSON.parse(sent.at(-1)!.body)).toMatchObject({
      _id: 'c2',
      nombreDelCliente: 'Ana',
      numeroComensales: 3,
      producto: { platillo: 'Flan' },
    });
    // The resend carries a new key, not the k1 of the refused write.
    expect(sent.at(-1)!.key).toBe('k2');
    expect(b.rechazados).toEqual([]);
  });

  it.each([
    ['the table has no other account', [{ _id: 'c1', cuenta: 1 }], SIN_OTRA_CUENTA],
    ['its accounts cannot be read', failure(0), SIN_CUENTAS],
  ])('says so when %s, and keeps the write', async (_label, cuentas, aviso) => {
    const { b } = await refused(cuentas);
    await b.otraCuenta(b.rechazados[0]!.seq);
    expect(b.eligiendo).toMatchObject({ cuentas: [], aviso });
    expect(b.rechazados).toHaveLength(1);
  });

  it('drops a refused write only when asked', async () => {
    const { b, outbox } = await refused([]);
    await b.descartar(b.rechazados[0]!.seq);
    expect(outbox.entries()).toEqual([]);
    expect(b.rechazados).toEqual([]);
  });
});

describe('marks', () => {
  it('writes the age of the data as the hour and minute of this device', () => {
    // Built from local date parts, so 20:04 holds in whatever time zone the test runs.
    expect(edadTexto(new Date(2027, 0, 3, 20, 4).getTime())).toBe('Sin conexión — datos de las 20:04');
  });

  it('knows a waiting kitchen send by its table', () => {
    const comanda = { path: '/printComanda', mesa: 4, state: 'pendiente' } as OutboxEntry;
    // The table matches as text or as a number.
    expect(comandaEnEspera([comanda], '4')).toBe(true);
    expect(comandaEnEspera([comanda], 5)).toBe(false);
    expect(comandaEnEspera([{ ...comanda, state: 'rechazado' }], 4)).toBe(false);
  });
});
