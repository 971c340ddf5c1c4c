/*
 * Sets up the Vite build and the Vitest run together. The local plugin takes part in builds only,
 * adding its list once the bundle's file names are known.
 */
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/** Writes the list of built files (precache.json) that the service worker keeps on the tablet. */
function precacheList(): Plugin {
  return {
    name: 'precache-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Keeps `assets/a.js` but drops `assets/a.js.map` and files outside `assets/`, such as
      // `index.html`.
      const files = Object.keys(bundle).filter((f) => f.startsWith('assets/') && !f.endsWith('.map'));
      this.emitFile({ type: 'asset', fileName: 'precache.json', source: JSON.stringify(files.sort()) });
    },
  };
}

export default defineConfig({
  plugins: [vue(), precacheList()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 400,
  },
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    restoreMocks: true,
  },
});
