/**
 * Which tables a payment screen is open on, and on which terminal (its sign-in's token hash). The
 * screen marks its table when it opens, renews the mark while it stays, and clears it when it
 * leaves; a mark not renewed within `ttlMs` (a tablet that died or lost its network) lapses, and
 * so does one whose sign-in ended. Kept in memory: after a restart the screens still open mark
 * their tables again with their next renewal.
 */
export class CobrosEnCurso {
  private readonly marks = new Map<number, Map<string, { usuario: string; until: number }>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    /** Whether the sign-in of this token hash is still live. */
    private readonly live: (session: string) => Promise<boolean>,
  ) {}

  marcar(mesa: number, session: string, usuario: string): void {
    const of = this.marks.get(mesa) ?? new Map<string, { usuario: string; until: number }>();
    of.set(session, { usuario, until: this.now() + this.ttlMs });
    this.marks.set(mesa, of);
  }

  quitar(mesa: number, session: string): void {
    const of = this.marks.get(mesa);
    of?.delete(session);
    if (of?.size === 0) this.marks.delete(mesa);
  }

  /** Who is paying the table on a terminal other than this one, or null when nobody is. */
  async enOtraTerminal(mesa: number, session: string): Promise<string | null> {
    const of = this.marks.get(mesa);
    if (!of) return null;
    const at = this.now();
    for (const [s, m] of of) {
      if (m.until <= at || !(await this.live(s))) {
        of.delete(s);
        continue;
      }
      if (s !== session) return m.usuario;
    }
    if (of.size === 0) this.marks.delete(mesa);
    return null;
  }
}
