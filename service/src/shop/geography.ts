// Where the shop delivers: the cities it serves and the city a session is in.
import type { Context } from '../infra/envelope';

/** Cities the demo shop delivers to. */
export const SERVED_CITIES: readonly string[] = ['sofia'];
export const DEFAULT_CITY = 'sofia';

/** The city key of a field when it is one the shop knows, else undefined. */
export async function knownCity(ctx: Context, key: string): Promise<string | undefined> {
  return (await ctx.storage.geography.cities(ctx.lang)).some((c) => c.key === key) ? key : undefined;
}

/** The session's city; Sofia for a session that chose none. */
export function sessionCity(ctx: Context): string {
  return ctx.session.city || DEFAULT_CITY;
}
