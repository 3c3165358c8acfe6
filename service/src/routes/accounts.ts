// Accounts: login and logout of the session, the profile, and registration.
import { type AccountMessageKey, accountMsg, problemsMsg } from '../accountMessages';
import { ONE_BONUS_CENTS } from '../discounts';
import { type Context, escapeHtml, fieldText, type RouteTable } from '../envelope';
import { msg } from '../messages';
import type { Account, BirthDate } from '../storage';
import {
  addressFields,
  birthDate,
  isEmail,
  logIn,
  MAX_EMAIL,
  MAX_PASSWORD,
  NO_BIRTH_DATE,
  nameProblems,
  passwordProblem,
  phoneProblem,
  textField,
} from './accountFields';

const pad2 = (n: number | null) => (n === null ? '' : String(n).padStart(2, '0'));

/** The profile's year list runs from 2000 down to 1941; a year outside it shows as none. */
const PROFILE_YEARS = { from: 1941, to: 2000 };

function profileInfo(birth: BirthDate) {
  const year = birth.year;
  return {
    birth_date: pad2(birth.day),
    birth_month: pad2(birth.month),
    birth_year: year !== null && year >= PROFILE_YEARS.from && year <= PROFILE_YEARS.to ? String(year) : '',
  };
}

/** The logged-in account; undefined for a guest or an account that is gone. */
function currentAccount(ctx: Context): Account | undefined {
  return ctx.session.userId === null ? undefined : ctx.storage.accounts.find(ctx.session.userId);
}

function currentYear(ctx: Context): number {
  return new Date(ctx.storage.now()).getUTCFullYear();
}

export const accountsRoutes: RouteTable = {
  async 'user/doLogin'(ctx) {
    const email = fieldText(ctx.fields, 'username').trim();
    const password = fieldText(ctx.fields, 'password');
    if (email === '' || password === '') return { error_msg: accountMsg('loginMissing', ctx.lang) };
    const refused = { error_msg: accountMsg('loginRefused', ctx.lang) };
    if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) return refused;

    // Past the wrong passwords allowed, the address waits, with an account or not, and its
    // password is not checked; the decoy check makes the wait cost what a refusal costs.
    const { lockFailures, lockMs } = ctx.accountLimits;
    const lock = ctx.storage.accounts.beginLogin(email, lockFailures, lockMs);
    if (lock) {
      await ctx.passwords.verify(password, null);
      const minutes = Math.max(1, Math.ceil((lock.lockedUntil - ctx.storage.now()) / 60_000));
      return { error_msg: accountMsg('loginLocked', ctx.lang, { minutes }) };
    }
    const record = ctx.storage.accounts.loginRecord(email);
    // Checked also without an account, so that the answer takes as long either way.
    const right = await ctx.passwords.verify(password, record?.passwordHash ?? null);
    if (!record || !right) return refused;
    ctx.storage.accounts.loginSucceeded(email);
    return { site_city: logIn(ctx, record.id) };
  },

  'user/doLogout'(ctx) {
    if (ctx.session.userId !== null) {
      ctx.storage.sessions.setUser(ctx.session.id, null);
      ctx.storage.checkout.clearLoyalty(ctx.session.id);
    }
    return { success: true };
  },

  'user/getUserProfile'(ctx) {
    const account = currentAccount(ctx);
    if (!account) return { success: false, user_info: {}, msg: msg('loginRequired', ctx.lang) };
    return {
      success: true,
      user_info: {
        name: account.firstName,
        family: account.lastName,
        phone: account.phone,
        ...profileInfo(account.birth),
      },
    };
  },

  async 'user/updateUserProfile'(ctx) {
    const account = currentAccount(ctx);
    if (!account) return { success: false, msg: msg('loginRequired', ctx.lang) };

    const name = textField(ctx, 'name');
    const family = textField(ctx, 'family');
    const phone = textField(ctx, 'telephone');
    const newPassword = fieldText(ctx.fields, 'new_password');
    const problems: AccountMessageKey[] = nameProblems(name, family);
    const phoneIssue = phoneProblem(phone);
    if (phoneIssue) problems.push(phoneIssue);
    // A list left at "-" keeps what the profile had, so a save before the profile arrived loses nothing.
    const birth = birthDate(ctx, account.birth, currentYear(ctx));
    if (!birth) problems.push('birthDateInvalid');
    const passwordIssue = newPassword === '' ? undefined : passwordProblem(newPassword);
    if (passwordIssue) problems.push(passwordIssue);
    if (problems.length > 0 || !birth) return { success: false, msg: problemsMsg(problems, ctx.lang) };

    const hash = newPassword === '' ? undefined : await ctx.passwords.hash(newPassword);
    ctx.storage.accounts.updateProfile(account.id, { firstName: name, lastName: family, phone, birth });
    if (hash === undefined) return { success: true, msg: accountMsg('profileSaved', ctx.lang) };
    ctx.storage.accounts.setPassword(account.id, hash);
    ctx.storage.sessions.logOutElsewhere(account.id, ctx.session.id);
    return { success: true, msg: accountMsg('profileSavedPassword', ctx.lang) };
  },

  async 'user/register'(ctx) {
    const email = textField(ctx, 'email');
    const password = fieldText(ctx.fields, 'reg_password');
    const name = textField(ctx, 'name');
    const family = textField(ctx, 'family');

    const problems: AccountMessageKey[] = [];
    if (!isEmail(email)) problems.push('emailInvalid');
    else if (ctx.storage.accounts.loginRecord(email))
      return { success: false, msg: accountMsg('emailTaken', ctx.lang) };
    const passwordIssue = passwordProblem(password);
    if (passwordIssue) problems.push(passwordIssue);
    problems.push(...nameProblems(name, family));
    const { address, problems: addressProblems } = addressFields(ctx, {
      bell: 'zvanec',
      info: 'additional_info',
    });
    problems.push(...addressProblems);
    const birth = birthDate(ctx, NO_BIRTH_DATE, currentYear(ctx));
    if (!birth) problems.push('birthDateInvalid');
    if (fieldText(ctx.fields, 'agree') !== 'on') problems.push('agreeMissing');
    if (fieldText(ctx.fields, 'poveritelnost') !== 'on') problems.push('privacyMissing');
    if (problems.length > 0 || !birth) return { success: false, msg: problemsMsg(problems, ctx.lang) };

    const userId = ctx.storage.accounts.registerAccount({
      email,
      passwordHash: await ctx.passwords.hash(password),
      firstName: name,
      lastName: family,
      phone: address.phone,
      birth,
      marketing: fieldText(ctx.fields, 'messages') === 'on',
      address,
    });
    // Another registration of the same address may have finished while the password was hashed.
    if (userId === undefined) return { success: false, msg: accountMsg('emailTaken', ctx.lang) };
    ctx.storage.bonuses.grantOne(userId, ONE_BONUS_CENTS);
    logIn(ctx, userId);
    return { success: true, msg: accountMsg('registered', ctx.lang, { name: escapeHtml(name) }) };
  },
};
