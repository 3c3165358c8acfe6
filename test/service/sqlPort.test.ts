// The port storage speaks through, on the run's engine: a transaction is its callback's alone
// however long it awaits, a transaction inside another is a savepoint of it, a statement's one()
// refuses to answer no row, a translated column is read only from a row that has it, and `?`
// stays a placeholder only outside quotes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../../service/src/storage';
import { type Db, l10n } from '../../service/src/storage/db';
import { numberedPlaceholders } from '../../service/src/storage/sql/postgres';
import { newShopDatabase } from './harness';

/**
 * Set up once and shared by the file, so the counter keeps its value from test to test. The tests
 * therefore compare with a value read at their start, not with a fixed number.
 */
let dir: string;
let db: Db;
let drop: () => Promise<void>;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-port-'));
  const database = await newShopDatabase(dir, false);
  drop = database.drop;
  db = openDb(database.place);
  await db.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, n BIGINT NOT NULL)');
  await db.prepare("INSERT INTO counters (name, n) VALUES ('a', 0)").run();
});
afterAll(async () => {
  // The connection is closed before its database is dropped, and the directory handed to that
  // database goes last.
  await db.close();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const read = async () =>
  Number((await db.prepare<{ n: number }>("SELECT n FROM counters WHERE name = 'a'").get())?.n);
/**
 * Yields a full turn of the event loop, so other work waiting on I/O can get in. Awaiting an
 * already resolved promise would only run microtasks.
 */
const pause = () => new Promise((resolve) => setImmediate(resolve));

describe('a transaction', () => {
  it("is its callback's alone: twenty that read, wait and write one after another lose no write", async () => {
    const before = await read();
    // The dialect supplies the clause that locks the row for the reading transaction. Without such
    // a lock on PostgreSQL, two transactions could both read 5 and both write 6, losing one write.
    const lock = `SELECT n FROM counters WHERE name = 'a' ${db.dialect.forUpdate}`;
    // db.transaction returns a function and starts nothing by itself; each call of bump runs the
    // callback in a transaction of its own.
    const bump = db.transaction(async () => {
      const n = Number((await db.prepare<{ n: number }>(lock).get())?.n);
      // Waits between the read and the write, the point where an overlapping transaction would do
      // harm.
      await pause();
      await db.prepare("UPDATE counters SET n = ? WHERE name = 'a'").run(n + 1);
    });
    await Promise.all(Array.from({ length: 20 }, () => bump()));
    expect(await read()).toBe(before + 20);
  });

  it('is not seen half done by a statement from elsewhere', async () => {
    const before = await read();
    let seen = -1;
    // The promise's executor runs at once, so this is assigned before the transaction can call it;
    // the "!" tells the compiler so.
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    // Started but not awaited, so the read below is issued while the transaction is still open,
    // after its first update.
    const tx = db.transaction(async () => {
      await db.prepare("UPDATE counters SET n = n + 100 WHERE name = 'a'").run();
      inside();
      await pause();
      await pause();
      await db.prepare("UPDATE counters SET n = n - 99 WHERE name = 'a'").run();
    })();
    await entered;
    seen = await read();
    await tx;
    // The read may be answered from before the transaction or after it, as the engine chooses.
    // What it must not show is the value in between, before + 100.
    expect([before, before + 1]).toContain(seen);
    expect(await read()).toBe(before + 1);
  });

  it('inside another is a savepoint: its failure undoes its own writes only', async () => {
    const before = await read();
    await db.transaction(async () => {
      await db.prepare("UPDATE counters SET n = n + 1 WHERE name = 'a'").run();
      // The inner failure is caught inside the outer callback; if it escaped, the outer
      // transaction would fail too. The 10 is undone and the 1 stays, so the counter ends at
      // before + 1.
      await expect(
        db.transaction(async () => {
          await db.prepare("UPDATE counters SET n = n + 10 WHERE name = 'a'").run();
          throw new Error('inner');
        })(),
      ).rejects.toThrow('inner');
    })();
    expect(await read()).toBe(before + 1);
  });
});

describe('reading rows', () => {
  it('reads the row it always answers with one(), and throws when there is none', async () => {
    const count = db.prepare<{ n: number }>('SELECT count(*) AS n FROM counters WHERE name = ?');
    // A count answers a row even when nothing matches, which makes it fit for one(). The exact
    // comparison also requires a number, not the text "1".
    expect(await count.one('a')).toEqual({ n: 1 });
    const counter = db.prepare<{ n: number }>('SELECT n FROM counters WHERE name = ?');
    await expect(counter.one('nobody')).rejects.toThrow('no row where one was certain');
    expect(await counter.get('nobody')).toBeUndefined();
  });

  it("gives a translated column in a language, from a row that has the column's every language", () => {
    // A null translation reads as an empty string, not as null and not as another language's text.
    const row = { name_bg: 'Салата', name_en: 'Salad', name_ru: null };
    expect([l10n(row, 'name', 'en'), l10n(row, 'name', 'ru')]).toEqual(['Salad', '']);
    // @ts-expect-error the row has no desc_… columns: a misspelt or missing column fails the typecheck
    expect(l10n(row, 'desc', 'en')).toBe('');
  });
});

describe('placeholders for PostgreSQL', () => {
  // Numbers are given only to real placeholders, so a skipped question mark leaves no gap. In the
  // last case the ones in the quoted name and in the comment are passed over, the comment ends at
  // the line break, and the next placeholder is $2.
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    [
      'SELECT "a?" FROM t WHERE x = ? -- why?\n AND y = ?',
      'SELECT "a?" FROM t WHERE x = $1 -- why?\n AND y = $2',
    ],
  ])('%j becomes %j', (sql, numbered) => {
    expect(numberedPlaceholders(sql)).toBe(numbered);
  });
});
