// npm run bench [-- section ...]: measures the client and the server and prints each figure beside
// its floor. Figures only: nothing here fails on a time.
import fs from 'node:fs';
import { launch } from './lib/browser';
import { buildFloor } from './floor/build';
import { figureLine, goalLine, type Figure } from './lib/report';
import type { Section } from './lib/section';
import { firstLoad } from './firstLoad';
import { tapToPaint } from './taps';
import { addItem } from './addItem';
import { serverLoad } from './load';
import { growth } from './growth';
import { memory } from './memory';
import { kioskOrders } from './kiosk';
import { kitchenDisplay } from './kitchen';
import { paperPrinters } from './printers';

/**
 * The order here is the order of the run, whatever the order of the arguments.
 */
const SECTIONS: Section[] = [
  firstLoad,
  tapToPaint,
  addItem,
  kitchenDisplay,
  paperPrinters,
  serverLoad,
  kioskOrders,
  growth,
  memory,
];

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
/**
 * This check and the next exit with code 2 before the floor is built or the browser launched, so a
 * mistyped key costs no waiting.
 */
const unknown = wanted.filter((w) => !SECTIONS.some((s) => s.key === w));
if (unknown.length) {
  console.error(`Unknown section ${unknown.join(', ')}; sections: ${SECTIONS.map((s) => s.key).join(', ')}`);
  process.exit(2);
}
if (!fs.existsSync('dist/index.html')) {
  console.error('The client is not built: run "npm run bench" (it builds first) or "npm run build".');
  process.exit(2);
}

// Interrupted, the bench still stops the servers it started (they are killed on exit).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

/**
 * Started here, the total includes building the floor and launching the browser.
 */
const started = performance.now();
const floorDir = await buildFloor();
const browser = await launch();
const all: Figure[] = [];
// A section that throws still gets the browser closed, but its error then ends the run before the
// goals are printed.
try {
  // No key given means every section. With `printers taps`, taps runs first; a key given twice
  // runs once.
  for (const section of SECTIONS.filter((s) => wanted.length === 0 || wanted.includes(s.key))) {
    console.log(`\n## ${section.title}`);
    // Notes print as the section makes them, so they stand above its figures.
    const figures = await section.run({ browser, floorDir, note: (text) => console.log(`   ${text}`) });
    for (const f of figures) console.log(figureLine(f));
    all.push(...figures);
  }
} finally {
  await browser.close();
}

console.log('\n## Goals');
for (const f of all) {
  const line = goalLine(f);
  if (line) console.log(line);
}
console.log(`\nbench took ${((performance.now() - started) / 1000).toFixed(0)} s`);
