// The shop's e-mail test, for the carry-out form. The registration and recovery forms use the
// validator's own rule instead.

const WORDS = '[\\w\\-+]';
const QUOTED = `"[\\w\\-+\\s]+"`;
const ATOMS = `${WORDS}+(?:\\.${WORDS}+)*`;
const LOCAL = `(?:${QUOTED}${ATOMS}|${QUOTED}|${ATOMS})`;
const DOMAIN = `(?:${WORDS}+\\.)*\\w${WORDS}{0,66}`;
const TOP = '[A-Za-z]{2,6}(?:\\.[A-Za-z]{2})?';
const NAMED = new RegExp(`^${LOCAL}@${DOMAIN}\\.${TOP}$`);

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|\\d{1,2})';
// Only what follows the "@" is examined in this form.
const NUMBERED = new RegExp(`@\\[?${OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}\\]?$`);

export function isValidEmailAddress(text: string): boolean {
  return NAMED.test(text) || NUMBERED.test(text);
}
