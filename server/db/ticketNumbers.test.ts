/*
 * Checks that the query for the last ticket number is planned through the kitchen_orders_numero
 * index, and that numbering on a new in-memory database starts at 1.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from './database';
import { siguienteComanda, ULTIMO_NUMERO } from './ticketNumbers';

describe('siguienteComanda', () => {
  it('reads the last number off the index of numbered tickets, not a scan of every order sent', async () => {
    const db = openDb(':memory:');
    const plan = (await db.all(`EXPLAIN QUERY PLAN ${ULTIMO_NUMERO}`, 1, '2027-01-03')) as {
      detail: string;
    }[];
    expect(plan.map((p) => p.detail).join(' ')).toContain('kitchen_orders_numero');
    // Months count from 0, so this is noon on 3 January, local time.
    expect(await siguienteComanda(db, 1, new Date(2027, 0, 3, 12))).toEqual({
      numero: 1,
      fecha: '2027-01-03',
    });
  });
});
