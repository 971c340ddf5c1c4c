/*
 * Wraps the sales register screen. The constructor builds lazy locators, so nothing is looked up
 * until a test uses them, and a row picked from the table is what the status and annulment helpers
 * take.
 */
import type { Locator, Page } from '@playwright/test';

/** The sales register: date, search, the day's total and count, and one row per document. */
export class RegisterPage {
  readonly fecha: Locator;
  readonly buscar: Locator;
  readonly total: Locator;
  readonly registros: Locator;
  readonly rows: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.fecha = page.getByPlaceholder('Choose a date');
    this.buscar = page.getByPlaceholder('Buscar');
    this.total = page.getByText(/^Total Ventas: Q\./);
    this.registros = page.getByText(/ Registros$/);
    this.rows = page.locator('tbody tr');
    this.dialog = page.getByRole('dialog');
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url + '#/ventas-registro');
  }

  row(text: string | RegExp): Locator {
    return this.rows.filter({ hasText: text });
  }

  estado(row: Locator): Locator {
    // nth counts from zero, so this is the third cell of the row.
    return row.locator('td').nth(2);
  }

  /** Opens the document's detail and annuls it with a reason. */
  async anular(row: Locator, motivo: string): Promise<void> {
    await row.click();
    await this.dialog.getByRole('button', { name: 'ANULAR' }).click();
    // String names match whatever their case, so 'ANULAR' above and 'Anular' below fit the same
    // buttons; waiting for this heading keeps the two steps apart.
    await this.dialog.getByRole('heading', { name: 'Motivo' }).waitFor();
    await this.dialog.getByRole('textbox').fill(motivo);
    await this.dialog.getByRole('button', { name: 'Anular' }).click();
  }
}
