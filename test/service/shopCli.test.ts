/*
 * Runs the shop's command line against a database in a temporary directory and checks exit codes,
 * printed lines and what was stored. Most tests call the command inside this process, with its
 * output collected in arrays and a fixture as the seed. They then open the same database again, so
 * they see what was really saved and not what the command still held in memory. The last test
 * starts the command as a process of its own, because what it checks depends on a real pipe.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runShopCli } from '../../service/src/cli/shop';
import { openStorage } from '../../service/src/storage';
import { fixtureSeed } from './fixtureSeed';
import { engine, openShop } from './harness';
import { pastOrder } from './loyaltyFixtures';

let dataDir: string;
let out: string[];
let err: string[];
/**
 * A function, since the directory is a new one for each test.
 */
const dbFile = () => path.join(dataDir, 'shop.sqlite');

// Each test begins without a database file, which lets the argument checks show that a refused
// command did not create one.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'));
  out = [];
  err = [];
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Resolves to the exit code. The callbacks push into whichever arrays the current test has, and
 * output adds up over several runs within one test.
 */
const run = (...argv: string[]) =>
  runShopCli(argv, {
    dataDir,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    loadSeed: async () => fixtureSeed,
  });

/**
 * Opens the database anew for each look and closes it again, so the next command finds it free.
 * When there is no file, opening creates and seeds one, which the reset test relies on.
 */
async function settings() {
  const storage = await openStorage(dbFile(), fixtureSeed);
  try {
    return storage.settings.raw();
  } finally {
    await storage.close();
  }
}

describe('argument checks', () => {
  // Each row holds the arguments and a part of the message expected. Status is tried on both sides
  // of its range and with a fraction; "-20% today" is refused because its first character makes it
  // look like an option.
  it.each([
    [[], 'a command is needed'],
    [['launch'], 'unknown command "launch"'],
    [['status'], 'status takes one whole number from 1 to 6'],
    [['status', '7'], 'status takes one whole number from 1 to 6'],
    [['status', '0'], 'status takes one whole number from 1 to 6'],
    [['status', '2.5'], 'status takes one whole number from 1 to 6'],
    [['reason', 'x'], 'reason takes one whole number from 0 to 99'],
    [['hours'], 'hours takes one text'],
    [['hours', 'a', 'b'], 'hours takes one text'],
    [['hours', '--lang', 'de', 'x'], 'hours --lang takes one of bg, en, ru'],
    [['hours', '--lang', 'en'], 'hours takes one text'],
    [['message'], 'message takes one text'],
    [['message', '-20% today'], 'message takes one text (put it in quotes; after -- when it begins with -)'],
    [['hours', '--all', '--lang', 'en', 'x'], 'hours takes --lang or --all, not both'],
    [['html-message', 'a', 'b'], 'html-message takes one markup'],
    [['show', 'extra'], 'show takes no arguments'],
    [['reset', '--force'], 'reset takes no arguments'],
    [['free-delivery', 'forty'], 'free-delivery takes a sum in leva, such as 40.00, or off'],
    [['free-delivery'], 'free-delivery takes a sum in leva, such as 40.00, or off'],
    [
      ['item', '101', 'price', 'ten'],
      'item takes an item id and on or off, or price and a price such as 12.40',
    ],
    [
      ['item', '101', 'price', '-1'],
      'item takes an item id and on or off, or price and a price such as 12.40',
    ],
  ])('%j exits with 2: %s', async (argv, message) => {
    expect(await run(...argv)).toBe(2);
    // The reason comes on the first line, with the usage somewhere in the output, so a user sees
    // first what was wrong.
    expect(err[0]).toContain(message);
    expect(err.join('\n')).toContain('Usage: npm run shop');
    // Arguments are checked before the database is opened, so a mistyped command leaves nothing
    // behind.
    expect(fs.existsSync(dbFile())).toBe(false);
  });
});

