// The client builds the tests need: the demo's own (the client on the service's origin), and
// one for a service on another origin, as a shop deploys it (the browser tests route both names
// to their shop).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const clientBuilds = [
  { label: 'dist', outDir: 'dist', env: {} },
  {
    label: 'dist-cross, service at http://shop.localhost',
    outDir: 'dist-cross',
    env: { VITE_SERVICE_ORIGIN: 'http://shop.localhost' },
  },
];

export function buildClient(build) {
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', build.outDir, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...build.env } },
  );
  return result.status === 0;
}
