// Password hashing: scrypt with a random salt per account, compared in constant time. The cost is
// deliberate (about a tenth of a second a hash), so a stolen database is slow to guess from; the
// cost and salt travel inside the stored text, so a later change of cost keeps old hashes valid.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordCost {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

/** 32 MiB of memory and about 100 to 160 ms a hash on the shop's machines. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 15, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const PREFIX = 'scrypt';

export interface Passwords {
  /** The text to store for a password: scheme, cost, salt and key. */
  hash(password: string): Promise<string>;
  /** Whether the password gives the stored text; false for a missing or malformed one. */
  verify(password: string, stored: string | null): Promise<boolean>;
}

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Node refuses more than 32 MiB by default; scrypt needs 128·N·r bytes and a little more.
    const maxmem = 256 * cost.N * cost.r;
    scrypt(password, salt, KEY_BYTES, { ...cost, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

interface Parsed {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

const STORED = /^scrypt\$(\d{1,8})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9_-]{16,64})\$([A-Za-z0-9_-]{32,128})$/;

function parse(stored: string): Parsed | undefined {
  const m = STORED.exec(stored);
  if (!m) return undefined;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // A cost outside what this service writes is no hash of ours; refusing it keeps a tampered row
  // from making a login take minutes.
  if (N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return undefined;
  return {
    cost: { N, r, p },
    salt: Buffer.from(m[4] ?? '', 'base64url'),
    key: Buffer.from(m[5] ?? '', 'base64url'),
  };
}

export function scryptPasswords(cost: PasswordCost = PASSWORD_COST): Passwords {
  // Checked against when there is no account, so a refusal takes as long either way.
  let decoy: Promise<string> | undefined;

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await derive(password, salt, cost);
    return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async function verify(password: string, stored: string | null): Promise<boolean> {
    const parsed = stored === null ? undefined : parse(stored);
    if (!parsed) {
      decoy ??= hash('decoy password');
      await verify(password, await decoy);
      return false;
    }
    const key = await derive(password, parsed.salt, parsed.cost);
    return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
  }

  return { hash, verify };
}
