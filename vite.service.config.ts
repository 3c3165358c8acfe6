// The service compiled to JavaScript for production: `npm run build:service` writes
// service/dist/main.js, which `node` runs itself, so that a process manager's SIGTERM reaches the
// service (npm and tsx in between would not pass it on). Its dependencies stay in node_modules.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'service/src/main.ts',
    outDir: 'service/dist',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
});
