import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

/** Builds the empty Vue app with the client's own build settings; returns its folder. */
export async function buildFloor(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pos-bench-floor-'));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: './',
    logLevel: 'silent',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
