import type { AdminRest } from './AdminRest';
import { rechazoDe } from './respuesta';

export interface PlatilloMenu {
  id: number;
  familia: string;
  nombre: string;
  precio: number;
  agotado: boolean;
}

/** The menu's dishes by family, each with its "Agotado" switch. */
export class MenuSeccion {
  platillos: PlatilloMenu[] = [];
  error = '';
  aviso = '';
  /** Dishes whose switch is being sent: pressed again meanwhile, nothing more is sent. */
  enviando: Record<number, boolean> = {};

  constructor(private readonly deps: { rest: Pick<AdminRest, 'menu' | 'marcarAgotado'> }) {}

  async open(): Promise<void> {
    const answer = await this.deps.rest.menu();
    const error = rechazoDe(answer, 'No se pudo leer el menú');
    if (error) this.error = error;
    else this.platillos = Array.isArray(answer.platillos) ? answer.platillos : [];
  }

  /** The dishes grouped by family, in menu order. */
  get familias(): { familia: string; platillos: PlatilloMenu[] }[] {
    const grupos = new Map<string, PlatilloMenu[]>();
    for (const p of this.platillos) grupos.set(p.familia, [...(grupos.get(p.familia) ?? []), p]);
    return [...grupos].map(([familia, platillos]) => ({ familia, platillos }));
  }

  async alternar(p: PlatilloMenu): Promise<void> {
    if (this.enviando[p.id]) return;
    this.enviando = { ...this.enviando, [p.id]: true };
    try {
      const answer = await this.deps.rest.marcarAgotado(p.id, !p.agotado);
      const error = rechazoDe(answer, 'No se pudo cambiar el platillo');
      if (error) {
        this.error = error;
        return;
      }
      this.error = '';
      this.platillos = this.platillos.map((x) =>
        x.id === p.id ? { ...x, agotado: answer.agotado === true } : x,
      );
      this.aviso = `${p.nombre}: ${answer.agotado ? 'agotado' : 'disponible de nuevo'}`;
    } finally {
      this.enviando = { ...this.enviando, [p.id]: false };
    }
  }
}