describe('commands', () => {
  it('gives an item a new price, which the menu shows at once', async () => {
    // The price may have one decimal: "12.4" is printed as 12.40 and stored as 1240 cents.
    expect(await run('item', '101', 'price', '12.4')).toBe(0);
    expect(out).toEqual(['item 101 costs 12.40 now']);
    const storage = await openStorage(dbFile(), fixtureSeed);
    try {
      expect((await storage.catalogue.item(101, 'bg'))?.priceCents).toBe(1240);
    } finally {
      await storage.close();
    }
    // The arguments are well formed here, so this is no usage error: the promise rejects instead
    // of giving exit code 2.
    await expect(run('item', '999999', 'price', '1')).rejects.toThrow('there is no item 999999');
  });

  it('changes the settings the service reads', async () => {
    expect(await run('status', '3')).toBe(0);
    expect(await run('reason', '4')).toBe(0);
    // Without --lang the text goes to Bulgarian alone. The English text is set by the next
    // command.
    expect(await run('hours', '10:00 – 22:00')).toBe(0);
    expect(await run('hours', '--lang', 'en', '10 am – 10 pm')).toBe(0);
    expect(await run('message', 'Hello')).toBe(0);
    expect(await run('html-message', '<b>Hi</b>')).toBe(0);
    // The numbers given to status and reason are stored as text, like the other settings.
    expect(await settings()).toMatchObject({
      site_status: '3',
      site_status_reason: '4',
      work_hours_bg: '10:00 – 22:00',
      work_hours_en: '10 am – 10 pm',
      // The Russian text was never named: it keeps the shop's own.
      work_hours_ru: '11:00 – 23:00',
      app_msg2: 'Hello',
      app_msg_html: '<b>Hi</b>',
    });
    expect(await run('clear-messages')).toBe(0);
    expect(await settings()).toMatchObject({ app_msg2: '', app_msg_html: '' });
  });

  // Each row holds the flags, the texts expected in the three languages afterwards and a part of
  // the printed line. That line must also name the languages left alone, since a plain "hours"
  // changes only one of three.
  it.each([
    [[], { bg: 'Всеки ден', en: '11 am – 11 pm', ru: '11:00 – 23:00' }, 'set for bg; en, ru keep theirs'],
    [
      ['--lang', 'ru'],
      { bg: '11:00 – 23:00', en: '11 am – 11 pm', ru: 'Всеки ден' },
      'set for ru; bg, en keep',
    ],
    [['--all'], { bg: 'Всеки ден', en: 'Всеки ден', ru: 'Всеки ден' }, 'set for bg, en, ru'],
  ])('hours %j sets the languages it says it sets', async (flags, hours, said) => {
    expect(await run('hours', ...flags, 'Всеки ден')).toBe(0);
    expect(out[0]).toContain(said);
    const s = await settings();
    expect({ bg: s.work_hours_bg, en: s.work_hours_en, ru: s.work_hours_ru }).toEqual(hours);
  });

  // After "--" nothing is read as an option, so the text refused in the argument checks is
  // accepted here.
  it('takes a text that begins with "-" after "--"', async () => {
    expect(await run('message', '--', '-20% today')).toBe(0);
    expect((await settings()).app_msg2).toBe('-20% today');
  });

  it('sets the free delivery over a sum, or none', async () => {
    // The sum is brought to two decimals, so "40" is stored as "40.00". Turning it off stores an
    // empty text, and the setting itself stays.
    expect(await run('free-delivery', '40')).toBe(0);
    expect(out).toEqual(['delivery is free for dishes over 40.00']);
    expect((await settings()).free_delivery_over).toBe('40.00');
    expect(await run('free-delivery', 'off')).toBe(0);
    expect((await settings()).free_delivery_over).toBe('');
  });

  it('shows every setting', async () => {
    expect(await run('show')).toBe(0);
    // The whole output is compared, order included, so a setting added to the listing has to be
    // added here too.
    expect(out).toEqual([
      'site_status = "1"',
      'site_status_reason = "0"',
      'work_hours_bg = "11:00 – 23:00"',
      'work_hours_en = "11 am – 11 pm"',
      'work_hours_ru = "11:00 – 23:00"',
      'app_msg2 = ""',
      'app_msg_html = ""',
      'epay_min = "D100000042"',
      'free_delivery_over = ""',
    ]);
  });

  it('lists enquiries and opinions', async () => {
    // The rows are written directly and the storage is closed before the command opens the same
    // file.
    const storage = await openStorage(dbFile(), fixtureSeed);
    const userId = await storage.accounts.createUser({ firstName: 'Мария' });
    await storage.enquiries.store('s1', {
      lang: 'en',
      name: 'Ivan',
      email: 'ivan@example.com',
      phone: '',
      message: 'Hi\nthere',
    });
    // An opinion stores only the user's id; the name "Мария" in the listing comes from the
    // account.
    await storage.enquiries.storeComment('s2', { userId, lang: 'bg', comment: 'Чудесно' });
    await storage.close();
    expect(await run('enquiries')).toBe(0);
    const text = out.join('\n');
    expect(text).toContain('Enquiries (1):');
    // EES?T accepts both EET and EEST, so the test passes in winter and in summer.
    expect(text).toMatch(/#1 \d{4}-\d\d-\d\d \d\d:\d\d EES?T \[en\] Ivan <ivan@example.com>/);
    // The line break inside the message is printed as " / ", which keeps the message on one line.
    expect(text).toContain('Hi / there');
    expect(text).toMatch(/Opinions \(1\):\n#1 .* \[bg\] Мария\n {4}Чудесно/);
  });

  it('reset deletes the database so that the next open seeds afresh', async () => {
    // A status other than the seeded "1" is set first; otherwise the last check could not tell a
    // fresh database from the old one.
    await run('status', '5');
    expect(await run('reset')).toBe(0);
    expect(fs.existsSync(dbFile())).toBe(false);
    expect((await settings()).site_status).toBe('1');
  });
});

describe('a reader that goes away', () => {
  it('ends `orders | head` quietly', { timeout: 60_000 }, async () => {
    // Far more lines than a pipe holds, so the listing is still writing when `head` has read enough.
    const shop = await openShop();
    try {
      const userId = await shop.storage.accounts.createUser({ firstName: 'Иван' });
      for (let i = 0; i < 5000; i++) await pastOrder(shop, userId, { foodCents: 1000 });
      // The pipe must be a real one between two processes. With pipefail a failure of the command
      // becomes the status of the whole line; without it the status would be that of head, which
      // succeeds either way.
      const shell = spawnSync(
        'bash',
        ['-c', 'set -o pipefail; "$NODE" --import tsx service/src/cli/shop.ts orders | head -n 1'],
        {
          cwd: path.resolve(import.meta.dirname, '../..'),
          env: {
            ...process.env,
            NODE: process.execPath,
            DATA_DIR: shop.dir,
            DATABASE_URL: engine === 'postgres' ? shop.place : '',
          },
          encoding: 'utf8',
        },
      );
      // A write to a pipe whose reader has gone fails with EPIPE. Left unhandled, it would print
      // an error here and make the status below something other than 0.
      expect(shell.stderr).toBe('');
      // The newest order is listed first, so the one line that head takes is the last of the 5000
      // placed.
      expect(shell.stdout).toMatch(/^#6000 {2}.* EES?T {2}delivery/);
      expect(shell.status).toBe(0);
    } finally {
      await shop.close();
    }
  });
});
