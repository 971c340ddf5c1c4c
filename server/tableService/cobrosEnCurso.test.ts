/*
 * Checks how marks on tables being paid show to other terminals, lapse and end, without real
 * waiting. The clock is a variable the tests move by hand, and sign-ins count as live until their
 * hash is put in `ended`.
 */
import { describe, expect, it } from 'vitest';
import { CobrosEnCurso } from './cobrosEnCurso';

describe('tables being paid', () => {
  const setup = () => {
    let now = 0;
    const ended = new Set<string>();
    const cobros = new CobrosEnCurso(
      1000,
      () => now,
      async (s) => !ended.has(s),
    );
    return { cobros, ended, at: (t: number) => (now = t) };
  };

  // With marks of 1000 ms, one made at 0 is gone at exactly 1000, since the end itself counts as
  // lapsed. Renewed at 800 it runs to 1800, so it still shows at 1700.
  it.each([
    { name: 'to another terminal while renewed', steps: [0, 900], ask: 'b', expected: 'Carlos' },
    { name: 'not to the terminal paying it', steps: [0], ask: 'a', expected: null },
    { name: 'to nobody once it lapsed unrenewed', steps: [0], at: 1000, ask: 'b', expected: null },
    { name: 'still after a renewal', steps: [0, 800], at: 1700, ask: 'b', expected: 'Carlos' },
  ])('a mark shows $name', async ({ steps, at: askAt, ask, expected }) => {
    const { cobros, at } = setup();
    for (const t of steps) {
      at(t);
      cobros.marcar(3, 'a', 'Carlos');
    }
    if (askAt !== undefined) at(askAt);
    expect(await cobros.enOtraTerminal(3, ask)).toBe(expected);
    expect(await cobros.enOtraTerminal(4, ask)).toBeNull();
  });

  it('ends with the payment screen leaving, or with its sign-in', async () => {
    const { cobros, ended } = setup();
    cobros.marcar(3, 'a', 'Carlos');
    cobros.marcar(5, 'c', 'Ana');
    cobros.quitar(3, 'a');
    expect(await cobros.enOtraTerminal(3, 'b')).toBeNull();
    ended.add('c');
    expect(await cobros.enOtraTerminal(5, 'b')).toBeNull();
  });
});
