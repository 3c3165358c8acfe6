// Password recovery in two steps: an activation code sent by e-mail, then the new password with
// that code. The code is kept only as a keyed hash, lasts an hour and works once; the parameters
// the client carries from step one to step two are signed, so they cannot be forged. An address
// without an account is answered at each step exactly as one with an account, and gets no mail.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { accountMsg, problemsMsg } from '../accountMessages';
import { type Context, escapeHtml, fieldText, type RouteTable } from '../envelope';
import { normalEmail, type User } from '../storage';
import { isEmail, logIn, passwordProblem, textField } from './accountFields';

export const RECOVERY_TTL_MS = 60 * 60 * 1000;
/** A customer asks again for a code at most this often. */
const RESEND_AFTER_MS = 60 * 1000;
const MAX_PARAMS = 1000;
const HOUR = 60 * 60 * 1000;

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
function sendCode(ctx: Context, user: User & { email: string }): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeId = ctx.storage.recovery.createCode(user.id, codeHash(ctx, user.id, code), RECOVERY_TTL_MS);
  const mail = {
    to: user.email,
    subject: accountMsg('recoveryMailSubject', ctx.lang),
    text: accountMsg('recoveryMailText', ctx.lang, { name: user.firstName, code }),
  };
  ctx.mailer
    .send(mail)
    .catch(() => ctx.storage.recovery.voidCode(codeId))
    .catch(() => {
      // The shop closed while the mail was on its way; its code dies with the hour.
    });
}

export const recoveryRoutes: RouteTable = {
  'user/doForgotten'(ctx) {
    const typed = textField(ctx, 'username');
    if (!isEmail(typed)) return { success: false, login_error: problemsMsg(['emailInvalid'], ctx.lang) };
    const email = normalEmail(typed);
    const now = ctx.storage.now();
    const perDay = ctx.accountLimits.recoveryCodesPerDay;
    const ask = ctx.storage.recovery.ask(email, perDay, RESEND_AFTER_MS);
    if (!ask.allowed) {
      if (ask.why === 'wait') return { success: false, login_error: accountMsg('recoveryWait', ctx.lang) };
      const hours = Math.max(1, Math.ceil((ask.until - now) / HOUR));
      return { success: false, login_error: accountMsg('recoveryCapped', ctx.lang, { max: perDay, hours }) };
    }

    const record = ctx.storage.accounts.loginRecord(email);
    const user = record && ctx.storage.accounts.user(record.id);
    if (user?.email) sendCode(ctx, { ...user, email: user.email });
    return {
      success: true,
      success_log: accountMsg('recoverySent', ctx.lang, { email: escapeHtml(email) }),
      params: signParams(ctx.secrets.recovery, { email, exp: now + RECOVERY_TTL_MS }),
      params_decoded: { email },
    };
  },

  async 'user/doForgottenNew'(ctx) {
    const refuse = (text: string) => ({ success: false, login_error: text });
    const params = readParams(
      ctx.secrets.recovery,
      fieldText(ctx.fields, 'params_encoded'),
      ctx.storage.now(),
    );
    if (!params) return refuse(accountMsg('recoveryInvalid', ctx.lang));
    if (normalEmail(textField(ctx, 'email')) !== normalEmail(params.email)) {
      return refuse(accountMsg('recoveryEmailMismatch', ctx.lang));
    }
    const password = fieldText(ctx.fields, 'password');
    const passwordIssue = passwordProblem(password);
    if (passwordIssue) return refuse(problemsMsg([passwordIssue], ctx.lang));
    if (password !== fieldText(ctx.fields, 'password2'))
      return refuse(accountMsg('passwordsDiffer', ctx.lang));

    // Step one hands signed parameters to any address: one without an account, or without a live
    // code, is answered as a wrong code.
    const wrong = () => refuse(accountMsg('recoveryCodeWrong', ctx.lang));
    const record = ctx.storage.accounts.loginRecord(params.email);
    const live = record && ctx.storage.recovery.liveCode(record.id);
    if (!record || !live) return wrong();
    const given = codeHash(ctx, record.id, textField(ctx, 'activator'));
    if (!sameBytes(Buffer.from(given, 'hex'), Buffer.from(live.codeHash, 'hex'))) {
      ctx.storage.recovery.recordWrongCode(live.id);
      return wrong();
    }
    // Claimed before the slow hash, so two requests with the same code cannot both pass.
    if (!ctx.storage.recovery.claimCode(live.id)) return wrong();

    ctx.storage.accounts.setPassword(record.id, await ctx.passwords.hash(password));
    ctx.storage.sessions.logOutElsewhere(record.id, ctx.session.id);
    logIn(ctx, record.id);
    return { success: true, success_log: accountMsg('recoveryDone', ctx.lang) };
  },
};
