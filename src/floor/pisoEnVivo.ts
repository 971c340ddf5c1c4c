import type { MesaConCuentas } from './records';

function numeroDe(m: MesaConCuentas | null | undefined): string {
  return String(m?.mesa?.numero ?? '');
}

/** A table entry as our server pushes it: one of the area's list, with its number and type. */
export function esMesaDelPiso(value: unknown): value is MesaConCuentas {
  const m = value as MesaConCuentas | null;
  return !!m && typeof m === 'object' && !!m.mesa && typeof m.mesa === 'object' && Array.isArray(m.cuentas);
}

/**
 * Orders what the tables screen learns of its area from two roads: the table list it asks for, and
 * the live pushes of our server (the area's tables as of the join, then each table as it changes).
 * Every request and push takes a tick in the order it is sent or arrives. A list asked for before
 * the latest join's tables arrived is older than they are and is dropped; in a list that is taken,
 * a table pushed after the list was asked for keeps its pushed state. So a slow answer never
 * brings back what a push already changed.
 */
export class PisoEnVivo {
  private tick = 0;
  private joinedAt = -1;
  private readonly pushed = new Map<string, { at: number; mesa: MesaConCuentas }>();

  /** Call as the table list is asked for; hand the tick back with its answer. */
  asked(): number {
    return ++this.tick;
  }

  /** The list to show for an answer asked for at `askedAt`; `shown` when the answer is stale. */
  answered(askedAt: number, list: MesaConCuentas[], shown: MesaConCuentas[]): MesaConCuentas[] {
    if (askedAt < this.joinedAt) return shown;
    return list.map((m) => {
      const p = this.pushed.get(numeroDe(m));
      return p && p.at > askedAt ? p.mesa : m;
    });
  }

  /** The area's tables as of the join. */
  joined(list: MesaConCuentas[]): MesaConCuentas[] {
    this.joinedAt = ++this.tick;
    this.pushed.clear();
    return list;
  }

  /** One table's new state, in place of its card. */
  changed(mesa: MesaConCuentas, shown: MesaConCuentas[]): MesaConCuentas[] {
    const numero = numeroDe(mesa);
    this.pushed.set(numero, { at: ++this.tick, mesa });
    const i = shown.findIndex((m) => numeroDe(m) === numero);
    if (i < 0) return shown;
    const next = [...shown];
    next[i] = mesa;
    return next;
  }
}
