// Finds the Chromium the browser tests drive: a setting, then PATH; installs Debian's chromium
// when it is missing and this process may do so (root with apt-get); otherwise explains.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Order is preference: each name is sought through the whole of PATH before the next, so
 * `chromium` in the last folder wins over `google-chrome` in the first.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The first executable of that name on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * A non-empty CHROMIUM_PATH is final: a path that does not exist throws instead of falling back to
 * PATH. Null means that no setting was given and PATH has none of the names.
 */
function lookup() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (fs.existsSync(setting)) return setting;
    throw new Error(`CHROMIUM_PATH is set to ${setting}, which does not exist.`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/**
 * Returns null only with `install: false`; otherwise the caller gets a path or an error.
 */
export function findChromium({ install = true } = {}) {
  const found = lookup();
  if (found || !install) return found;
  // Node has no `process.getuid` on Windows, so the type is tested before the call.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && onPath('apt-get')) {
    console.log('Chromium is missing: installing Debian\'s "chromium" with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // `status` is null when apt-get could not start or a signal ended it, which counts as failure
    // too.
    if (update.status === 0 && install.status === 0) {
      const now = lookup();
      if (now) return now;
    }
    throw new Error('apt-get could not install chromium. Install it yourself or set CHROMIUM_PATH.');
  }
  throw new Error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again.',
  );
}

export function chromiumVersion(executable) {
  try {
    return execFileSync(executable, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown version';
  }
}

// Holds when the script is run directly, so importing it neither searches nor installs.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    const found = findChromium();
    console.log(`${found} (${chromiumVersion(found)})`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
