import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, SETTINGS } from '../../service/src/config';
import { demoPassword } from '../../service/src/demo/demoPassword';
import { mailerFromSettings } from '../../service/src/infra/mailer';
import { loadSecrets } from '../../service/src/infra/secrets';

describe('the guessing limits of the settings', () => {
  it('default to 30 attempts a minute, 5 wrong passwords (50 from an address, 50 of an e-mail address), 15 minutes and 5 codes a day (20 of an e-mail address)', () => {
    const config = loadConfig({});
    expect(config.attemptLimit).toEqual({ max: 30, windowMs: 60_000 });
    expect(config.accountLimits).toEqual({
      lockFailures: 5,
      addressFailures: 50,
      emailFailures: 50,
      lockMs: 15 * 60_000,
      recoveryCodesPerDay: 5,
      recoveryCodesPerEmail: 20,
    });
  });

  it('are read from the environment', () => {
    const config = loadConfig({
      ATTEMPTS_PER_MINUTE: '12',
      LOGIN_LOCK_FAILURES: ' 3 ',
      LOGIN_LOCK_MINUTES: '60',
      RECOVERY_CODES_PER_DAY: '2',
      LOGIN_LOCK_ADDRESS_FAILURES: '40',
      LOGIN_LOCK_EMAIL_FAILURES: '80',
      RECOVERY_CODES_PER_EMAIL: '9',
    });
    expect(config.attemptLimit.max).toBe(12);
    expect(config.accountLimits).toEqual({
      lockFailures: 3,
      addressFailures: 40,
      emailFailures: 80,
      lockMs: 60 * 60_000,
      recoveryCodesPerDay: 2,
      recoveryCodesPerEmail: 9,
    });
  });

  it.each([
    ['ATTEMPTS_PER_MINUTE', '0'],
    ['LOGIN_LOCK_FAILURES', 'five'],
    ['LOGIN_LOCK_MINUTES', '-1'],
    ['RECOVERY_CODES_PER_DAY', '1.5'],
    ['LOGIN_LOCK_ADDRESS_FAILURES', '0'],
    ['LOGIN_LOCK_EMAIL_FAILURES', 'many'],
    ['RECOVERY_CODES_PER_EMAIL', '-2'],
  ])('refuse %s=%s with its name', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('the cart limits', () => {
  it('are 100 lines and 99 of one item unless set', () => {
    expect(loadConfig({}).cartLimits).toEqual({ lines: 100, ofOneItem: 99 });
    expect(loadConfig({ CART_MAX_LINES: ' 40 ', CART_MAX_ITEM: '12' }).cartLimits).toEqual({
      lines: 40,
      ofOneItem: 12,
    });
  });

  it.each([
    ['CART_MAX_LINES', '0'],
    ['CART_MAX_LINES', '1001'],
    ['CART_MAX_LINES', 'many'],
    ['CART_MAX_ITEM', '-3'],
    ['CART_MAX_ITEM', '2.5'],
  ])('refuse %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('DATABASE_URL', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['postgres://shop:secret@db.example.com:5432/shop', 'postgres://shop:secret@db.example.com:5432/shop'],
    ['postgresql://db.example.com/shop', 'postgresql://db.example.com/shop'],
  ])('%j selects %j (empty: SQLite in DATA_DIR)', (value, url) => {
    expect(loadConfig({ DATABASE_URL: value }).databaseUrl).toBe(url);
  });

  it.each(['mysql://db.example.com/shop', 'shop.sqlite', 'postgres//db'])(
    'refuses %j with its name',
    (value) => {
      expect(() => loadConfig({ DATABASE_URL: value })).toThrow(ConfigError);
      expect(() => loadConfig({ DATABASE_URL: value })).toThrow('DATABASE_URL');
    },
  );
});

describe('the connection caps', () => {
  it('are 4096 in all and 256 per client address unless set', () => {
    expect(loadConfig({}).connectionLimits).toEqual({ total: 4096, perAddress: 256 });
    expect(loadConfig({ CONNECTIONS_MAX: '500', CONNECTIONS_PER_ADDRESS: ' 20 ' }).connectionLimits).toEqual({
      total: 500,
      perAddress: 20,
    });
  });
});

describe('the order limits and the connection caps', () => {
  it('are 10 a session, 30 an address and 10 a telephone in an hour unless set', () => {
    expect(loadConfig({}).orderLimits).toEqual({
      perSession: 10,
      perAddress: 30,
      perPhone: 10,
      windowMs: 3600_000,
    });
    expect(
      loadConfig({ ORDERS_PER_SESSION: '4', ORDERS_PER_ADDRESS: '100', ORDERS_PER_PHONE: ' 6 ' }).orderLimits,
    ).toEqual({ perSession: 4, perAddress: 100, perPhone: 6, windowMs: 3600_000 });
  });

  it.each([
    ['CONNECTIONS_MAX', '0'],
    ['CONNECTIONS_PER_ADDRESS', 'lots'],
    ['ORDERS_PER_SESSION', '0'],
    ['ORDERS_PER_ADDRESS', 'many'],
    ['ORDERS_PER_PHONE', '2.5'],
  ])('refuse %s=%s, naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('the list of settings', () => {
  /** The names a reading asks the environment for, whatever it does with them. */
  function namesRead(read: (env: NodeJS.ProcessEnv) => unknown): Set<string> {
    const asked = new Set<string>();
    const env = new Proxy({} as NodeJS.ProcessEnv, {
      get(_target, name) {
        if (typeof name === 'string') asked.add(name);
        return undefined;
      },
    });
    read(env);
    return asked;
  }

  it('names every setting the service reads, and no other', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
    try {
      const read = [
        ...namesRead(loadConfig),
        ...namesRead((env) => mailerFromSettings(dataDir, env)),
        ...namesRead((env) => loadSecrets(dataDir, env)),
        ...namesRead((env) => demoPassword(dataDir, env)),
      ];
      expect(new Set(read)).toEqual(new Set(SETTINGS.map((s) => s.name)));
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('gives the defaults the settings have when unset', () => {
    const byConfig = namesRead(loadConfig);
    const given = SETTINGS.filter((s) => s.default !== undefined && byConfig.has(s.name));
    expect(given.length).toBeGreaterThan(20);
    for (const s of given) expect(loadConfig({ [s.name]: s.default }), s.name).toEqual(loadConfig({}));
  });
});
