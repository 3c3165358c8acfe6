// The bench's figures of whole guest orders: what one order costs the database (round trips and
// transactions, by interface path), counted in-process through a counting port; and how many whole
// orders a second one and two instances take on one PostgreSQL database, each instance and the
// load generator a process of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../service/src/app';
import { defaultSeed } from '../service/src/demo/defaultSeed';
import { openDb, prepareDatabase, Storage } from '../service/src/storage';
import { Db } from '../service/src/storage/db';
import type { BenchShopOptions } from './benchShop';
import { CountingPort, emptyTally, type Tally, tallySince } from './countingPort';
import type { OrderClientOptions, OrderClientResult } from './orderClient';
import { answerOf, apiRequest, type OrderPath, wholeOrder } from './wholeOrder';

const here = import.meta.dirname;

/** Where one order's statements go: the three paths (the two adds together) and the whole. */
const PARTS = ['user/setCity', 'cart/addItem', 'cart/checkDeliveryForm2', 'order'] as const;
type Part = (typeof PARTS)[number];

const LIFTED = {
  sessionStartLimit: { max: 1_000_000_000, windowMs: 60_000 },
  orderLimits: { perSession: 1_000_000_000, perAddress: 1_000_000_000, perPhone: 1_000_000_000 },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

type Scans = Map<string, { seq: number; idx: number }>;

/** Sequential and index scans of each table so far (PostgreSQL's statistics). */
async function tableScans(url: string): Promise<Scans> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ relname: string; seq: string; idx: string | null }>(
      'SELECT relname, seq_scan AS seq, idx_scan AS idx FROM pg_stat_user_tables',
    );
    return new Map(rows.map((r) => [r.relname, { seq: Number(r.seq), idx: Number(r.idx ?? 0) }]));
  } finally {
    await client.end();
  }
}

/** Scans a table took for each order between two readings: the dozen tables scanned most. */
function scansPerOrder(before: Scans, after: Scans, orders: number): string {
  return [...after]
    .map(([table, a]) => {
      const b = before.get(table) ?? { seq: 0, idx: 0 };
      return { table, seq: (a.seq - b.seq) / orders, idx: (a.idx - b.idx) / orders };
    })
    .filter((t) => t.seq + t.idx > 0)
    .sort((x, y) => y.seq + y.idx - (x.seq + x.idx))
    .slice(0, 12)
    .map((t) => `${t.table} ${t.seq.toFixed(1)}/${t.idx.toFixed(1)}`)
    .join(', ');
}

/**
 * The median tally of a whole order and of each of its paths, over `count` orders made one after
 * another (so that each statement is the request's in progress) after a few to warm up. With
 * `log`, the statements of the last order by path.
 */
export async function orderRoundTrips(
  place: string,
  now: () => number,
  { count = 40, log = false } = {},
): Promise<{ parts: Record<Part, Tally>; statements: Record<string, string[]>; scans?: string }> {
  // prepared on connections of their own, gone with their statistics before the first reading
  const setup = openDb(place);
  await prepareDatabase(setup, defaultSeed, 'the bench database');
  await setup.close();
  const opened = openDb(place);
  const postgres = opened.dialect.name === 'postgres';
  const scansBefore = postgres ? await tableScans(place) : undefined;
  const port = new CountingPort(opened.port);
  const storage = new Storage(new Db(port), now, {});
  const app = await buildApp({ storage, logLevel: false, ...LIFTED });
  const byOrder: Array<Record<Part, Tally>> = [];
  const statements: Record<string, string[]> = {};
  try {
    for (let i = 0; i < count + 5; i++) {
      const order = Object.fromEntries(PARTS.map((p) => [p, emptyTally()])) as Record<Part, Tally>;
      const last = log && i === count + 4;
      const start = { ...port.tally };
      await wholeOrder(async (apiPath: OrderPath, session, form) => {
        const before = { ...port.tally };
        if (last) statements[apiPath] ??= [];
        port.log = last ? statements[apiPath] : undefined;
        const { path: url, body } = apiRequest(apiPath, session, form);
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: body,
        });
        port.log = undefined;
        const spent = tallySince(port.tally, before);
        const part = order[apiPath];
        for (const key of Object.keys(spent) as Array<keyof Tally>) part[key] += spent[key];
        return answerOf(res.body);
      });
      order.order = tallySince(port.tally, start);
      if (i >= 5) byOrder.push(order);
    }
  } finally {
    await app.close();
    // the pool's connections leave, and with them their statistics
    await storage.close();
  }
  const scans = scansBefore && scansPerOrder(scansBefore, await tableScans(place), count + 5);
  const parts = Object.fromEntries(
    PARTS.map((p) => {
      const tally = emptyTally();
      for (const key of Object.keys(tally) as Array<keyof Tally>)
        tally[key] = median(byOrder.map((o) => o[p][key]));
      return [p, tally];
    }),
  ) as Record<Part, Tally>;
  return { parts, statements, scans };
}

