import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';

/** The sales summary: the range, the headline figures, and one card per chart with its table and CSV. */
export class ReportesPage {
  readonly heading: Locator;
  readonly cifras: Locator;
  readonly registro: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Resumen de ventas', level: 1 });
    this.cifras = page.getByRole('list', { name: 'Cifras del período' });
    this.registro = page.getByRole('button', { name: 'Registro de ventas CSV' });
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url + '#/reportes');
  }

  /** A headline figure's card, by its label. */
  cifra(etiqueta: string): Locator {
    return this.cifras.getByRole('listitem').filter({ has: this.page.getByText(etiqueta, { exact: true }) });
  }

  /** A chart's card, by its heading. */
  grafico(titulo: string | RegExp): Locator {
    return this.page.getByRole('region', { name: titulo });
  }

  /** The chart's canvas, named by what it shows. */
  lienzo(titulo: string | RegExp): Locator {
    return this.grafico(titulo).getByRole('img');
  }

  tabla(titulo: string | RegExp): Locator {
    return this.grafico(titulo).getByRole('table');
  }

  /** Presses a download button and answers the file's name and bytes. */
  async descargar(button: Locator): Promise<{ nombre: string; bytes: Buffer }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), button.click()]);
    const file = await download.path();
    return { nombre: download.suggestedFilename(), bytes: fs.readFileSync(file) };
  }

  csvDe(titulo: string | RegExp): Locator {
    return this.grafico(titulo).getByRole('button', { name: /^Descargar CSV de / });
  }
}
