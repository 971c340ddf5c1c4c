import type { Locator, Page } from '@playwright/test';

/** The dish entry screen's "Mesa" options: move, merge, split, seats and transfer. */
export class ServicioMesaPage {
  readonly abrir: Locator;
  readonly dialog: Locator;
  readonly confirmar: Locator;
  readonly siguiente: Locator;

  constructor(readonly page: Page) {
    this.abrir = page.getByRole('button', { name: 'Mesa', exact: true });
    this.dialog = page.getByRole('dialog', { name: /· Mesa \d+$/ });
    this.confirmar = this.dialog.getByRole('button', { name: 'Confirmar' });
    this.siguiente = this.dialog.getByRole('button', { name: 'Siguiente' });
  }

  /** Opens the options and picks one ("Mover", "Unir", "Dividir", "Asientos", "Transferir"). */
  async elegir(accion: string): Promise<void> {
    await this.abrir.click();
    await this.dialog.getByRole('button', { name: accion, exact: true }).click();
  }

  boton(name: string | RegExp): Locator {
    return this.dialog.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** A table of the floor plan, by its number. */
  mesa(numero: number): Locator {
    return this.dialog.getByRole('button', { name: new RegExp(`^${numero} `) });
  }

  /** An item's checkable row. */
  item(platillo: string): Locator {
    return this.dialog.getByRole('checkbox', { name: new RegExp(platillo) });
  }

  resumen(): Locator {
    return this.dialog.getByRole('listitem');
  }
}
