// How many wrong passwords and wrong recovery codes an e-mail address may have before it waits,
// for how long, and how many recovery codes it may ask for in a day. Guesses count per e-mail
// address and client address (the owner's own address is not kept out by a stranger's guesses),
// per client address whatever the e-mail address, and per e-mail address from anywhere, at a much
// higher ceiling. They hold for every address, with an account or not, so that no answer tells
// which it is.
import type { GuessLimits } from '../storage';

export interface AccountLimits {
  /** Wrong passwords (and wrong codes) of one e-mail address from one client address, after which that pair waits. */
  lockFailures: number;
  /** Wrong passwords (and wrong codes) from one client address, whatever the e-mail address, after which it waits. */
  addressFailures: number;
  /**
   * Wrong passwords of one e-mail address from any client address, after which it waits for
   * everyone; and wrong codes after which a recovery code is void.
   */
  emailFailures: number;
  /** How long a count waits, in milliseconds. */
  lockMs: number;
  /** Recovery codes one e-mail address may ask for from one client address in any 24 hours. */
  recoveryCodesPerDay: number;
  /** Recovery codes one e-mail address may ask for in any 24 hours, from all client addresses. */
  recoveryCodesPerEmail: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  lockFailures: 5,
  addressFailures: 50,
  emailFailures: 50,
  lockMs: 15 * 60 * 1000,
  recoveryCodesPerDay: 5,
  recoveryCodesPerEmail: 20,
};

/**
 * The limits of the guess counts of passwords, or of recovery codes: a code has no ceiling of its
 * e-mail address, as it is void past it (a new code then has its guesses anew).
 */
export function guessLimits(limits: AccountLimits, kind: 'password' | 'code'): GuessLimits {
  return {
    pair: limits.lockFailures,
    address: limits.addressFailures,
    ...(kind === 'password' ? { email: limits.emailFailures } : {}),
    lockMs: limits.lockMs,
  };
}
