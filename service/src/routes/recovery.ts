// Password recovery in two steps: an activation code sent by e-mail, then the new password with
// that code. The code is kept only as a keyed hash, lasts an hour and works once; the parameters
// the client carries from step one to step two are signed, so they cannot be forged.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { accountMsg, problemsMsg } from '../accountMessages';
import { type Context, escapeHtml, fieldText, type RouteTable } from '../envelope';
import { normalEmail } from '../storage';
import { isEmail, logIn, passwordProblem, textField } from './accountFields';

export const RECOVERY_TTL_MS = 60 * 60 * 1000;
/** A customer asks again for a code at most this often. */
const RESEND_AFTER_MS = 60 * 1000;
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

export const recoveryRoutes: RouteTable = {
  async 'user/doForgotten'(ctx) {
    const email = textField(ctx, 'username');
    if (!isEmail(email)) return { success: false, login_error: problemsMsg(['emailInvalid'], ctx.lang) };
    const record = ctx.storage.loginRecord(email);
    const user = record && ctx.storage.user(record.id);
    if (!user || user.email === null) {
      return { success: false, login_error: accountMsg('recoveryUnknown', ctx.lang) };
    }
    const now = ctx.storage.now();
    const last = ctx.storage.lastRecoveryCodeAt(user.id);
    if (last !== undefined && now - last < RESEND_AFTER_MS) {
      return { success: false, login_error: accountMsg('recoveryWait', ctx.lang) };
    }

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.storage.createRecoveryCode(user.id, codeHash(ctx, user.id, code), RECOVERY_TTL_MS);
    try {
      await ctx.mailer.send({
        to: user.email,
        subject: accountMsg('recoveryMailSubject', ctx.lang),
        text: accountMsg('recoveryMailText', ctx.lang, { name: user.firstName, code }),
      });
    } catch {
      // A code that never reached its customer must not stay usable.
      ctx.storage.voidRecoveryCodes(user.id);
      return { success: false, login_error: accountMsg('recoveryMailFailed', ctx.lang) };
    }
    return {
      success: true,
      success_log: accountMsg('recoverySent', ctx.lang, { email: escapeHtml(user.email) }),
      params: signParams(ctx.secrets.recovery, { email: user.email, exp: now + RECOVERY_TTL_MS }),
      params_decoded: { email: user.email },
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

    const record = ctx.storage.loginRecord(params.email);
    if (!record) return refuse(accountMsg('recoveryInvalid', ctx.lang));
    const live = ctx.storage.liveRecoveryCode(record.id);
    if (!live) return refuse(accountMsg('recoveryCodeSpent', ctx.lang));
    const given = codeHash(ctx, record.id, textField(ctx, 'activator'));
    if (!sameBytes(Buffer.from(given, 'hex'), Buffer.from(live.codeHash, 'hex'))) {
      ctx.storage.recordWrongRecoveryCode(live.id);
      return refuse(accountMsg('recoveryCodeWrong', ctx.lang));
    }
    // Claimed before the slow hash, so two requests with the same code cannot both pass.
    if (!ctx.storage.claimRecoveryCode(live.id)) return refuse(accountMsg('recoveryCodeSpent', ctx.lang));

    ctx.storage.setPassword(record.id, await ctx.passwords.hash(password));
    ctx.storage.endOtherSessions(record.id, ctx.session.id);
    logIn(ctx, record.id);
    return { success: true, success_log: accountMsg('recoveryDone', ctx.lang) };
  },
};
