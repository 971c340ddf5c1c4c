import type { Page } from '@playwright/test';
import { signIn, type DemoUserName } from './browser';
import type { BenchServer } from './server';

/** Signs in and opens a table of Interior from the tables screen. */
export async function openTable(
  page: Page,
  server: BenchServer,
  user: DemoUserName,
  numero = 1,
): Promise<void> {
  await signIn(page, server, user);
  await page.getByRole('button', { name: new RegExp(`^${numero} Interior( |$)`) }).click();
  await page.waitForURL(new RegExp(`#/cuenta/${numero}/Interior$`));
}

/** Answers the diners prompt of a new account. */
export async function comensales(page: Page, cantidad: number): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('Ingrese  cantidad').fill(String(cantidad));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

export function dish(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name} Q `) });
}

/** Chooses a dish of a category, adds it to the shown account and waits until the add is over. */
export async function pedir(page: Page, categoria: string, platillo: string): Promise<void> {
  await page.getByRole('button', { name: categoria, exact: true }).click();
  await dish(page, platillo).click();
  await page.getByRole('button', { name: 'Agregar a la cuenta' }).click();
  await page.getByRole('button', { name: 'Cancelar', exact: true }).waitFor();
}

export function tab(page: Page, numero: number) {
  return page
    .getByRole('tablist', { name: 'Cuentas' })
    .getByRole('tab', { name: `Cuenta ${numero}`, exact: true });
}

/** Table 1 with two stored accounts of one dish each, shown on the dish entry screen. */
export async function tableWithTwoAccounts(
  page: Page,
  server: BenchServer,
  user: DemoUserName,
): Promise<void> {
  await openTable(page, server, user, 1);
  await comensales(page, 2);
  await pedir(page, 'Platos Fuertes', 'Kak ik');
  await page
    .getByRole('group', { name: 'Cuentas de la mesa' })
    .getByRole('button', { name: '+', exact: true })
    .click();
  await comensales(page, 2);
  await pedir(page, 'Postres', 'Flan de coco');
}

/** COMANDAR: sends the table's new items to the kitchen and waits for the table to be read again. */
export async function comandar(page: Page): Promise<void> {
  const sent = page.waitForResponse((r) => r.url().includes('/printComanda'));
  await page.getByRole('region', { name: 'Orden' }).getByRole('button', { name: 'COMANDAR' }).click();
  await sent;
  await page.waitForResponse((r) => r.url().includes('/buscarMesa/'));
}
