// A shop's PostgreSQL database: made and seeded once however many instances start on it at once,
// migrated by the operator's command without a service, and filled from a SQLite shop by
// `copy-to`, which refuses a database that holds anything. These need the PostgreSQL run's server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runShopCli } from '../../service/src/cli/shop';
import { openStorage, SCHEMA_VERSION, type Storage } from '../../service/src/storage';
import { fixtureSeed } from './fixtureSeed';
import { besideShop, engine, newShopDatabase } from './harness';
import { orderOf } from './loyaltyFixtures';

/** Runs the operator's command on a data folder (and a PostgreSQL database, when given). */
async function shopCommand(dataDir: string, databaseUrl: string | undefined, ...argv: string[]) {
  // Printed lines are collected so that a test can compare them whole, and the exit code is
  // returned as a value. A command that throws rejects the promise instead of filling `err`, which
  // the refusal test at the end relies on.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runShopCli(argv, {
    dataDir,
    databaseUrl,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    loadSeed: async () => fixtureSeed,
  });
  return { code, out, err };
}

describe.runIf(engine === 'postgres')('a PostgreSQL database', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pg-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // `false` asks for a database that nothing has been put into yet, so the schema and the rows
  // found later come from the four openings.
  it('is migrated and seeded once by instances that start on it together', async () => {
    const database = await newShopDatabase(dir, false);
    try {
      // The four openings are started before one of them has finished, so they compete for the
      // same unprepared database. One that loses the race must still open normally, since a single
      // rejection fails the `Promise.all`.
      const shops = await Promise.all([1, 2, 3, 4].map(() => openStorage(database.place, fixtureSeed)));
      await Promise.all(shops.map((s) => s.close()));
      const db = await besideShop(database.place);
      try {
        // The comparison is with a one-element array, so a second version row fails even if it
        // holds the right number. The cast makes the value a plain integer comparable with
        // SCHEMA_VERSION.
        expect(await db.all('SELECT version::int AS version FROM schema_version')).toEqual([
          { version: SCHEMA_VERSION },
        ]);
        // The count comes back as text here, hence `Number()`. Seeding twice would show as more
        // items than the seed has.
        const items = await db.all<{ n: string }>('SELECT count(*) AS n FROM items');
        expect(Number(items[0]?.n)).toBe(fixtureSeed.items.length);
      } finally {
        await db.close();
      }
    } finally {
      // The inner `finally` closes the connection before this runs, since PostgreSQL by default
      // refuses to drop a database that still has a session.
      await database.drop();
    }
  });

  it('is migrated by `shop migrate`, without a service', async () => {
    const database = await newShopDatabase(dir, false);
    try {
      // Nothing has opened this database before, so the schema version read below can only be the
      // command's work.
      const { code, out } = await shopCommand(dir, database.place, 'migrate');
      expect(code).toBe(0);
      expect(out).toEqual([`PostgreSQL database at schema version ${SCHEMA_VERSION}`]);
      const db = await besideShop(database.place);
      expect(await db.all('SELECT version::int AS version FROM schema_version')).toEqual([
        { version: SCHEMA_VERSION },
      ]);
      await db.close();
    } finally {
      await database.drop();
    }
  });

  describe('filled from a SQLite shop by `shop copy-to`', () => {
    let source: Storage;
    const sourceDir = () => path.join(dir, 'sqlite');
    let placed: number;
    // The source is filled once and closed before a test copies it, so the command opens a
    // complete SQLite file that no one else holds.
    beforeAll(async () => {
      source = await openStorage(path.join(sourceDir(), 'shop.sqlite'), fixtureSeed);
      const userId = await source.accounts.createUser({ firstName: 'Мария', email: 'maria@example.com' });
      await source.addresses.add(userId, { city: 'sofia', street: 'бул. Витоша', streetNum: '12' });
      await source.bonuses.grantOne(userId, 300);
      await source.settings.set('app_msg2', 'Работим и в неделя');
      await source.cart.add(
        'session-key',
        { itemId: 104, basePriceCents: 890, subLines: [] },
        { lines: 9, ofOneItem: 9 },
      );
      // The food costs 18.90; with 2.90 on top, the copied order is expected to total 1890 + 290 =
      // 2180 cents.
      const order = orderOf(Date.now(), userId, { foodCents: 1890 });
      placed = await source.orders.recordPast(order, { createdAt: Date.now(), paymentState: 'cash' });
      await source.close();
    });

    it('copies every table, and the copied shop goes on numbering after its ids', async () => {
      const target = await newShopDatabase(dir, false);
      try {
        // Without a database URL the command takes the SQLite shop in the data folder as its
        // source; the target is named by the argument alone.
        const { code, out } = await shopCommand(sourceDir(), undefined, 'copy-to', target.place);
        expect(code).toBe(0);
        expect(out[0]).toMatch(/^copied \d+ rows of \d+ tables into postgres:/);
        const from = await besideShop(path.join(sourceDir(), 'shop.sqlite'));
        const to = await besideShop(target.place);
        try {
          // The list of tables is read from the source, so a table added to the schema is compared
          // without a change here. The name stands in both pairs so that a failure says which
          // table differs.
          for (const table of await from.tables()) {
            const count = async (db: typeof from) =>
              Number((await db.all<{ n: number }>(`SELECT count(*) AS n FROM "${table}"`))[0]?.n);
            expect([table, await count(to)]).toEqual([table, await count(from)]);
          }
        } finally {
          await from.close();
          await to.close();
        }
        const copied = await openStorage(target.place, fixtureSeed);
        try {
          expect((await copied.orders.find(placed))?.totalCents).toBe(1890 + 290);
          expect((await copied.settings.raw()).app_msg2).toBe('Работим и в неделя');
          expect(
            await copied.bonuses.unusedOne((await copied.accounts.loginRecord('maria@example.com'))!.id),
          ).toBe(300);
          // Rows inserted with explicit ids do not advance a PostgreSQL sequence. Unless the copy
          // moves the sequences on, this insert would be given an id that a copied row already
          // has.
          const next = await copied.accounts.createUser({ firstName: 'Иван' });
          expect(next).toBeGreaterThan((await copied.accounts.loginRecord('maria@example.com'))!.id);
          const again = await copied.orders.recordPast(orderOf(0, next, { foodCents: 100 }), {
            createdAt: 0,
            paymentState: 'cash',
          });
          // The copied order has the highest id, so the next one must follow it directly.
          expect(again).toBe(placed + 1);
        } finally {
          await copied.close();
        }
      } finally {
        await target.drop();
      }
    });

    it('refuses a database that is not empty, and copies nothing into it', async () => {
      // `true` gives a database that already holds a shop but no orders, so the source's single
      // order would raise the count below from 0 to 1 if anything were copied.
      const target = await newShopDatabase(dir, true);
      try {
        await expect(shopCommand(sourceDir(), undefined, 'copy-to', target.place)).rejects.toThrow(
          /is not empty: copy-to fills an empty database only; nothing was copied/,
        );
        const db = await besideShop(target.place);
        expect(await db.all('SELECT count(*)::int AS n FROM orders')).toEqual([{ n: 0 }]);
        await db.close();
      } finally {
        await target.drop();
      }
    });
  });
});
