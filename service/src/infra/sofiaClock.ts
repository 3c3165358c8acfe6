// The shop's clock on Sofia's wall, whatever the server's time zone, right across the
// daylight-saving changes: local times of a moment, moments of a local time, and the texts that
// write them. Pure functions of the moment given.

export const TIME_ZONE = 'Europe/Sofia';
export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** The wall-clock time in Sofia at a moment. */
export function sofiaTime(ms: number): LocalTime & { second: number } {
  const parts: Record<string, number> = {};
  for (const p of clockFormat.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** Sofia's offset from UTC at a moment, in milliseconds (2 or 3 hours). */
function offsetAt(ms: number): number {
  const t = sofiaTime(ms);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The name of Sofia's time at a moment: "EET" in winter, "EEST" in summer. */
export function sofiaZone(ms: number): 'EET' | 'EEST' {
  return offsetAt(ms) > 2 * 3600_000 ? 'EEST' : 'EET';
}

/** The moment at which Sofia's clock shows the given day and minutes after midnight. */
export function sofiaMoment(year: number, month: number, day: number, minutes: number): number {
  const wall = Date.UTC(year, month - 1, day, 0, minutes);
  // The offset of the guess may differ from the offset at the answer when a change lies between.
  let guess = wall - offsetAt(wall);
  guess = wall - offsetAt(guess);
  return guess;
}

export const two = (n: number): string => String(n).padStart(2, '0');

/** "14:45" on Sofia's clock. */
export function clockText(ms: number): string {
  const t = sofiaTime(ms);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** "22.12.2026" on Sofia's clock. */
export function dateText(ms: number): string {
  const t = sofiaTime(ms);
  return `${two(t.day)}.${two(t.month)}.${t.year}`;
}

/** "22.12.2026 12:40" on Sofia's clock. */
export function dateTimeText(ms: number): string {
  return `${dateText(ms)} ${clockText(ms)}`;
}
