import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../fixtures';

/** The kitchen display of one printer area: a card per open order, "Listo" on each, "Recuperar" on top. */
export class CocinaPage {
  readonly cards: Locator;
  readonly recuperar: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('region', { name: 'Órdenes' }).getByRole('article');
    this.recuperar = page.getByRole('button', { name: 'Recuperar', exact: true });
  }

  async open(server: RunningServer, area: number): Promise<void> {
    await this.page.goto(`${server.url}#/cocina/${area}`);
  }

  /** The card of a table's order, by the table as the card names it ("Mesa 1 · Interior"). */
  card(numero: number, tipo = 'Interior'): Locator {
    return this.cards.filter({ has: this.page.getByText(`Mesa ${numero} · ${tipo}`, { exact: true }) });
  }

  listo(card: Locator): Locator {
    return card.getByRole('button', { name: /^Listo / });
  }

  /** An item line of a card, by its dish name. */
  item(card: Locator, platillo: string): Locator {
    return card.getByRole('listitem').filter({ hasText: platillo });
  }
}
