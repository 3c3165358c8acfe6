// Every test of the project in one command: types, lint, unit and DOM tests, the service tests
// again on PostgreSQL, the client build, and the browser tests against the demo service. Ends
// with one line of totals.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, clientBuilds } from './builds.mjs';
import { chromiumVersion, findChromium } from './chromium.mjs';
import { findPostgres } from './postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const totals = { passed: 0, failed: 0 };
const lines = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, ok) {
  totals[ok ? 'passed' : 'failed'] += 1;
  lines.push(`${label}: ${ok ? 'passed' : 'FAILED'}`);
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const dir = path.join(root, 'test-results');
fs.mkdirSync(dir, { recursive: true });

for (const project of ['tsconfig.json', 'tsconfig.service.json', 'tsconfig.tools.json']) {
  check(
    `typecheck ${project}`,
    run(`typecheck (tsc -p ${project})`, bin('tsc'), ['--noEmit', '-p', project]),
  );
}
check('lint', run('lint (biome check)', bin('biome'), ['check', '.']));

/** Runs a vitest suite with a JSON report and counts its tests into the totals. */
function vitestSuite(label, name, args = []) {
  const report = path.join(dir, `${name}.json`);
  fs.rmSync(report, { force: true });
  const ok = run(`${label} (vitest)`, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  const result = readJson(report);
  if (!result) {
    check(`${label} (no report)`, ok && false);
    return;
  }
  totals.passed += result.numPassedTests;
  // A file that fails to load has no test results of its own: it counts as one failure.
  const broken = (result.testResults ?? []).filter(
    (f) => f.status === 'failed' && !f.assertionResults?.length,
  ).length;
  totals.failed += result.numFailedTests + broken;
  lines.push(`${label}: ${result.numPassedTests} passed, ${result.numFailedTests + broken} failed`);
}

vitestSuite('unit and DOM tests', 'unit');

// The service tests again, on a PostgreSQL server of their own (TEST_DATABASE_URL's when set).
// Without a server to run them on they are not skipped: they count as failed, with what to do.
let postgres = Boolean(process.env.TEST_DATABASE_URL);
if (!postgres) {
  try {
    postgres = Boolean(findPostgres());
  } catch (error) {
    console.error(`\n${error.message}`);
  }
}
if (postgres) vitestSuite('service tests on PostgreSQL', 'postgres', ['-c', 'vitest.postgres.config.ts']);
else check('service tests on PostgreSQL (not run: no PostgreSQL server)', false);

let built = true;
for (const build of clientBuilds) {
  console.log(`\n=== client build (${build.label}) ===`);
  const ok = buildClient(build);
  check(`client build (${build.label})`, ok);
  built &&= ok;
}

let chromium = null;
try {
  chromium = findChromium();
  console.log(`\nChromium: ${chromium} (${chromiumVersion(chromium)})`);
} catch (error) {
  console.error(`\n${error.message}`);
}

if (chromium && built) {
  const e2eReport = path.join(dir, 'e2e.json');
  fs.rmSync(e2eReport, { force: true });
  run('browser tests (playwright)', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    const passed = e2e.stats.expected + (e2e.stats.flaky ?? 0);
    const failed = e2e.stats.unexpected;
    totals.passed += passed;
    totals.failed += failed;
    lines.push(
      `browser tests: ${passed} passed, ${failed} failed${e2e.stats.skipped ? `, ${e2e.stats.skipped} skipped` : ''}`,
    );
    if (e2e.errors?.length) check('browser tests (errors outside tests)', false);
  } else {
    check('browser tests (no report)', false);
  }
} else {
  check('browser tests (not run: no Chromium or no build)', false);
}

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
