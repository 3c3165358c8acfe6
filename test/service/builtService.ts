// The service as production runs it: compiled to JavaScript (`npm run build:service`'s build, into
// a folder of the test's own) and started by `node` itself, so that a signal reaches it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

let built: string | undefined;

/** Builds the service once for this test file; returns its entry. */
export function buildService(): string {
  if (built) return built;
  // Inside the repository, two folders deep as service/dist is, so that the build finds its
  // dependencies and the repository's folders as the real one does.
  fs.mkdirSync(path.join(repo, 'test-results'), { recursive: true });
  const outDir = fs.mkdtempSync(path.join(repo, 'test-results', 'service-'));
  execFileSync(
    path.join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '-c', 'vite.service.config.ts', '--outDir', outDir],
    { cwd: repo, stdio: 'pipe' },
  );
  built = path.join(outDir, 'main.js');
  return built;
}

/** Deletes this file's build. */
export function removeBuild(): void {
  if (built) fs.rmSync(path.dirname(built), { recursive: true, force: true });
  built = undefined;
}

export interface BuiltService {
  child: ChildProcess;
  base: string;
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>;
  /** What it wrote to standard output and error. */
  output(): string;
}

/** Starts the built service with `env` (PORT 0 unless given) and waits until it listens. */
export async function startBuilt(env: Record<string, string>): Promise<BuiltService> {
  const child = spawn(process.execPath, [buildService()], {
    cwd: repo,
    env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const base = await new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole line: a chunk may end inside the port number.
      const m = /Demo shop at (http:\/\/localhost:\d+)[,\n]/.exec(output);
      if (m?.[1]) resolve(m[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    void exited.then((code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
  return { child, base, exited, output: () => output };
}
