// How long step one of a password recovery takes for an e-mail address with an account and for
// one without, for the benchmark: the two are meant to cost the same, so that an answer's time
// tells nothing of which it is. Each request asks for another address, from another client
// address, the two kinds taking turns.
import { buildApp } from '../app';
import { memoryMailer } from '../infra/mailer';
import { scryptPasswords } from '../infra/passwords';
import { openStorage, type Seed } from '../storage';
import { benchAccount } from './loginTiming';

export interface RecoveryTimingOptions {
  /** Where the shop is kept: a SQLite file (":memory:" by default) or a PostgreSQL address. */
  place?: string;
  /** Requests of each kind measured, after as many that warm up. */
  rounds?: number;
  seed?: Seed;
}

export interface RecoveryTiming {
  /** Median milliseconds of an address with an account, and of one without. */
  registered: number;
  unknown: number;
  /** How often the best line between the two times tells one request's kind (0.5: a coin). */
  told: number;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The share of requests the best single threshold puts on the right side, either way round. */
function toldApart(slow: number[], fast: number[]): number {
  let best = 0.5;
  for (const line of [...slow, ...fast]) {
    const right =
      (slow.filter((t) => t > line).length / slow.length +
        fast.filter((t) => t <= line).length / fast.length) /
      2;
    best = Math.max(best, right, 1 - right);
  }
  return best;
}

export async function recoveryTiming(options: RecoveryTimingOptions = {}): Promise<RecoveryTiming> {
  const rounds = Math.max(10, options.rounds ?? 300);
  const seed = options.seed ?? (await import('../demo/defaultSeed')).defaultSeed;
  const storage = await openStorage(options.place ?? ':memory:', seed);
  const passwords = scryptPasswords({ N: 1024, r: 8, p: 1 });
  const app = await buildApp({
    storage,
    passwords,
    mailer: memoryMailer(),
    logLevel: false,
    attemptLimit: { max: 1_000_000, windowMs: 60_000 },
  });
  await app.ready();
  try {
    const hash = await passwords.hash('bench password');
    const total = 2 * rounds;
    for (let i = 0; i < total; i++) await benchAccount(storage, `registered${i}@example.com`, hash);
    const ask = async (username: string, i: number) => {
      const start = process.hrtime.bigint();
      const res = await app.inject({
        method: 'POST',
        url: '/bg/api/user/doForgotten?callback=bench',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ appVersion: '1.0.4', username }).toString(),
        remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      });
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (res.statusCode !== 200 || !res.body.includes('"success":true')) {
        throw new Error(`user/doForgotten refused: ${res.statusCode} ${res.body.slice(0, 200)}`);
      }
      // What the service does after its answer is done before the next request is timed.
      await new Promise((done) => setTimeout(done, 2));
      return ms;
    };
    const registered: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < total; i++) {
      const known = await ask(`registered${i}@example.com`, 2 * i);
      const nobody = await ask(`nobody${i}@example.com`, 2 * i + 1);
      if (i >= rounds) {
        registered.push(known);
        unknown.push(nobody);
      }
    }
    return { registered: median(registered), unknown: median(unknown), told: toldApart(registered, unknown) };
  } finally {
    await app.close();
    await storage.close();
  }
}
