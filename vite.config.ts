/*
 * One configuration drives the dev server, the production build into `dist` and the jsdom tests,
 * so a plugin added here takes part in all three.
 */
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { chunkGraphPlugin } from './scripts/chunkGraph.ts';
import { clientFilesPlugin } from './scripts/clientFiles.ts';
import { dictionaryPartsPlugin } from './scripts/dictionaryParts.ts';
import { precachePlugin } from './scripts/precache.ts';

/**
 * The callback form supplies `mode`, which `loadEnv` needs because .env values are not yet in
 * `process.env` here; an unset origin becomes ''. Proxy keys starting with `^` are regular
 * expressions: `/bg/api/x` is forwarded, `/de/api/x` stays with Vite.
 */
export default defineConfig(({ mode }) => ({
  plugins: [
    dictionaryPartsPlugin(import.meta.dirname),
    chunkGraphPlugin(),
    precachePlugin(),
    clientFilesPlugin(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVICE_ORIGIN ?? ''),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 4096,
    manifest: true,
  },
  server: {
    port: 5173,
    // During `npm run dev` the demo service runs beside Vite on 8080.
    proxy: { '^/(bg|en|ru)/api/': 'http://localhost:8080', '^/media/': 'http://localhost:8080' },
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
  },
}));
