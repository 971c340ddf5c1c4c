import type { Locator, Page } from '@playwright/test';

/** The dish entry screen, with the order panel on its left. */
export class CuentaPage {
  readonly panel: Locator;
  readonly tabs: Locator;
  /** The tabs with their "×" and the "+" that opens another account. */
  readonly cuentas: Locator;
  readonly otraCuenta: Locator;
  readonly agregar: Locator;
  readonly cancelar: Locator;
  readonly comandar: Locator;
  readonly cobrar: Locator;
  readonly comentario: Locator;
  readonly cantidad: Locator;
  readonly regresar: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.panel = page.getByRole('region', { name: 'Orden' });
    this.tabs = page.getByRole('tablist', { name: 'Cuentas' });
    this.cuentas = page.getByRole('group', { name: 'Cuentas de la mesa' });
    this.otraCuenta = this.cuentas.getByRole('button', { name: '+', exact: true });
    this.agregar = page.getByRole('button', { name: 'Agregar a la cuenta' });
    this.cancelar = page.getByRole('button', { name: 'Cancelar', exact: true });
    this.comandar = this.panel.getByRole('button', { name: 'COMANDAR' });
    this.cobrar = this.panel.getByRole('button', { name: 'COBRAR' });
    this.comentario = page.getByLabel('Comentario');
    this.cantidad = page.getByLabel('Cantidad');
    this.regresar = page.getByRole('button', { name: 'Regresar a mesas' });
    this.dialog = page.getByRole('dialog');
  }

  tab(numero: number): Locator {
    return this.tabs.getByRole('tab', { name: `Cuenta ${numero}`, exact: true });
  }

  categoria(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  platillo(name: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')} Q `) });
  }

  /** Answers the diners prompt. */
  async comensales(cantidad: number): Promise<void> {
    await this.dialog.getByPlaceholder('Ingrese  cantidad').fill(String(cantidad));
    await this.dialog.getByRole('button', { name: 'OK' }).click();
    await this.dialog.waitFor({ state: 'hidden' });
  }

  /** Chooses a dish with its options and comment, and adds it to the selected account. */
  async pedir(categoria: string, platillo: string, opciones: string[] = [], comentario = ''): Promise<void> {
    await this.categoria(categoria).click();
    await this.platillo(platillo).click();
    for (const opcion of opciones) await this.page.getByRole('radio', { name: opcion }).check();
    if (comentario) await this.comentario.fill(comentario);
    await this.agregar.click();
  }

  /** Waits until the add is over: the spinner is gone and " Cancelar " is back. */
  async agregado(): Promise<void> {
    await this.cancelar.waitFor();
  }

  /** An item card of the panel, by its dish name. */
  item(platillo: string): Locator {
    return this.panel.getByRole('listitem').filter({ hasText: platillo });
  }

  /** The price button of an item card. */
  precio(platillo: string): Locator {
    return this.item(platillo).getByRole('button', { name: /^Q / });
  }

  /** The text of an amount row of the panel ("Sub-Total", "Total"). */
  monto(label: 'Sub-Total' | 'Total'): Locator {
    return this.panel.locator('.fila').filter({ hasText: new RegExp(`^\\s*${label}`) });
  }

  propina(): Locator {
    return this.panel.locator('.fila').filter({ hasText: 'Propina' }).getByRole('button');
  }

  async aceptar(button: string): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
  }
}
