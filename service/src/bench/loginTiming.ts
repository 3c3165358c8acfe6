// How long a login takes with the real password hash, for the benchmark: the hash is meant to
// cost a noticeable fraction of a second, so that guessing from a stolen database is slow; and a
// refusal for an address without an account, or one that waits after wrong passwords, is meant
// to take as long, so that its time tells nothing.
import { buildApp } from '../app';
import { scryptPasswords } from '../infra/passwords';
import { openStorage, type Seed, type Storage } from '../storage';

/** Which login is timed: the right password, an address nobody has, an address that waits. */
export type LoginKind = 'right' | 'unknown' | 'waiting';

export interface LoginTimingOptions {
  /** The right password when not given. */
  kind?: LoginKind;
  /** Logins measured; the first, which warms up, is not counted. */
  rounds?: number;
  /** The shop to run on; the demo shop when not given. */
  seed?: Seed;
}

/** An account the benchmark's requests are about. */
export async function benchAccount(storage: Storage, email: string, passwordHash: string): Promise<void> {
  await storage.accounts.registerAccount({
    email,
    passwordHash,
    firstName: 'Bench',
    lastName: 'Mark',
    phone: '0888123456',
    birth: { day: null, month: null, year: null },
    marketing: false,
    address: { city: 'sofia' },
  });
}

/** The median time in milliseconds of `user/doLogin` of the kind asked, through the envelope. */
export async function medianLoginMs(options: LoginTimingOptions = {}): Promise<number> {
  const rounds = Math.max(1, options.rounds ?? 15);
  const kind = options.kind ?? 'right';
  const seed = options.seed ?? (await import('../demo/defaultSeed')).defaultSeed;
  const storage = await openStorage(':memory:', seed);
  const passwords = scryptPasswords();
  const app = await buildApp({
    storage,
    passwords,
    logLevel: false,
    attemptLimit: { max: 2 * rounds + 20, windowMs: 60_000 },
  });
  try {
    const email = 'bench@example.com';
    const password = 'bench password';
    await benchAccount(storage, email, await passwords.hash(password));
    const login = (username: string, pass: string) =>
      app.inject({
        method: 'POST',
        url: '/bg/api/user/doLogin?callback=bench',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ appVersion: '1.0.4', username, password: pass }).toString(),
      });
    if (kind === 'waiting') for (let i = 0; i < 5; i++) await login(email, 'wrong password');
    const times: number[] = [];
    for (let i = 0; i <= rounds; i++) {
      // A new address each time: one nobody has would wait after five.
      const username = kind === 'unknown' ? `nobody${i}@example.com` : email;
      const start = process.hrtime.bigint();
      const res = await login(username, password);
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (res.statusCode !== 200 || res.body.includes('error_msg') !== (kind !== 'right')) {
        throw new Error(`user/doLogin did not answer as a ${kind} login: ${res.statusCode}`);
      }
      if (i > 0) times.push(ms);
    }
    times.sort((a, b) => a - b);
    const mid = Math.floor(times.length / 2);
    return times.length % 2 === 1 ? (times[mid] ?? 0) : ((times[mid - 1] ?? 0) + (times[mid] ?? 0)) / 2;
  } finally {
    await app.close();
    await storage.close();
  }
}
