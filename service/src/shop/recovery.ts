// Password recovery's rules: an activation code sent by e-mail, kept only as a keyed hash, that
// lasts an hour and works once; and the parameters the client carries from step one to step two,
// signed so they cannot be forged. Step one answers every address alike and at the same cost: the
// code is made and mailed afterwards, by the service's own loop (`mailAskedCodes`), for the
// requests of addresses with an account.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isLang, type Lang } from '../../../shared/protocol';
import { guessLimits } from '../infra/accountLimits';
import type { Context } from '../infra/envelope';
import type { Mailer } from '../infra/mailer';
import type { Secrets } from '../infra/secrets';
import type { Storage, User } from '../storage';
import { text } from '../texts';
import { logIn } from './accounts';

export const RECOVERY_TTL_MS = 60 * 60 * 1000;
/** A customer asks again for a code at most this often. */
export const RESEND_AFTER_MS = 60 * 1000;
const MAX_PARAMS = 1000;

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text).digest();
}

/** What making and mailing a code needs. */
export interface CodeMail {
  storage: Storage;
  secrets: Secrets;
  mailer: Mailer;
}

/** The code as it is stored: keyed, so a copy of the database does not give it away. */
function codeHash(ctx: Pick<CodeMail, 'secrets'>, userId: number, code: string): string {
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

/** Makes a code and mails it, in the language of its request. A code whose mail failed is void. */
async function sendCode(o: CodeMail, lang: Lang, user: User & { email: string }): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeId = await o.storage.recovery.createCode(user.id, codeHash(o, user.id, code), RECOVERY_TTL_MS);
  const mail = {
    to: user.email,
    subject: text('recoveryMailSubject', lang),
    text: text('recoveryMailText', lang, { name: user.firstName, code }),
  };
  try {
    await o.mailer.send(mail);
  } catch {
    await o.storage.recovery.voidCode(codeId);
  }
}

/** Requests one pass takes at most; the rest wait for the next. */
const MAILS_A_PASS = 20;
/** How long a claimed request is held for its instance before another may take it. */
export const MAIL_LEASE_MS = 30_000;

/**
 * Mails the codes step one was asked for: for each request owed its mail, a code to the account
 * with the address, and nothing to an address without one.
 */
export async function mailAskedCodes(o: CodeMail, closing: () => boolean = () => false): Promise<void> {
  for (const asked of await o.storage.recovery.toMail(MAIL_LEASE_MS, MAILS_A_PASS)) {
    if (closing()) break;
    const record = await o.storage.accounts.loginRecord(asked.email);
    const user = record && (await o.storage.accounts.user(record.id));
    if (user?.email)
      await sendCode(o, isLang(asked.lang) ? asked.lang : 'bg', { ...user, email: user.email });
    await o.storage.recovery.mailed(asked.id);
  }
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
