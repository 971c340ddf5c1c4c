import type { Locator, Page } from '@playwright/test';

/** The cash closing screen: counted amounts, the action button, figures and lists. */
export class CierrePage {
  readonly validar: Locator;
  readonly generar: Locator;
  readonly justificar: Locator;
  readonly regresar: Locator;
  readonly imprimir: Locator;
  readonly fecha: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.validar = page.getByRole('button', { name: 'Validar cierre' });
    this.generar = page.getByRole('button', { name: 'Generar cierre' });
    this.justificar = page.getByPlaceholder('comentario...');
    this.regresar = page.getByRole('button', { name: 'Regresar a mesas' });
    this.imprimir = page.getByRole('button', { name: 'Imprimir' });
    this.fecha = page.getByPlaceholder('Choose a date');
    this.dialog = page.getByRole('dialog');
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url + '#/cierreCaja');
  }

  /** The counted-amount field of a payment row ("Efectivo", "Glovo Credito", ...). */
  corte(nombre: string): Locator {
    return this.page.getByLabel(`Corte ${nombre}`, { exact: true });
  }

  /** The payment row of a kind, in the main payment table. */
  fila(nombre: string): Locator {
    return this.page.locator('table.pagos').first().locator('tr').filter({ hasText: nombre });
  }

  figure(label: string): Locator {
    return this.page.getByText(new RegExp(`^${label}: Q `));
  }

  table(title: string): Locator {
    return this.page.locator('table').filter({ has: this.page.getByRole('columnheader', { name: title }) });
  }
}
