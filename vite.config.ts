import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { chunkGraphPlugin } from './scripts/chunkGraph.ts';
import { clientFilesPlugin } from './scripts/clientFiles.ts';
import { dictionaryPartsPlugin } from './scripts/dictionaryParts.ts';
import { precachePlugin } from './scripts/precache.ts';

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
    restoreMocks: true,
    // Each folder's tests in the environment its code runs in: the client's in a DOM, the
    // service's, the scripts' and the service worker's in Node.
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['test/**/*.test.ts'],
          exclude: ['test/service/**', 'test/scripts/**', 'test/worker/**'],
          environment: 'jsdom',
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['test/service/**/*.test.ts', 'test/scripts/**/*.test.ts', 'test/worker/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
}));
