// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../service/src/config';

describe('the guessing limits of the settings', () => {
  it('default to 30 attempts a minute, 5 wrong passwords, 15 minutes and 5 codes a day', () => {
    const config = loadConfig({});
    expect(config.attemptLimit).toEqual({ max: 30, windowMs: 60_000 });
    expect(config.accountLimits).toEqual({ lockFailures: 5, lockMs: 15 * 60_000, recoveryCodesPerDay: 5 });
  });

  it('are read from the environment', () => {
    const config = loadConfig({
      ATTEMPTS_PER_MINUTE: '12',
      LOGIN_LOCK_FAILURES: ' 3 ',
      LOGIN_LOCK_MINUTES: '60',
      RECOVERY_CODES_PER_DAY: '2',
    });
    expect(config.attemptLimit.max).toBe(12);
    expect(config.accountLimits).toEqual({ lockFailures: 3, lockMs: 60 * 60_000, recoveryCodesPerDay: 2 });
  });

  it.each([
    ['ATTEMPTS_PER_MINUTE', '0'],
    ['LOGIN_LOCK_FAILURES', 'five'],
    ['LOGIN_LOCK_MINUTES', '-1'],
    ['RECOVERY_CODES_PER_DAY', '1.5'],
  ])('refuse %s=%s with its name', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
