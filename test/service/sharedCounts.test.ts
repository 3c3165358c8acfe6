// The limits' counts and the owed payment notices, on the asynchronous port: on SQLite always, and
// on PostgreSQL as well when TEST_DATABASE_URL names a server to make a fresh database on.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../service/src/storage/db';
import { MIGRATIONS } from '../../service/src/storage/migrations';
import { PaymentNoticesRepository } from '../../service/src/storage/paymentNotices';
import { RateLimitsRepository } from '../../service/src/storage/rateLimits';
import { postgresStep } from '../../service/src/storage/sql/pgSchema';
import type { SqlPort } from '../../service/src/storage/sql/port';
import { PostgresAdapter } from '../../service/src/storage/sql/postgres';
import { SqliteAdapter } from '../../service/src/storage/sql/sqlite';

const MINUTE = 60_000;

/**
 * What a test needs of either database: the port to run statements on, and a close that also
 * disposes of what was opened for the test.
 */
interface Engine {
  port: SqlPort;
  close(): Promise<void>;
}

async function sqlite(): Promise<Engine> {
  const db = openDatabase(':memory:');
  // The steps run in their order, since later ones build on the tables of earlier ones.
  for (const step of MIGRATIONS) db.exec(step);
  const port = new SqliteAdapter(db);
  return { port, close: () => port.close() };
}

async function postgres(url: string): Promise<Engine> {
  // Twelve random hex digits keep runs on the same server apart, and the name needs no quoting in
  // SQL.
  const name = `shared_${randomBytes(6).toString('hex')}`;
  // A second connection, to the database the URL names, stays open for the end: PostgreSQL does
  // not let a connection drop the database it is connected to.
  const admin = new PostgresAdapter(url, { connections: 1 });
  await admin.exec(`CREATE DATABASE ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const port = new PostgresAdapter(target.toString());
  // The same migrations as on SQLite, each put through postgresStep first.
  for (const step of MIGRATIONS) await port.exec(postgresStep(step));
  return {
    port,
    async close() {
      // The port closes before the drop, because PostgreSQL refuses to drop a database that still
      // has connections.
      await port.close();
      await admin.exec(`DROP DATABASE ${name}`);
      await admin.close();
    },
  };
}

const url = process.env.TEST_DATABASE_URL;
const engines: Array<[string, () => Promise<Engine>]> = [['SQLite', sqlite]];
if (url) engines.push(['PostgreSQL', () => postgres(url)]);

describe.each(engines)('on %s', (_name, openEngine) => {
  let engine: Engine;
  // One hand-moved clock for all tests of an engine. It only goes forward, and the repositories
  // read it through now().
  let time = Date.UTC(2025, 0, 15, 12);
  const now = () => time;
  beforeAll(async () => {
    engine = await openEngine();
  });
  afterAll(() => engine.close());

  describe('the limits', () => {
    it('count hits in a window, read without counting, give one back, and start anew when it ends', async () => {
      const counts = new RateLimitsRepository(engine.port, now);
      // The first hit opens a window of 60 s and later hits do not extend it: 10 s on, the second
      // hit counts 2 with 50 s left. The other key has a window of its own.
      expect(await counts.hit('login:1.2.3.4', MINUTE)).toEqual({ current: 1, ttl: MINUTE });
      time += 10_000;
      expect(await counts.hit('login:1.2.3.4', MINUTE)).toEqual({ current: 2, ttl: 50_000 });
      expect(await counts.hit('other:1.2.3.4', MINUTE)).toEqual({ current: 1, ttl: MINUTE });
      expect(await counts.read('login:1.2.3.4')).toEqual({ current: 2, ttl: 50_000 });
      // Giving back lowers the count from 2 to 1 and leaves the end of the window where it was.
      expect(await counts.giveBack('login:1.2.3.4')).toEqual({ current: 1, ttl: 50_000 });
      time += 50_000;
      expect(await counts.read('login:1.2.3.4')).toEqual({ current: 0, ttl: 0 });
      expect(await counts.hit('login:1.2.3.4', MINUTE)).toEqual({ current: 1, ttl: MINUTE });
    });

    it('lose no hit of two counting at once', async () => {
      const one = new RateLimitsRepository(engine.port, now);
      const two = new RateLimitsRepository(engine.port, now);
      // Twenty hits from each repository on one key, all started together. Reading the count and
      // then writing it back in two steps could lose some of them.
      await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? one : two).hit('race', MINUTE)));
      expect(await one.read('race')).toMatchObject({ current: 40 });
    });

    it('keep bounded rows under a flood of new addresses, and none once their windows end', async () => {
      // A prune keeps 100 rows and comes every 50 hits, so there are at most 100 + 50 = 150 at any
      // time, which is the bound checked below.
      const counts = new RateLimitsRepository(engine.port, now, { keep: 100, pruneEvery: 50 });
      await counts.prune();
      for (let i = 0; i < 2000; i++) {
        await counts.hit(`flood:10.0.${i >> 8}.${i & 255}`, MINUTE);
        // One millisecond per ten hits gives newer rows later ends. The flood takes 200 ms in all,
        // so none of its windows ends meanwhile.
        if (i % 10 === 0) time += 1;
      }
      expect(await counts.size()).toBeLessThanOrEqual(150);
      // The newest stay counted.
      expect(await counts.read('flood:10.0.7.207')).toMatchObject({ current: 1 });
      time += MINUTE;
      await counts.prune();
      expect(await counts.size()).toBe(0);
    });
  });

  describe('the owed notices', () => {
    const decide = (invoice: number) =>
      engine.port.run(
        `INSERT INTO payment_decisions (invoice, status, pay_id, amount, decided_at) VALUES (?, 'PAID', ?, '1.00', ?)`,
        [invoice, `p${invoice}`, time],
      );

    it('are claimed once when due, due again when the lease ends, and gone once told', async () => {
      const notices = new PaymentNoticesRepository(engine.port, now);
      await decide(1);
      await decide(2);
      // The first call sets the time. The second, asking for no delay, is turned down and does not
      // bring the notice forward, as the empty claim below shows.
      expect(await notices.owe(1, 2000)).toBe(true);
      expect(await notices.owe(1, 0)).toBe(false);
      expect(await notices.owe(2, 5000)).toBe(true);
      expect(await notices.claim(30_000, 20)).toEqual([]);
      time += 2000;
      // Two claims at the same moment must share out the one due notice: one gets it and the other
      // gets nothing.
      const [first, ...rest] = await Promise.all([notices.claim(30_000, 20), notices.claim(30_000, 20)]);
      expect([first, ...rest].flat().map((d) => d.invoice)).toEqual([1]);
      // Counted from the start it is now 31,999 ms. Notice 2 has been due since 5000, while notice
      // 1 is leased until 2000 + 30,000 = 32,000, which the next millisecond reaches.
      time += 29_999;
      expect((await notices.claim(30_000, 20)).map((d) => d.invoice)).toEqual([2]);
      time += 1;
      expect((await notices.claim(30_000, 20)).map((d) => d.invoice)).toEqual([1]);
      await notices.told(1);
      await notices.told(2);
      // Both leases would have ended by now, so an empty answer means that told() removed the
      // notices.
      time += MINUTE;
      expect(await notices.claim(30_000, 20)).toEqual([]);
      expect(await notices.owed()).toEqual(new Map());
    });
  });
});
