import type { Locator, Page } from '@playwright/test';

/** The back-office menu and the payment types screen. */
export class TiposPage {
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.cards = page.getByRole('group', { name: 'Tipos de cobro' }).getByRole('button');
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url + '#/factura-tipoCobro');
  }

  /** A payment type's card, by the name it shows. */
  card(nombre: string): Locator {
    return this.cards.filter({ hasText: new RegExp(`^\\s*\\d+\\s*${nombre}\\s*(Activar|Desactivar)\\s*$`) });
  }

  menuOption(nombre: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`Opcion: \\d+ ${nombre}$`) });
  }
}
