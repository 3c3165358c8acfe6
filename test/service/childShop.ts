// A shop in a process of its own, for the tests that kill one with SIGKILL: the spawned process
// is the shop itself (not a wrapper), so the kill reaches it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

export interface ChildShop {
  child: ChildProcess;
  /** Where it listens: http://127.0.0.1:<port>. */
  base: string;
}

/**
 * Starts a shop on `place` (a SQLite file or a PostgreSQL address) with the secrets kept in
 * `secretsDir` and its clock standing at `now`; its script is written into `dir`. On `port` when
 * given (a free one else); with `drainMs`, SIGTERM drains it as the service's own start does.
 */
export async function startChildShop(o: {
  dir: string;
  place: string;
  secretsDir: string;
  now: number;
  port?: number;
  drainMs?: number;
}): Promise<ChildShop> {
  const script = path.join(o.dir, `serve-${o.port ?? 0}.mts`);
  const at = (file: string) => JSON.stringify(`${repo}/${file}`);
  const drain =
    o.drainMs === undefined
      ? ''
      : `import { ops, stopOnSignals } from ${at('service/src/ops/index.ts')};
stopOnSignals({ async drain() { await ops(app).drain(${o.drainMs}); await app.close(); await storage.close(); } });
`;
  fs.writeFileSync(
    script,
    `import { buildApp } from ${at('service/src/app.ts')};
import { loadSecrets } from ${at('service/src/infra/secrets.ts')};
import { openStorage } from ${at('service/src/storage/index.ts')};
import { fixtureSeed } from ${at('test/service/fixtureSeed.ts')};
const storage = await openStorage(${JSON.stringify(o.place)}, fixtureSeed, { now: () => ${o.now} });
const sessionStartLimit = { max: 1_000_000, windowMs: 60_000 };
const orderLimits = { perSession: 1_000_000, perAddress: 1_000_000, perPhone: 1_000_000 };
const app = await buildApp({ storage, secrets: loadSecrets(${JSON.stringify(o.secretsDir)}), logLevel: false, sessionStartLimit, orderLimits });
await app.listen({ port: ${o.port ?? 0}, host: '127.0.0.1' });
${drain}
const address = app.server.address();
console.log('PORT ' + (typeof address === 'object' && address ? address.port : 0));
`,
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const m = /PORT (\d+)/.exec(chunk.toString());
      if (m?.[1]) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the shop's process stopped (${code})`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}
