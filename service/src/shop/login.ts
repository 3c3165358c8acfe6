// Logging in with a password, and what an account's profile and registration change. A wrong
// password counts against the e-mail address from the client's address, against the client's
// address, and against the e-mail address from anywhere, with an account or not; past the wrong
// passwords one of them allows, it waits. The answer takes as long either way.
import { guessLimits } from '../infra/accountLimits';
import type { Context } from '../infra/envelope';
import type { Account, BirthDate, NewAccount } from '../storage';
import type { TextName } from '../texts';
import { logIn, MAX_EMAIL, MAX_PASSWORD } from './accounts';
import { ONE_BONUS_CENTS } from './discounts';

export type LoginOutcome = { city: string } | { refused: TextName; minutes?: number };

/** Checks a login and logs the session in; the city of the account's current address, or why not. */
export async function attemptLogin(ctx: Context, email: string, password: string): Promise<LoginOutcome> {
  if (email === '' || password === '') return { refused: 'loginMissing' };
  if (email.length > MAX_EMAIL || password.length > MAX_PASSWORD) return { refused: 'loginRefused' };
  // Past the wrong passwords allowed, the address waits, with an account or not, and its
  // password is not checked; the decoy check makes the wait cost what a refusal costs.
  const limits = guessLimits(ctx.accountLimits, 'password');
  const lock = await ctx.storage.guesses.beginGuess('password', email, ctx.address, limits);
  if (lock) {
    await ctx.passwords.verify(password, null);
    const minutes = Math.max(1, Math.ceil((lock.lockedUntil - ctx.storage.now()) / 60_000));
    return { refused: 'loginLocked', minutes };
  }
  const record = await ctx.storage.accounts.loginRecord(email);
  // Checked also without an account, so that the answer takes as long either way.
  const right = await ctx.passwords.verify(password, record?.passwordHash ?? null);
  if (!record || !right) return { refused: 'loginRefused' };
  await ctx.storage.guesses.guessedRight('password', email, ctx.address);
  return { city: await logIn(ctx, record.id) };
}

/** Logs the session out; a bonus or client number in its cart was the customer's. */
export async function logOut(ctx: Context): Promise<void> {
  if (ctx.session.userId === null) return;
  await ctx.storage.sessions.setUser(ctx.session.id, null);
  await ctx.storage.checkout.clearLoyalty(ctx.session.id);
}

/** The logged-in account; undefined for a guest or an account that is gone. */
export async function currentAccount(ctx: Context): Promise<Account | undefined> {
  return ctx.session.userId === null ? undefined : await ctx.storage.accounts.find(ctx.session.userId);
}

export interface ProfileChange {
  firstName: string;
  lastName: string;
  phone: string;
  birth: BirthDate;
  /** A new password; empty keeps the one the account has. */
  newPassword: string;
}

/** Saves a checked profile; a new password logs the account's other sessions out. Whether it did. */
export async function saveProfile(ctx: Context, account: Account, change: ProfileChange): Promise<boolean> {
  const hash = change.newPassword === '' ? undefined : await ctx.passwords.hash(change.newPassword);
  const { newPassword: _password, ...profile } = change;
  await ctx.storage.accounts.updateProfile(account.id, profile);
  if (hash === undefined) return false;
  await ctx.storage.accounts.setPassword(account.id, hash);
  await ctx.storage.sessions.logOutElsewhere(account.id, ctx.session.id);
  return true;
}

/**
 * Makes a checked account with its first address, grants it the single bonus and logs the session
 * in; false when another registration took the address meanwhile (while the password was hashed).
 */
export async function register(
  ctx: Context,
  account: Omit<NewAccount, 'passwordHash'>,
  password: string,
): Promise<boolean> {
  const userId = await ctx.storage.accounts.registerAccount({
    ...account,
    passwordHash: await ctx.passwords.hash(password),
  });
  if (userId === undefined) return false;
  await ctx.storage.bonuses.grantOne(userId, ONE_BONUS_CENTS);
  await logIn(ctx, userId);
  return true;
}
