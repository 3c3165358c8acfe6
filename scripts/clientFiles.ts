// Build steps for serving the client as a CDN would: every text file written also as brotli and
// gzip beside itself, and the Content-Security-Policy that fits this build (its service origin)
// written to `csp.json`, for whatever serves `dist/` to send with the page.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

export const CSP_FILE = 'csp.json';
const COMPRESSED = /\.(js|mjs|css|html|json|svg|webmanifest|txt)$/;

export type Directives = Record<string, string[]>;

/** The client's policy: its own files, and the service's interface and pictures. */
export function clientPolicy(serviceOrigin: string): Directives {
  const service = serviceOrigin ? [new URL(serviceOrigin).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Service texts may style their own markup; a style attribute runs no script.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...service],
    'connect-src': ["'self'", ...service],
    'frame-src': ["'self'"],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Every file below a folder, by its full path. */
export function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesOf(full) : [full];
  });
}

/** Writes `<file>.br` and `<file>.gz` beside each text file of the folder. */
export function precompress(dir: string): void {
  for (const file of filesOf(dir)) {
    if (!COMPRESSED.test(file) || path.basename(file) === CSP_FILE) continue;
    const body = fs.readFileSync(file);
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}

export function clientFilesPlugin(serviceOrigin: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'kavri-client-files',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After everything is written, the copied public files too.
    closeBundle: {
      order: 'post',
      handler() {
        fs.writeFileSync(
          path.join(outDir, CSP_FILE),
          `${JSON.stringify(clientPolicy(serviceOrigin), null, 1)}\n`,
        );
        precompress(outDir);
      },
    },
  };
}
