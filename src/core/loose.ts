// The service sends numbers and texts interchangeably (1 and "1"), so flags are compared the
// way the service's own scripts compare them: loosely.

/** Loose equality of two plain values, as `==` does it. */
export function looseEq(a: unknown, b: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: loose comparison is the protocol's rule
  return a == b;
}

/** True, 1 or "1" (the text "true" does not). */
export function isTrue(v: unknown): boolean {
  return looseEq(v, true);
}

/** Counts as logged in: true, 1 or "1". */
export function isLoggedIn(logged: unknown): boolean {
  return isTrue(logged);
}

/** Counts as logged out: false, 0, "0" or the empty text. A missing value is neither. */
export function isLoggedOut(logged: unknown): boolean {
  return logged !== undefined && logged !== null && looseEq(logged, false);
}

/**
 * Present and not false-like: absent, null, the empty text, false, 0 and "0" all count as false,
 * so a field the client tests (`removed_items`, `cart_promo_code`...) never shows "undefined".
 */
export function isTrueLike(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  return !looseEq(v, false);
}

/** A text of nothing but white space, or a false-like value, counts as no alert. */
export function hasAlert(alert: unknown): boolean {
  if (alert === undefined || alert === null || alert === false) return false;
  if (typeof alert === 'string') return alert.trim() !== '' && alert !== '0';
  return !looseEq(alert, 0);
}

/** Text of a value for display; missing values give the empty text, never "undefined". */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A text field of an answer counts when present: absent, null and the empty text do not. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Entries of a list, or of a keyed collection in its own order (a shop may send either). */
export function inOrder<T>(collection: T[] | Record<string, T> | undefined | null): T[] {
  if (!collection) return [];
  return Array.isArray(collection) ? collection : Object.values(collection);
}
