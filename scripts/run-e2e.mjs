// The browser tests alone: builds the client when it is not built, finds (or installs) Chromium,
// and runs Playwright. Extra arguments go to Playwright (a file, `-g <title>`).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, clientBuilds } from './builds.mjs';
import { chromiumVersion, findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

for (const build of clientBuilds) {
  if (fs.existsSync(path.join(root, build.outDir, 'index.html'))) continue;
  if (!buildClient(build)) process.exit(1);
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`Chromium: ${chromium} (${chromiumVersion(chromium)})`);
const result = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
