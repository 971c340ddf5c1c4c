// How the screens that list a whole menu family or a whole day hold up when those grow large.
import { measureClosing } from './lib/growthClosing';
import { measureClosingReads, seedCuentasPorCerrar, seedMesaAbierta } from './lib/growthClosingReads';
import { measureDishes } from './lib/growthDishes';
import { measureRegister } from './lib/growthRegister';
import { measureReport } from './lib/growthReport';
import { seedDias, type DiasSembrados } from './lib/growthReportSeed';
import { seedDia, seedFamiliaGrande, type FamiliaSembrada } from './lib/growthSeed';
import type { Section } from './lib/section';
import { startServer } from './lib/server';

/**
 * These sizes go both to the seeding and, for the closing, reports and reads, to the measuring
 * call, so a change here moves the two together. The closing day asks for 5,000 x 8 = 40,000 item
 * lines, the reads day for 5,000 x 4 = 20,000.
 */
const DISHES = 2_000;
const REGISTER_DOCS = 5_000;
const CLOSING_DOCS = 5_000;
const CLOSING_ITEMS = 8;
const REPORT_DAYS = 90;
const REPORT_DOCS_PER_DAY = 300;
/** The day of the closing reads beside service: as many documents, half the items each. */
const READ_ITEMS = 4;

// A developer may build the client into a folder of their own.
const clientDir = process.env.CLIENT_DIR;

export const growth: Section = {
  key: 'growth',
  title: 'Growth',
  async run(ctx) {
    // Filled inside the seed callback, not by a return value. The `!` where it is measured relies
    // on the callback having run by the time startServer resolves; the same holds for `dias`.
    let familia: FamiliaSembrada | undefined;
    let registro = { fecha: '', documentos: 0 };
    const restaurant = await startServer({
      clientDir,
      seed: (db) => {
        familia = seedFamiliaGrande(db, DISHES);
        registro = seedDia(db, { count: REGISTER_DOCS, itemsPerDoc: 3, recibos: 0.3, anuladas: 0.04 });
      },
    });
    // The closing gets a server of its own, so its documents don't add to the day the register
    // screen lists, nor the register's to this one.
    let cierre = { fecha: '', documentos: 0 };
    const closing = await startServer({
      clientDir,
      seed: (db) => {
        cierre = seedDia(db, { count: CLOSING_DOCS, itemsPerDoc: CLOSING_ITEMS, recibos: 0, anuladas: 0 });
      },
    });
    let dias: DiasSembrados | undefined;
    const months = await startServer({
      clientDir,
      seed: (db) => {
        dias = seedDias(db, REPORT_DAYS, REPORT_DOCS_PER_DAY);
      },
    });
    let leido = { fecha: '', documentos: 0 };
    let abiertas: { id: string; total: number }[] = [];
    const reads = await startServer({
      clientDir,
      seed: (db) => {
        leido = seedDia(db, { count: CLOSING_DOCS, itemsPerDoc: READ_ITEMS, recibos: 0, anuladas: 0 });
        seedMesaAbierta(db);
        // The ids and totals of the 60 seeded accounts are kept because measureClosingReads takes
        // them along with the day.
        abiertas = seedCuentasPorCerrar(db, 60);
      },
    });
    // Each await finishes before the next spread starts, so the measurements never overlap
    // although all four servers are up, and the figures keep this order.
    try {
      return [
        ...(await measureDishes(ctx, restaurant, familia!)),
        ...(await measureRegister(ctx, restaurant, registro)),
        ...(await measureClosing(ctx, closing, { ...cierre, items: CLOSING_ITEMS })),
        ...(await measureReport(ctx, months, { ...dias!, dias: REPORT_DAYS, porDia: REPORT_DOCS_PER_DAY })),
        ...(await measureClosingReads(ctx, reads, { ...leido, items: READ_ITEMS, abiertas })),
      ];
    } finally {
      await months.close();
      await restaurant.close();
      await closing.close();
      await reads.close();
    }
  },
};
