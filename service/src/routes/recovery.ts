// Password recovery in two steps: an activation code sent by e-mail, then the new password with
// that code. An address without an account is answered at each step exactly as one with an
// account, at the same cost, and gets no mail.
import { fieldText, type RouteModule } from '../infra/envelope';
import { isEmail, passwordProblem, problemsMsg, textField } from '../shop/accounts';
import { RECOVERY_TTL_MS, RESEND_AFTER_MS, readParams, resetPassword, signParams } from '../shop/recovery';
import { normalEmail } from '../storage';
import { text } from '../texts';
import { markupText } from '../views/markup';

/**
 * Handles both requests of password recovery, which are tied together by a signed text that the
 * client carries. The first request signs the normalised address and an expiry time; the second
 * reads them back with the same secret and refuses when that fails. Only then are the typed
 * address, the new password and finally the code checked.
 */
const HOUR = 60 * 60 * 1000;

export const recoveryRoutes = {
  async 'user/doForgotten'(ctx) {
    const typed = textField(ctx, 'username');
    if (!isEmail(typed)) return { success: false, login_error: problemsMsg(['emailInvalid'], ctx.lang) };
    const email = normalEmail(typed);
    const now = ctx.storage.now();
    const { recoveryCodesPerDay: perAddress, recoveryCodesPerEmail: perEmail } = ctx.accountLimits;
    // Only counted and noted here, the same for every address; the code goes out afterwards.
    const quota = { perAddress, perEmail };
    const ask = await ctx.storage.recovery.ask(email, ctx.address, ctx.lang, quota, RESEND_AFTER_MS);
    if (!ask.allowed) {
      if (ask.why === 'wait') return { success: false, login_error: text('recoveryWait', ctx.lang) };
      const hours = Math.max(1, Math.ceil((ask.until - now) / HOUR));
      const capped = ask.why === 'capped' ? 'recoveryCapped' : 'recoveryCappedAll';
      return { success: false, login_error: text(capped, ctx.lang, { max: perAddress, hours }) };
    }
    return {
      success: true,
      success_log: markupText('recoverySent', ctx.lang, { email }).text,
      params: signParams(ctx.secrets.recovery, { email, exp: now + RECOVERY_TTL_MS }),
      params_decoded: { email },
    };
  },

  async 'user/doForgottenNew'(ctx) {
    const refuse = (said: string) => ({ success: false as const, login_error: said });
    const params = readParams(
      ctx.secrets.recovery,
      fieldText(ctx.fields, 'params_encoded'),
      ctx.storage.now(),
    );
    if (!params) return refuse(text('recoveryInvalid', ctx.lang));
    if (normalEmail(textField(ctx, 'email')) !== normalEmail(params.email)) {
      return refuse(text('recoveryEmailMismatch', ctx.lang));
    }
    const password = fieldText(ctx.fields, 'password');
    const passwordIssue = passwordProblem(password);
    if (passwordIssue) return refuse(problemsMsg([passwordIssue], ctx.lang));
    if (password !== fieldText(ctx.fields, 'password2')) return refuse(text('passwordsDiffer', ctx.lang));

    const reset = await resetPassword(ctx, params.email, textField(ctx, 'activator'), password);
    if (reset === 'wrong') return refuse(text('recoveryCodeWrong', ctx.lang));
    if (reset !== 'done') return refuse(text('recoveryCodeLocked', ctx.lang, { minutes: reset.waitMinutes }));
    return { success: true, success_log: text('recoveryDone', ctx.lang) };
  },
} satisfies RouteModule;
