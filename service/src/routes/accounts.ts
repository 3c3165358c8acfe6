// Accounts: login and logout of the session, the profile, and registration.
import type { ProfileInfo } from '../../../shared/protocol';
import { fieldText, type RouteModule } from '../infra/envelope';
import {
  addressFields,
  birthDate,
  isEmail,
  keptPhone,
  NO_BIRTH_DATE,
  nameProblems,
  passwordProblem,
  phoneProblem,
  problemsMsg,
  textField,
} from '../shop/accounts';
import { attemptLogin, currentAccount, logOut, register, saveProfile } from '../shop/login';
import type { BirthDate } from '../storage';
import { type TextName, text } from '../texts';
import { markupText } from '../views/markup';

/**
 * Null, an unset day or month, goes out as an empty string; 7 becomes "07" and 12 stays "12".
 */
const pad2 = (n: number | null) => (n === null ? '' : String(n).padStart(2, '0'));

/**
 * The year is taken in UTC, so for some hours around New Year it can differ from the year on the
 * customer's own calendar.
 */
const currentYear = (now: number) => new Date(now).getUTCFullYear();

/**
 * The profile's year list offers what registration does, from the year a customer turns 16 this
 * year down to 1941; a year outside it shows as none.
 */
function birthInfo(
  birth: BirthDate,
  now: number,
): Pick<ProfileInfo, 'birth_date' | 'birth_month' | 'birth_year'> {
  const year = birth.year;
  // Only the year counts, not the month or day: with a clock in 2025 this is 2009, so 1941 and
  // 2009 are both sent, while 1940, 2010 and null give an empty string.
  const youngest = currentYear(now) - 16;
  return {
    birth_date: pad2(birth.day),
    birth_month: pad2(birth.month),
    birth_year: year !== null && year >= 1941 && year <= youngest ? String(year) : '',
  };
}

/**
 * Refusals here are ordinary answers with a message in the request's language, not exceptions.
 */
export const accountsRoutes = {
  async 'user/doLogin'(ctx) {
    const email = fieldText(ctx.fields, 'username').trim();
    // Only the username is trimmed here; the password goes on as fieldText gives it, since a space
    // at either end may belong to it.
    const outcome = await attemptLogin(ctx, email, fieldText(ctx.fields, 'password'));
    // The outcome is told apart by its shape: `city` is there only after a successful login.
    // Otherwise `refused` names the text, and a refusal without a waiting time fills `minutes`
    // with an empty string.
    if ('city' in outcome) return { site_city: outcome.city };
    return { error_msg: text(outcome.refused, ctx.lang, { minutes: outcome.minutes ?? '' }) };
  },

  async 'user/doLogout'(ctx) {
    await logOut(ctx);
    return { success: true };
  },

  async 'user/getUserProfile'(ctx) {
    const account = await currentAccount(ctx);
    if (!account) return { success: false, user_info: {}, msg: text('loginRequired', ctx.lang) };
    return {
      success: true,
      user_info: {
        name: account.firstName,
        family: account.lastName,
        phone: account.phone,
        ...birthInfo(account.birth, ctx.storage.now()),
      },
    };
  },

  async 'user/updateUserProfile'(ctx) {
    const account = await currentAccount(ctx);
    if (!account) return { success: false, msg: text('loginRequired', ctx.lang) };
    const name = textField(ctx, 'name');
    const family = textField(ctx, 'family');
    const phone = textField(ctx, 'telephone');
    const newPassword = fieldText(ctx.fields, 'new_password');
    // The later checks push onto the very array nameProblems returns, so it has to be a new one
    // for each call.
    const problems: TextName[] = nameProblems(name, family);
    const phoneIssue = phoneProblem(phone);
    if (phoneIssue) problems.push(phoneIssue);
    // A list left at "-" keeps what the profile had, so a save before the profile arrived loses nothing.
    const birth = birthDate(ctx, account.birth, currentYear(ctx.storage.now()));
    if (!birth) problems.push('birthDateInvalid');
    // An empty new password means that no change is asked for, so it skips the password rules and
    // is handed to saveProfile still empty.
    const passwordIssue = newPassword === '' ? undefined : passwordProblem(newPassword);
    if (passwordIssue) problems.push(passwordIssue);
    // A missing birth date has already added its problem; testing it again lets TypeScript treat
    // `birth` as present below.
    if (problems.length > 0 || !birth) return { success: false, msg: problemsMsg(problems, ctx.lang) };
    const change = { firstName: name, lastName: family, phone: keptPhone(phone), birth, newPassword };
    // The result says whether the password was changed, which picks the message of the answer.
    const passwordChanged = await saveProfile(ctx, account, change);
    return { success: true, msg: text(passwordChanged ? 'profileSavedPassword' : 'profileSaved', ctx.lang) };
  },

  async 'user/register'(ctx) {
    const email = textField(ctx, 'email');
    const password = fieldText(ctx.fields, 'reg_password');
    const name = textField(ctx, 'name');
    const family = textField(ctx, 'family');
    const taken = { success: false as const, msg: text('emailTaken', ctx.lang) };

    const problems: TextName[] = [];
    // The lookup runs only for a well-formed address, and a taken one ends the request at once,
    // leaving the other fields unchecked.
    if (!isEmail(email)) problems.push('emailInvalid');
    else if (await ctx.storage.accounts.loginRecord(email)) return taken;
    const passwordIssue = passwordProblem(password);
    if (passwordIssue) problems.push(passwordIssue);
    problems.push(...nameProblems(name, family));
    const { address, problems: addressProblems } = await addressFields(ctx, {
      bell: 'zvanec',
      info: 'additional_info',
    });
    problems.push(...addressProblems);
    // There is no earlier profile to fall back on, so the starting point is the empty date.
    const birth = birthDate(ctx, NO_BIRTH_DATE, currentYear(ctx.storage.now()));
    if (!birth) problems.push('birthDateInvalid');
    // Both consents must arrive as exactly "on"; a browser leaves an unticked box out of the form
    // altogether.
    if (fieldText(ctx.fields, 'agree') !== 'on') problems.push('agreeMissing');
    if (fieldText(ctx.fields, 'poveritelnost') !== 'on') problems.push('privacyMissing');
    if (problems.length > 0 || !birth) return { success: false, msg: problemsMsg(problems, ctx.lang) };

    // Unlike the two consents above, this one is optional: anything but "on" is kept as false and
    // refuses nothing.
    const marketing = fieldText(ctx.fields, 'messages') === 'on';
    const account = {
      email,
      firstName: name,
      lastName: family,
      phone: address.phone,
      birth,
      marketing,
      address,
    };
    // The address can be taken by another request between the lookup above and this call, so
    // register may still refuse, and the customer gets the same answer as from the early check.
    if (!(await register(ctx, account, password))) return taken;
    return { success: true, msg: markupText('registered', ctx.lang, { name }).text };
  },
} satisfies RouteModule;
