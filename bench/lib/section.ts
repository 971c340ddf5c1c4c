import type { Browser } from '@playwright/test';
import type { Figure } from './report';

export interface BenchContext {
  browser: Browser;
  /** Folder of the empty Vue app built like the client, the floor of the first load. */
  floorDir: string;
  /** Prints a line of detail under the section (not a figure). */
  note(text: string): void;
}

export interface Section {
  /** Name used by `npm run bench -- <name>` to run only some sections. */
  key: string;
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}
