import type { Locator, Page } from '@playwright/test';

/** The tables screen: area buttons on the left, one card (a button) per table. */
export class MesasPage {
  readonly menu: Locator;
  readonly cierreCaja: Locator;
  readonly cerrarSesion: Locator;
  readonly cards: Locator;
  readonly busy: Locator;

  constructor(readonly page: Page) {
    this.menu = page.getByRole('button', { name: 'Menu', exact: true });
    this.cierreCaja = page.getByRole('button', { name: 'Cierre de caja', exact: true });
    this.cerrarSesion = page.getByRole('button', { name: 'Cerrar sesión', exact: true });
    this.cards = page.locator('main').getByRole('button', { name: /^\d+ / });
    this.busy = page.getByRole('status').filter({ hasText: 'Loading...' });
  }

  area(name: string): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name, exact: true });
  }

  /** The card of a table, by its number and type as the card shows them. */
  mesa(numero: number | string, tipo: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${numero} ${tipo}( |$)`) });
  }

  /** The table numbers on the cards, in order. */
  async numeros(): Promise<string[]> {
    const names = await this.cards.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    return names.map((n) => /^\s*(\d+)/.exec(n)?.[1] ?? '');
  }
}