function tsx(script: string, arg: unknown): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', path.join(here, script), JSON.stringify(arg)], {
    cwd: path.dirname(here),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Resolves with the first stdout line of `child` that matches, rejects if it exits first. */
function lineOf(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const m = pattern.exec(text);
      if (m) {
        child.stdout?.off('data', onData);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`a bench process stopped (${code}) before ${pattern}`)));
  });
}

/** CPU time a process has used, in milliseconds (Linux only; 0 elsewhere). */
function cpuMs(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in ticks of 10 ms
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

/** Polls PostgreSQL for lock requests not granted; answers the most seen at once. */
function watchLockWaits(url: string): {
  stop(): Promise<{ most: number; samples: number; waiting: number }>;
} {
  const client = new pg.Client({ connectionString: url });
  let most = 0;
  let samples = 0;
  let waiting = 0;
  let running = true;
  const loop = (async () => {
    await client.connect();
    while (running) {
      const { rows } = await client.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted',
      );
      const n = rows[0]?.n ?? 0;
      samples++;
      if (n > 0) waiting++;
      most = Math.max(most, n);
      await new Promise((r) => setTimeout(r, 50));
    }
    await client.end();
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return { most, samples, waiting };
    },
  };
}

export interface OrdersPerSecond {
  instances: number;
  orders: number;
  perInstance: number[];
  errors: number;
  firstError?: string;
  medianMs: number;
  /** The instances' CPU time per order, in milliseconds. */
  cpuPerOrderMs: number;
  lockWaits: { most: number; samples: number; waiting: number };
}

