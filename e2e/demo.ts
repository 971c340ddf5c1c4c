import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { RunningServer } from './fixtures';
import { CuentaPage } from './pages/cuenta';
import { LoginPage, type DemoUserName } from './pages/login';
import { MesasPage } from './pages/mesas';
import { DEMO_USERS } from '../server/db/seed';

/** One request as that user; the answer's shape is the caller's to name. */
type Call = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => Promise<T>;

/** The backend as another terminal reaches it: signed in through "/login/", then plain JSON requests. */
export async function backendAs(
  server: RunningServer,
  userName: (typeof DEMO_USERS)[number]['userName'],
): Promise<Call> {
  const base = server.url + 'restaurante';
  const users = (await (await fetch(base + '/listarUsuarios')).json()) as { id: number; userName: string }[];
  const user = users.find((u) => u.userName === userName)!;
  const code = DEMO_USERS.find((u) => u.userName === userName)!.code;
  const login = (await (
    await fetch(`${base}/login/${user.id}/${encodeURIComponent(userName)}/${code}/`)
  ).json()) as { token: string };
  return async (method, path, body) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer_auth=' + login.token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as never;
  };
}

export function plato(platillo: string, precio: number, codigo: string, tipo = 'Platos Fuertes', area = 1) {
  return {
    areaImpresora: area,
    tipo,
    platillo,
    opciones: [],
    precio,
    cantidad: 1,
    comentario: '',
    codigo,
    precioCosto: 0,
    idTypeProductos: 1,
  };
}

/**
 * Opens one account per dish at a table of Interior, as a waiter would (a new account takes one
 * dish); with `comandar` the table goes to the kitchen, so its accounts can be paid. Answers their ids.
 */
export async function mesaConCuentas(
  server: RunningServer,
  mesa: number,
  platos: ReturnType<typeof plato>[],
  comandar = true,
): Promise<string[]> {
  const call = await backendAs(server, 'Mario Mesero');
  const ids: string[] = [];
  for (const [i, producto] of platos.entries()) {
    const a = await call('POST', '/crearCuenta', {
      numeroMesa: mesa,
      tipoMesa: 'Interior',
      nombreDelCliente: '',
      numeroComensales: 2,
      productos: [producto],
      cuenta: i + 1,
      propinaAuto: true,
    });
    expect(a.responce, JSON.stringify(a)).toBeTruthy();
    ids.push(String(a.responce));
  }
  if (comandar) {
    const comanda = await call('POST', '/printComanda', { cuentas: ids.map((_id) => ({ _id })) });
    expect(comanda.Error, JSON.stringify(comanda)).toBeUndefined();
  }
  return ids;
}

/** A day with open accounts: table 5 with two accounts sent to the kitchen, table 2 with one not sent yet. */
export async function diaConMesas(server: RunningServer): Promise<void> {
  await mesaConCuentas(server, 5, [
    plato('Churrasco chapín', 95, 'PF-001'),
    plato('Horchata', 15, 'BEB-002', 'Bebidas', 2),
  ]);
  await mesaConCuentas(server, 2, [plato('Pepián de pollo', 75, 'PF-002')], false);
}

/** Signs in on a terminal and opens a table of Interior from the tables screen. */
export async function abrirMesa(
  page: Page,
  server: RunningServer,
  user: DemoUserName,
  mesa: number,
): Promise<CuentaPage> {
  await new LoginPage(page, server).signIn(user);
  await new MesasPage(page).mesa(mesa, 'Interior').click();
  await expect(page).toHaveURL(new RegExp(`#/cuenta/${mesa}/Interior$`));
  return new CuentaPage(page);
}
