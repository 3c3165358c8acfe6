// The browser suite under load, to find tests that depend on the machine's speed: busy loops keep
// a share of the cores busy (STRESS_LOAD, default 0.5) while the suite runs each test several
// times (STRESS_REPEAT, default 3). Extra arguments go to Playwright (`--workers 1`, a file).
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const load = Number(process.env.STRESS_LOAD ?? 0.5);
const repeat = Number(process.env.STRESS_REPEAT ?? 3);
const cores = os.availableParallelism();
const count = Math.max(1, Math.round(cores * load));

const burners = Array.from({ length: count }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stop = () => {
  for (const burner of burners) burner.kill('SIGKILL');
};
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

console.log(`${count} of ${cores} cores kept busy; each test runs ${repeat} times`);
const result = spawnSync(
  process.execPath,
  [path.join(root, 'scripts', 'run-e2e.mjs'), `--repeat-each=${repeat}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
