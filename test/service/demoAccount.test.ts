/*
 * Checks the demo account from its password to a real login. The password comes from a setting or
 * from a file generated in the data folder, `ensureDemoAccount` writes the account with that
 * password into a shop's storage, and a started server does both by itself. The tests of the
 * account share one shop and depend on their order: the first creates the account, and the later
 * ones expect the password it left. The last block starts a server twice on one folder and logs in
 * with what the command printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAccount } from '../../service/seed/demo';
import { runShopCli } from '../../service/src/cli/shop';
import { defaultSeed } from '../../service/src/demo/defaultSeed';
import { ensureDemoAccount } from '../../service/src/demo/demoAccount';
import { DEMO_ACCOUNT_FILE_NAME, demoPassword } from '../../service/src/demo/demoPassword';
import { type RunningServer, startServer } from '../../service/src/main';
import { countingPasswords } from './accountFixtures';
import { fillCart } from './checkoutForms';
import { openShop, type Shop } from './harness';

type Rec = Record<string, unknown>;

let dir: string;
// A new folder for each test keeps a password file generated by one test from being found by the
// next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-demo-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the demo password', () => {
  it('is the setting when there is one', () => {
    expect(demoPassword(dir, { DEMO_PASSWORD: 'visit-the-shop' })).toBe('visit-the-shop');
    // A password taken from the setting must not be written to disk as well.
    expect(fs.existsSync(path.join(dir, DEMO_ACCOUNT_FILE_NAME))).toBe(false);
  });

  it('is generated once into the data folder, readable by its owner only', () => {
    const first = demoPassword(dir, {});
    // Twelve characters that need no escaping in a URL or a form.
    expect(first).toMatch(/^[A-Za-z0-9_-]{12}$/);
    // The second call has no setting either, so an equal answer means that it was read back from
    // the file.
    expect(demoPassword(dir, {})).toBe(first);
    const file = path.join(dir, DEMO_ACCOUNT_FILE_NAME);
    // The mask drops the file type bits from the mode and leaves the permissions. Windows does not
    // keep such permissions, so the check is skipped there.
    if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A file that cannot be parsed is no error: a new password takes the place of the lost one.
    fs.writeFileSync(file, 'not json');
    expect(demoPassword(dir, {})).not.toBe(first);
  });

  it('refuses a setting too short to be a password', () => {
    expect(() => demoPassword(dir, { DEMO_PASSWORD: 'abc' })).toThrow(/DEMO_PASSWORD/);
  });
});

describe('the demo account', () => {
  let shop: Shop;
  // The same object goes to the shop and to `ensureDemoAccount`, so a login checks the password
  // with the implementation that stored it.
  const passwords = countingPasswords();
  beforeAll(async () => {
    shop = await openShop({ seed: defaultSeed, passwords });
  });
  afterAll(() => shop.close());

  // Tries a login in a new session and returns the session id, or an empty string when the shop
  // refused. Both outcomes are thus plain values for the tests to compare.
  async function login(password: string): Promise<string> {
    const session = await shop.newSession();
    const answer = await shop.api('user/doLogin', {
      session,
      fields: { username: demoAccount.email, password },
    });
    if (answer.error_msg) return '';
    return session;
  }

  it('is not in a shop that was only opened', async () => {
    const plain = await openShop();
    try {
      expect(await plain.storage.accounts.loginRecord(demoAccount.email)).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  it('is made with every page filled in', async () => {
    expect(await ensureDemoAccount(shop.storage, demoAccount, 'demo-pass-1', passwords)).toBe('created');
    const session = await login('demo-pass-1');
    expect(session).not.toBe('');
    // Sessions are stored under a key derived from the id, not under the id itself. The fallback
    // of 0 makes the checks below fail on their own terms if no user is attached.
    const userId = (await shop.storage.sessions.find(shop.key(session)))?.userId ?? 0;

    const addresses = await shop.storage.addresses.list(userId);
    expect(addresses).toHaveLength(3);
    expect(addresses[0]).toMatchObject({ primary: true, city: 'sofia', street: 'бул. Витоша', regionId: 1 });
    expect(addresses.every((a) => a.regionId !== null)).toBe(true);

    const orders = (await shop.api('user/getLastOrders', { session })).orders;
    expect(orders).toHaveLength(3);
    // The dates must fall in January 2025, the month whose orders the bonus panel below adds up.
    const month = /\.01\.2025 \d\d:\d\d$/;
    expect(orders.every((o) => month.test(String(o.date)))).toBe(true);
    const times = (await shop.storage.orders.ofAccount(userId, 20)).map((o) => o.createdAt);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in whatever order it came.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times.every((t) => t < shop.clock.now())).toBe(true);
    expect(
      (await shop.storage.orders.all()).filter((o) => o.userId === userId && o.paymentState === 'cancelled'),
    ).toHaveLength(1);

    const favourites = (await shop.api('user/getFavorites', { session, method: 'GET' })).records;
    // The ids are compared as numbers, because the default sort goes by text and would put 1202
    // before 501.
    expect(favourites.map((f) => Number(f.id)).sort((a, b) => a - b)).toEqual([101, 501, 1202, 2101]);
    const menus = (await shop.api('user/menus', { session })).menus;
    expect(menus.map((m) => m.title)).toEqual(['Петък вечер – суши & филм', 'Обяд в офиса']);

    await fillCart(shop, session, [101]);
    const panel = String(
      (await shop.api('cart/getCart', { session, fields: { delivery: 'dostavka' } })).cart_bonus_panel,
    );
    // 5 % of 18.30 + 17.10 + 29.00 paid for food this month.
    expect(panel).toContain('Бонус от поръчките този месец: 3.22 лв.');
    expect(panel).toContain('Единичен бонус: 3.00 лв.');
  });

  it('keeps its password when another instance, whose password was generated for its own folder, starts', async () => {
    // With `resetPassword: false` a password that differs is ignored. The same call without the
    // option replaces it, as the next test shows.
    const other = { resetPassword: false };
    expect(await ensureDemoAccount(shop.storage, demoAccount, 'generated-elsewhere', passwords, other)).toBe(
      'unchanged',
    );
    expect(await login('demo-pass-1')).not.toBe('');
    expect(await login('generated-elsewhere')).toBe('');
  });

  it('is left alone at the next start, and takes a changed password', async () => {
    // The same password changes nothing and a different one is stored, so the two calls must stay
    // in this order after the account was made with demo-pass-1.
    expect(await ensureDemoAccount(shop.storage, demoAccount, 'demo-pass-1', passwords)).toBe('unchanged');
    expect(await ensureDemoAccount(shop.storage, demoAccount, 'demo-pass-2', passwords)).toBe('password');
    expect(await login('demo-pass-1')).toBe('');
    expect(await login('demo-pass-2')).not.toBe('');
  });

  it('is not half made from a seed that contradicts the menu', async () => {
    // 101 is on the menu and 424242 is not. The error has to name the id, and no login may remain,
    // or a later start would find an account with pages missing.
    const broken = { ...demoAccount, email: 'broken@kavri.example', favourites: [101, 424242] };
    await expect(ensureDemoAccount(shop.storage, broken, 'demo-pass-1', passwords)).rejects.toThrow(/424242/);
    expect(await shop.storage.accounts.loginRecord(broken.email)).toBeUndefined();
  });
});

describe('a started shop', () => {
  // Kept outside the test so that `afterAll` can close a server left running by a failed check. It
  // is reset to undefined once closed, which prevents a second close.
  let server: RunningServer | undefined;
  afterAll(async () => {
    await server?.close();
  });

  it('has the demo account, whose login `shop show` prints', async () => {
    const dataDir = path.join(dir, 'data');
    // The first start makes the account and the password in the new folder. It is closed before
    // the command opens the same folder; port 0 lets the system choose a free port.
    server = await startServer({ port: 0, dataDir, logLevel: false, passwords: countingPasswords() });
    await server.close();
    const out: string[] = [];
    const code = await runShopCli(['show'], {
      dataDir,
      out: (line) => out.push(line),
      err: () => {},
      loadSeed: async () => defaultSeed,
    });
    expect(code).toBe(0);
    const line = out.find((l) => l.startsWith('demo account: '));
    const password = demoPassword(dataDir);
    expect(line).toBe(`demo account: demo@kavri.example / ${password}`);

    // The second start finds the account already there, so the login below also shows that the
    // printed password survives a restart.
    server = await startServer({ port: 0, dataDir, logLevel: false, passwords: countingPasswords() });
    const call = async (apiPath: string, body: string, session = '') => {
      const res = await fetch(`${server?.url}/bg/api/${apiPath}?session_id=${session}&callback=cb`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      // Only the leading `cb(` and the final `)` are removed, so brackets inside the JSON stay as
      // they are.
      return JSON.parse((await res.text()).replace(/^cb\(|\)$/g, '')) as Rec;
    };
    // The first call is sent without a session; the id in its answer carries the login over to the
    // request for orders.
    const status = await call('user/setCity', 'get_city=sofia');
    const session = String(status.session_id);
    const login = await call(
      'user/doLogin',
      `username=${encodeURIComponent('demo@kavri.example')}&password=${encodeURIComponent(password)}`,
      session,
    );
    expect(login.error_msg).toBeUndefined();
    expect(((await call('user/getLastOrders', '', session)).orders as Rec[]).length).toBe(3);
    await server.close();
    server = undefined;
  });
});
