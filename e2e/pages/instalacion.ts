/*
 * Fills in the first-run form from one set of owner data, whose NIT gets a computed check digit.
 * `fill` only types, so the caller presses `abrir` to submit and can then look at `error`.
 */
import type { Locator, Page } from '@playwright/test';
import { nitCheckDigit } from '../../contract/nit';

/** The first run's set-up, filled in as a new restaurant's owner would. */
export const NUEVO_RESTAURANTE = {
  nombre: 'El Fogón',
  nit: `7712345-${nitCheckDigit('7712345')}`,
  administrador: 'Rosa Dueña',
  code: '4821',
  codigo: 'R01',
  password: 'fogon-2027',
};

export class InstalacionPage {
  readonly heading: Locator;
  readonly abrir: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Bienvenido: abra su restaurante', level: 1 });
    this.abrir = page.getByRole('button', { name: 'Abrir el restaurante' });
    this.error = page.locator('.instalacion').getByRole('alert');
  }

  /**
   * Without the exact match, "Nombre" would also find "Nombre del restaurante", and Playwright
   * refuses to fill when a locator matches two elements.
   */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async fill(r = NUEVO_RESTAURANTE): Promise<void> {
    await this.field('Nombre del restaurante').fill(r.nombre);
    await this.field('NIT').fill(r.nit);
    await this.field('Nombre').fill(r.administrador);
    await this.field('Código de ingreso').fill(r.code);
    await this.field('Código de supervisor').fill(r.codigo);
    await this.field('Contraseña de supervisor').fill(r.password);
    // Both password fields get the same value, so a mismatch has to be made by refilling one
    // afterwards.
    await this.field('Repita la contraseña').fill(r.password);
  }
}
