import type { Page } from '@playwright/test';
import { expect, type RunningServer } from '../fixtures';
import { localDate } from '../../server/db/database';
import { DEMO_USERS } from '../../server/db/seed';

export type DemoUserName = (typeof DEMO_USERS)[number]['userName'];

/** Sets today's cash float in the database, so a sign-in goes straight to the tables. */
export async function setTodaysFloat(server: RunningServer, monto = 500): Promise<void> {
  await server.db.run(
    'INSERT OR IGNORE INTO fondos_caja (fecha, monto, tasa_cambio, created_at) VALUES (?, ?, 0, ?)',
    localDate(),
    monto,
    new Date().toISOString(),
  );
}

/** The login screen as a person uses it: touch the user's button, type the code on the keypad. */
export class LoginPage {
  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(this.server.url + '#/login');
  }

  async chooseUser(userName: DemoUserName): Promise<void> {
    await this.page.getByRole('button', { name: userName, exact: true }).click();
  }

  async typeCode(code: string): Promise<void> {
    for (const digit of code) await this.page.getByRole('button', { name: digit, exact: true }).click();
  }

  /** Signs a demo user in (today's float set beforehand) and waits for the tables of Interior. */
  async signIn(userName: DemoUserName): Promise<void> {
    await setTodaysFloat(this.server);
    await this.open();
    await this.chooseUser(userName);
    const user = DEMO_USERS.find((u) => u.userName === userName)!;
    await this.typeCode(user.code);
    await expect(this.page).toHaveURL(/#\/mesas\/Interior$/);
  }
}
