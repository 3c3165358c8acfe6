// How many wrong passwords an e-mail address may have before it waits, for how long, and how many
// recovery codes it may ask for in a day. They hold for every address, with an account or not,
// so that no answer tells which it is.
export interface AccountLimits {
  /** Wrong passwords in a row after which the address waits. */
  lockFailures: number;
  /** How long it waits, in milliseconds. */
  lockMs: number;
  /** Recovery codes one address may ask for in any 24 hours. */
  recoveryCodesPerDay: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  lockFailures: 5,
  lockMs: 15 * 60 * 1000,
  recoveryCodesPerDay: 5,
};
