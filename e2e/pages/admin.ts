/*
 * Drives the administration console in the browser: `open` or `seccion` brings up a section, and
 * the add methods press its button, fill the form by label and press Guardar. They neither
 * navigate nor wait for the outcome of saving, so the right section must already be showing, and
 * the caller has to check the result through `row`, `error` or `aviso`.
 */
import type { Locator, Page } from '@playwright/test';

/** The administration console: its sections as tabs, each a form and a list. */
export class AdminPage {
  readonly error: Locator;
  readonly aviso: Locator;

  constructor(readonly page: Page) {
    this.error = page.locator('.seccion').getByRole('alert');
    this.aviso = page.locator('.seccion').getByRole('status');
  }

  /**
   * With `seccion` left empty the address ends in `#/admin`; with `salon` it ends in
   * `#/admin/salon`.
   */
  async open(url: string, seccion = ''): Promise<void> {
    await this.page.goto(url + '#/admin' + (seccion ? '/' + seccion : ''));
  }

  async seccion(nombre: string): Promise<void> {
    await this.page
      .getByRole('navigation', { name: 'Secciones de la administración' })
      .getByRole('link', { name: nombre })
      .click();
  }

  /**
   * The exact match keeps a short label such as "Nombre" from also catching longer labels that
   * contain it.
   */
  field(label: string): Locator {
    return this.page.locator('.seccion').getByLabel(label, { exact: true });
  }

  /**
   * Matches a substring anywhere in the row, ignoring case, so "Mesa 1" also finds "Mesa 10".
   */
  row(text: string): Locator {
    return this.page.getByRole('row').filter({ hasText: text });
  }

  /** Adds a user from the staff section's form. */
  async agregarUsuario(u: {
    nombre: string;
    rol: string;
    code: string;
    codigo?: string;
    password?: string;
  }): Promise<void> {
    await this.page.getByRole('button', { name: 'Agregar usuario' }).click();
    await this.field('Nombre').fill(u.nombre);
    await this.field('Rol').selectOption({ label: u.rol });
    await this.field('Código de ingreso').fill(u.code);
    // An omitted or empty value leaves the field untouched.
    if (u.codigo) await this.field('Código de supervisor').fill(u.codigo);
    if (u.password) await this.field('Contraseña de supervisor').fill(u.password);
    await this.page.getByRole('button', { name: 'Guardar' }).click();
  }

  /** Adds a floor area from the Salón section's form. */
  async agregarArea(nombre: string, color?: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Agregar área' }).click();
    await this.field('Nombre').fill(nombre);
    if (color) await this.field('Color').fill(color);
    await this.page.getByRole('button', { name: 'Guardar' }).click();
  }

  /** Adds a table to an area, numbered as given. */
  async agregarMesa(area: string, numero: number): Promise<void> {
    await this.page.getByRole('button', { name: `Agregar mesa en ${area}` }).click();
    await this.field('Número de mesa').fill(String(numero));
    await this.page.getByRole('button', { name: 'Guardar' }).click();
  }
}
