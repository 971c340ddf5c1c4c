import type { Locator, Page } from '@playwright/test';
import type { RunningServer } from '../fixtures';

/** The kiosk as a person uses it: activity buttons and the quantity panel on the right, the cart on the left. */
export class KioskPage {
  readonly cart: Locator;
  readonly cartLines: Locator;
  readonly cartTotal: Locator;
  readonly printButton: Locator;
  readonly quantity: Locator;
  readonly plus: Locator;
  readonly minus: Locator;
  readonly add: Locator;
  readonly cancel: Locator;
  readonly clear: Locator;
  readonly back: Locator;
  readonly dialog: Locator;
  /** Every activity button, named by its name and its price ("Canopy Q 30"). */
  readonly activities: Locator;

  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {
    this.cart = page.getByRole('region', { name: 'Carrito' });
    this.cartLines = this.cart.getByRole('listitem');
    this.cartTotal = this.cart.getByText('Total', { exact: true }).locator('..');
    this.printButton = this.cart.getByRole('button', { name: 'IMPRIMIR TICKETS' });
    const main = page.getByRole('main');
    this.quantity = main.getByLabel('Cantidad');
    this.plus = main.getByRole('button', { name: '+', exact: true });
    this.minus = main.getByRole('button', { name: '-', exact: true });
    this.add = main.getByRole('button', { name: 'Agregar a la cuenta' });
    this.cancel = main.getByRole('button', { name: 'Cancelar', exact: true }).last();
    this.clear = main.getByRole('button', { name: 'Limpiar' });
    this.back = main.getByRole('button', { name: 'Regresar' });
    this.dialog = page.getByRole('dialog');
    this.activities = main.getByRole('button', { name: / Q \d/ });
  }

  async open(): Promise<void> {
    await this.page.goto(this.server.url + '#/kiosco');
  }

  /** The button of an activity, named by its name and its price as shown ("Canopy Q 30"). */
  activity(nombre: string): Locator {
    return this.page.getByRole('main').getByRole('button', { name: new RegExp(`^${nombre} Q `) });
  }

  /** Picks an activity, sets the quantity (typed) and adds it to the cart. */
  async addActivity(nombre: string, cantidad: number): Promise<void> {
    await this.activity(nombre).click();
    await this.quantity.fill(String(cantidad));
    await this.add.click();
  }

  /** The delete button of a cart line, which shows the line's total. */
  lineButton(total: string): Locator {
    return this.cart.getByRole('button', { name: total, exact: true });
  }

  async confirmDialog(button: string): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
  }
}
