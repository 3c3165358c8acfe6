// Build step: the service worker, `sw.js` beside index.html, with the list of the application's
// files it keeps written in front of it: the page, every file under `assets/` (scripts and
// stylesheets, the lazy chunks and both dictionary parts of every language among them), the
// manifest and the pictures under `img/`. Compressed twins and what is meant for the host
// (`csp.json`, the build manifest) are not listed. The list's version, a hash of the listed files'
// names and contents and of the worker itself, names the worker's cache: each build has its own
// cache and a worker file of its own content, by which browsers notice the update.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import type { Precache } from '../src/worker/offline.ts';
import { filesOf } from './clientFiles.ts';

export const WORKER_FILE = 'sw.js';
const WORKER_ENTRY = path.resolve(import.meta.dirname, '..', 'src', 'worker', 'main.ts');

/** Whether a file of the build (its path in the build's folder, with `/`) is one the worker keeps. */
export function isPrecached(file: string): boolean {
  if (/\.(br|gz|map)$/.test(file)) return false;
  return file === 'index.html' || /^[^/]+\.webmanifest$/.test(file) || /^(assets|img)\/./.test(file);
}

/** The list of a built folder, as addresses under the client's base path. */
export function precacheList(dir: string, base: string, worker: string): Precache {
  const files = filesOf(dir)
    .map((file) => path.relative(dir, file).split(path.sep).join('/'))
    .filter(isPrecached)
    .sort();
  const hash = crypto.createHash('sha256').update(worker);
  for (const file of files) hash.update(`\n${file}\n`).update(fs.readFileSync(path.join(dir, file)));
  return { version: hash.digest('hex').slice(0, 16), files: files.map((file) => base + file) };
}

/** The worker's script for a list. */
export function workerScript(list: Precache, worker: string): string {
  return `const PRECACHE = ${JSON.stringify(list)};\n${worker}`;
}

/** The worker's code, bundled on its own into one classic script. */
async function bundleWorker(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry: WORKER_ENTRY, formats: ['iife'], name: 'kavriWorker', fileName: 'sw' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the service worker did not build');
  return chunk.code;
}

export function precachePlugin(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'kavri-precache',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      base = config.base;
    },
    // Once every file is written (the copied public files too), before they are compressed.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const worker = await bundleWorker(root);
        fs.writeFileSync(
          path.join(outDir, WORKER_FILE),
          workerScript(precacheList(outDir, base, worker), worker),
        );
      },
    },
  };
}
