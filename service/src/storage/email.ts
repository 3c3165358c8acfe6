// An e-mail address as the shop finds accounts and counts guesses by it.

/** An e-mail address as accounts are found by it. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}
