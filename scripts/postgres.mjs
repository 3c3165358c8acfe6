// A PostgreSQL server of the tests' own: Debian's postgresql found (or installed with apt-get when
// this runs as root and it is missing), a cluster made in a temporary folder and started on a free
// port with its socket in that folder, and stopped again. PostgreSQL refuses to run as root, so a
// root process runs the server as the `postgres` user.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { onPath } from './chromium.mjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The folder of the newest installed server's programs (initdb, pg_ctl, postgres), or null. */
function serverBin() {
  const setting = process.env.PG_BIN;
  if (setting) {
    if (fs.existsSync(path.join(setting, 'pg_ctl'))) return setting;
    throw new Error(`PG_BIN is set to ${setting}, which holds no pg_ctl.`);
  }
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    const versions = fs
      .readdirSync(base)
      .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(base, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb && onPath('pg_ctl') ? path.dirname(initdb) : null;
}

/** Finds the server's programs, installing Debian's postgresql when allowed; throws with what to do. */
export function findPostgres({ install = true } = {}) {
  const found = serverBin();
  if (found || !install) return found;
  if (isRoot && onPath('apt-get')) {
    console.log('PostgreSQL is missing: installing Debian\'s "postgresql" with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const add = spawnSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    if (update.status === 0 && add.status === 0) {
      const now = serverBin();
      if (now) return now;
    }
    throw new Error('apt-get could not install postgresql. Install it yourself or set PG_BIN.');
  }
  throw new Error(
    'The PostgreSQL tests need a PostgreSQL server. Install it (Debian/Ubuntu: sudo apt-get install ' +
      'postgresql) or set PG_BIN to the folder holding initdb and pg_ctl, then run the tests again.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs one of the server's programs, as `postgres` when this process is root. */
function asServerUser(program, args) {
  const command = isRoot ? 'runuser' : program;
  const full = isRoot ? ['-u', 'postgres', '--', program, ...args] : args;
  const result = spawnSync(command, full, { encoding: 'utf8', cwd: os.tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${path.basename(program)} failed: ${(result.stderr || result.stdout || '').trim()}`);
  }
  return result.stdout;
}

/**
 * Starts a throw-away server; returns its address and a stop function. Durability is traded for
 * speed (no fsync): the cluster is deleted when the tests end.
 */
export async function startPostgres() {
  const bin = findPostgres();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-pg-'));
  const data = path.join(dir, 'data');
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  fs.chmodSync(dir, 0o700);
  asServerUser(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  asServerUser(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    settings,
    '-w',
    'start',
  ]);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  // Restarted as an operator restarts it (fast: sessions ended, transactions rolled back), without
  // blocking this process, which may be serving requests meanwhile.
  const restart = () =>
    new Promise((resolve, reject) => {
      const args = ['-D', data, '-l', path.join(dir, 'server.log'), '-m', 'fast', '-w', 'restart'];
      const program = path.join(bin, 'pg_ctl');
      const child = isRoot
        ? spawn('runuser', ['-u', 'postgres', '--', program, ...args], { cwd: os.tmpdir(), stdio: 'ignore' })
        : spawn(program, args, { cwd: os.tmpdir(), stdio: 'ignore' });
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_ctl restart failed (${code})`)),
      );
    });
  return { url, port, dir, stop, restart };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `node scripts/postgres.mjs` starts a server and keeps it until Ctrl-C: for trying the service
  // on PostgreSQL by hand.
  try {
    const server = await startPostgres();
    console.log(`PostgreSQL at ${server.url} (Ctrl-C stops it and deletes its data)`);
    const end = () => {
      server.stop();
      process.exit(0);
    };
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
    setInterval(() => {}, 1 << 30);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
