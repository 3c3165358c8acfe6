// Password recovery's rules: an activation code sent by e-mail, kept only as a keyed hash, that
// lasts an hour and works once; and the parameters the client carries from step one to step two,
// signed so they cannot be forged.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { guessLimits } from '../infra/accountLimits';
import type { Context } from '../infra/envelope';
import type { User } from '../storage';
import { text } from '../texts';
import { logIn } from './accounts';

export const RECOVERY_TTL_MS = 60 * 60 * 1000;
/** A customer asks again for a code at most this often. */
export const RESEND_AFTER_MS = 60 * 1000;
const MAX_PARAMS = 1000;

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

/** The code as it is stored: keyed, so a copy of the database does not give it away. */
function codeHash(ctx: Context, userId: number, code: string): string {
  return hmac(ctx.secrets.recovery, `recovery-code:${userId}:${code}`).toString('hex');
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `params` of step one: the address and its expiry, with their signature. */
export function signParams(key: string, params: { email: string; exp: number }): string {
  const payload = Buffer.from(JSON.stringify(params)).toString('base64url');
  return `${payload}.${hmac(key, `recovery-params:${payload}`).toString('base64url')}`;
}

/** The address of signed, unexpired `params`; undefined for anything else. */
export function readParams(key: string, text: string, now: number): { email: string } | undefined {
  if (text.length > MAX_PARAMS) return undefined;
  const [payload, signature, ...rest] = text.split('.');
  if (payload === undefined || signature === undefined || rest.length > 0) return undefined;
  // Compared as text: a decoder would let through a signature with stray characters.
  const expected = hmac(key, `recovery-params:${payload}`).toString('base64url');
  if (!sameBytes(Buffer.from(signature), Buffer.from(expected))) return undefined;
  try {
    const parsed: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { email, exp } = parsed as { email?: unknown; exp?: unknown };
    if (typeof email !== 'string' || typeof exp !== 'number' || exp <= now) return undefined;
    return { email };
  } catch {
    return undefined;
  }
}

/**
 * Makes a code and mails it. The answer does not wait for the mail: it must come as fast for an
 * address without an account, which gets none. A code whose mail failed is void.
 */
export async function sendCode(ctx: Context, user: User & { email: string }): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeId = await ctx.storage.recovery.createCode(
    user.id,
    codeHash(ctx, user.id, code),
    RECOVERY_TTL_MS,
  );
  const mail = {
    to: user.email,
    subject: text('recoveryMailSubject', ctx.lang),
    text: text('recoveryMailText', ctx.lang, { name: user.firstName, code }),
  };
  ctx.mailer
    .send(mail)
    .catch(() => ctx.storage.recovery.voidCode(codeId))
    .catch(() => {
      // The shop closed while the mail was on its way; its code dies with the hour.
    });
}

/** What step two came to: the new password set, a wrong code, or guesses that wait so many minutes. */
export type ResetOutcome = 'done' | 'wrong' | { waitMinutes: number };

/**
 * Sets the account's new password with the code mailed to it, and logs this session in (every
 * other session of the account out). A wrong, used or expired code is `wrong`. Step one hands
 * signed parameters to any address: one without an account, or without a live code, is answered
 * as a wrong code. Wrong codes count as wrong passwords do (the pair, the client address, and a
 * code void after the e-mail address's ceiling), so that a stranger's guesses neither void the
 * owner's code nor stop the owner's own tries.
 */
export async function resetPassword(
  ctx: Context,
  email: string,
  code: string,
  password: string,
): Promise<ResetOutcome> {
  const lock = await ctx.storage.guesses.beginGuess(
    'code',
    email,
    ctx.address,
    guessLimits(ctx.accountLimits, 'code'),
  );
  if (lock) return { waitMinutes: Math.max(1, Math.ceil((lock.lockedUntil - ctx.storage.now()) / 60_000)) };
  const allowed = ctx.accountLimits.emailFailures;
  const record = await ctx.storage.accounts.loginRecord(email);
  const live = record && (await ctx.storage.recovery.liveCode(record.id, allowed));
  if (!record || !live) return 'wrong';
  const given = codeHash(ctx, record.id, code);
  if (!sameBytes(Buffer.from(given, 'hex'), Buffer.from(live.codeHash, 'hex'))) {
    await ctx.storage.recovery.recordWrongCode(live.id);
    return 'wrong';
  }
  // Claimed before the slow hash, so two requests with the same code cannot both pass.
  if (!(await ctx.storage.recovery.claimCode(live.id, allowed))) return 'wrong';
  await ctx.storage.guesses.guessedRight('code', email, ctx.address);
  await ctx.storage.accounts.setPassword(record.id, await ctx.passwords.hash(password));
  await ctx.storage.sessions.logOutElsewhere(record.id, ctx.session.id);
  await logIn(ctx, record.id);
  return 'done';
}
