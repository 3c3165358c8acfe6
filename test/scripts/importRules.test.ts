// The service's import rules hold at any depth: a module in a subfolder is bound by its folder's
// rule. Biome lints one-line probes, written into a copy of the project's layout with its
// configuration, in one run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..', '..');

/** [where the probe sits, what it imports, whether Biome refuses it] */
const PROBES: [string, string, boolean][] = [
  ['service/src/storage/probe.ts', '../infra/mailer', true],
  ['service/src/storage/sql/probe.ts', '../../infra/mailer', true],
  ['service/src/storage/sql/probe.ts', '../../texts', true],
  ['service/src/storage/sql/probe.ts', '../../config', true],
  ['service/src/storage/sql/probe.ts', '../db', false],
  ['service/src/storage/sql/probe.ts', '../../../seed/types', false],
  ['service/src/storage/sql/probe.ts', '../../../../shared/protocol', false],
  ['service/src/infra/payment/probe.ts', '../../shop/cart', true],
  ['service/src/infra/payment/probe.ts', '../../storage', false],
  ['service/src/shop/probe.ts', '../cli/orderList', true],
  ['service/src/shop/probe.ts', '../infra/mailer', false],
  ['service/src/views/probe.ts', '../routes/cart', true],
  ['service/src/routes/probe.ts', '../storage/db', true],
  ['service/src/routes/probe.ts', './cart', true],
  ['service/src/routes/probe.ts', '../storage', false],
  ['service/src/texts/probe.ts', '../storage', true],
  ['service/src/cli/probe.ts', '../app', true],
  ['service/src/cli/probe.ts', '../config', false],
  ['service/src/cli/commands/probe.ts', '../../app', true],
  ['service/src/cli/commands/probe.ts', '../../storage', false],
  ['service/src/demo/probe.ts', '../main', true],
  ['service/src/demo/probe.ts', '../../seed/demo', false],
  ['service/src/bench/probe.ts', '../app', false],
  ['service/src/bench/probe.ts', '../cli/shop', true],
];

let dir: string;
let refused: Set<string>;

const key = (file: string, specifier: string) => `${file} ${specifier}`;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rules-'));
  const config = JSON.parse(fs.readFileSync(path.join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  fs.writeFileSync(path.join(dir, 'biome.json'), JSON.stringify(config));
  // One probe file per case, each with its one import, so that each diagnostic names its case.
  PROBES.forEach(([file, specifier], i) => {
    const probe = path.join(dir, file.replace(/probe\.ts$/, `probe${i}.ts`));
    fs.mkdirSync(path.dirname(probe), { recursive: true });
    fs.writeFileSync(probe, `import * as m from '${specifier}';\n\nexport const used = m;\n`);
  });
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'biome'),
    ['lint', '--only=style/noRestrictedImports', '--reporter=github', '--max-diagnostics=none', 'service'],
    { cwd: dir, encoding: 'utf8' },
  );
  // `::error title=lint/style/noRestrictedImports,file=service/src/…/probe3.ts,line=1,…::message`
  refused = new Set(
    [...run.stdout.matchAll(/title=lint\/style\/noRestrictedImports,file=[^,]*probe(\d+)\.ts,/g)].map((m) => {
      const [file = '', specifier = ''] = PROBES[Number(m[1])] ?? [];
      return key(file, specifier);
    }),
  );
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the service's import rules", () => {
  it.each(PROBES)('%s importing %s: refused %s', (file, specifier, expected) => {
    expect(refused.has(key(file, specifier))).toBe(expected);
  });
});
