import { expect, type Locator, type Page } from '@playwright/test';
import type { RunningServer } from '../fixtures';

/** The payment screen as a cashier uses it. */
export class FacturarPage {
  readonly saldo: Locator;
  readonly entrada: Locator;
  readonly factura: Locator;
  readonly nombre: Locator;
  readonly nit: Locator;
  readonly direccion: Locator;
  readonly cerrarCuenta: Locator;
  readonly mesas: Locator;
  readonly tipos: Locator;
  readonly teclado: Locator;

  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {
    this.saldo = page.locator('.saldo strong');
    this.entrada = page.getByRole('textbox', { name: 'Cantidad' });
    this.factura = page.getByRole('switch', { name: 'Factura' });
    this.nombre = page.getByLabel('Nombre:');
    this.nit = page.getByLabel('Nit:');
    this.direccion = page.getByLabel('Direccion:');
    this.cerrarCuenta = page.getByRole('button', { name: 'Cerrar Cuenta' });
    this.mesas = page.getByRole('button', { name: 'Mesas', exact: true });
    this.tipos = page.getByRole('group', { name: 'Tipos de cobro' });
    this.teclado = page.getByRole('group', { name: 'Teclado' });
  }

  async open(mesa: number, tipo: string): Promise<void> {
    await this.page.evaluate(() => localStorage.setItem('facturaFinal', 'true'));
    await this.page.goto(`${this.server.url}#/factura/${mesa}/true/${tipo}`);
  }

  cuenta(numero: number): Locator {
    return this.page.getByRole('button', { name: `Cuenta ${numero}`, exact: true });
  }

  /** The button of a payment type, by the start of its label ("Efectivo Q."). */
  tipo(nombre: string): Locator {
    return this.tipos.getByRole('button', { name: new RegExp('^' + nombre.replace(/[.$]/g, '\\$&')) });
  }

  /** Types keys on the pad ("%" switches percentage mode). */
  async teclear(keys: string): Promise<void> {
    for (const k of keys) await this.teclado.getByRole('button', { name: k, exact: true }).click();
  }

  /** The order panel's card of an item, by its "cantidad platillo" line. */
  item(linea: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: linea });
  }

  /** Gives an item a discount in quetzales on the order panel, with a supervisor's credentials. */
  async descontar(linea: string, codigo: string, password: string, cantidad: string): Promise<void> {
    await this.item(linea).getByRole('button', { name: '%', exact: true }).click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Codigo').fill(codigo);
    await dialog.getByLabel('Contraseña').fill(password);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toContainText('Ingrese una cantidad de Descuento');
    await dialog.getByRole('spinbutton').fill(cantidad);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** Answers the supervisor credentials dialog. */
  async credenciales(codigo: string, password: string): Promise<void> {
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel('Codigo').fill(codigo);
    await dialog.getByLabel('Contraseña').fill(password);
    await dialog.getByRole('button', { name: 'Verificar' }).click();
  }
}