/** Whole orders a second on `url` with `instances` shops, each and the load generator a process. */
export async function ordersPerSecond(
  url: string,
  instances: number,
  startsAt: number,
  { perOrigin = 32, warmupMs = 2000, durationMs = 5000 } = {},
): Promise<OrdersPerSecond> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-instances-'));
  const shops: ChildProcess[] = [];
  try {
    const origins: string[] = [];
    // one after another: the first one's secrets in the shared folder are the others' too
    for (let i = 0; i < instances; i++) {
      const shop = tsx('benchShop.ts', { databaseUrl: url, dataDir, startsAt } satisfies BenchShopOptions);
      shops.push(shop);
      origins.push((await lineOf(shop, /URL (\S+)\n/))[1] as string);
    }
    const options: OrderClientOptions = { origins, perOrigin, warmupMs, durationMs };
    const client = tsx('orderClient.ts', options);
    const done = lineOf(client, /RESULT (.+)\n/);
    await lineOf(client, /MEASURING\n/);
    const locks = watchLockWaits(url);
    const cpuBefore = shops.map((s) => cpuMs(s.pid));
    const result = JSON.parse((await done)[1] as string) as OrderClientResult;
    const cpu = shops.reduce((sum, s, i) => sum + cpuMs(s.pid) - (cpuBefore[i] ?? 0), 0);
    const lockWaits = await locks.stop();
    const orders = result.orders.reduce((a, b) => a + b, 0);
    return {
      instances,
      orders: orders / result.seconds,
      perInstance: result.orders.map((n) => n / result.seconds),
      errors: result.errors,
      firstError: result.firstError,
      medianMs: result.medianMs,
      cpuPerOrderMs: orders ? cpu / orders : Number.NaN,
      lockWaits,
    };
  } finally {
    await Promise.all(
      shops.map(
        (shop) =>
          new Promise<void>((resolve) => {
            if (shop.exitCode !== null) return resolve();
            shop.once('exit', () => resolve());
            shop.kill('SIGTERM');
          }),
      ),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function shown(t: Tally): string {
  const saved = t.savepoints ? ` (and ${t.savepoints} savepoints)` : '';
  return `${t.roundTrips} round trips: ${t.statements} statements, ${t.transactions} transactions${saved}, outside one ${t.autocommitReads} reads and ${t.autocommitWrites} writes`;
}

/**
 * Prints an engine's order figures: `place` is the SQLite file or the PostgreSQL address the
 * engine's shop used; on PostgreSQL also the orders a second, against the bare Fastify route.
 */
export async function printOrderFigures(place: string, startsAt: number, hello: number): Promise<void> {
  const since = Date.now();
  const log = process.env.BENCH_SQL === '1';
  const { parts, statements, scans } = await orderRoundTrips(place, () => startsAt + (Date.now() - since), {
    log,
  });
  console.log('    one whole guest order (new session, city, two adds, carry-out in cash), median of 40:');
  console.log(`      user/setCity, new session: ${shown(parts['user/setCity'])}`);
  console.log(`      cart/addItem, both: ${shown(parts['cart/addItem'])}`);
  console.log(`      cart/checkDeliveryForm2: ${shown(parts['cart/checkDeliveryForm2'])}`);
  const whole = parts.order;
  console.log(`      whole order: ${shown(whole)}`);
  console.log(
    `        transactions and writes outside one: ${whole.transactions + whole.autocommitWrites}; with every read outside one counted too: ${whole.transactions + whole.autocommitWrites + whole.autocommitReads}  (goal at most 12 round trips, 6 transactions)`,
  );
  if (scans) console.log(`      table scans an order, sequential/index: ${scans}`);
  for (const [apiPath, lines] of Object.entries(statements)) {
    console.log(`      statements of ${apiPath} (* autocommit):`);
    for (const line of lines) console.log(`        ${line.slice(0, 220)}`);
  }
  if (!/^postgres/.test(place)) return;
  const counts = (process.env.BENCH_INSTANCES ?? '1,2').split(',').map(Number);
  let single: number | undefined;
  for (const instances of counts) {
    const r = await ordersPerSecond(place, instances, startsAt);
    single ??= r.orders;
    const each = r.perInstance.map((n) => n.toFixed(0)).join(' + ');
    console.log(
      `    whole orders, ${instances} instance${instances > 1 ? 's' : ''} (32 customers each, load generator in its own process): ${r.orders.toFixed(0)} orders/s (${each}), ${(r.orders / single).toFixed(2)}× one instance; ${((r.orders * 4) / instances).toFixed(0)} requests/s an instance${Number.isFinite(hello) ? ` (bare Fastify ${hello.toFixed(0)})` : ''}; median order ${r.medianMs.toFixed(1)} ms; service CPU ${r.cpuPerOrderMs.toFixed(2)} ms an order; ${r.errors} errors; lock waits in ${r.lockWaits.waiting} of ${r.lockWaits.samples} samples`,
    );
    if (r.firstError) console.log(`      first error: ${r.firstError}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `tsx scripts/orderLoad.ts [postgres://…|file]`: these figures alone, on a PostgreSQL server of
  // its own when none is given.
  const { startPostgres } = await import('./postgres.mjs');
  const given = process.argv[2];
  const server = given ? undefined : await startPostgres();
  const startsAt = Date.UTC(2025, 0, 15, 10, 0);
  try {
    await printOrderFigures(given ?? (server?.url as string), startsAt, Number.NaN);
  } finally {
    server?.stop();
  }
}
