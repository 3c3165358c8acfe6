// An order about to be placed takes a turn of each of its counts (its session, its client
// address, its telephone); past one of them it is refused, in the customer's language, and an
// order that is not placed after all gives its turns back.
import type { Context } from '../infra/envelope';
import { text } from '../texts';

export interface OrderTurn {
  /** The order was not placed after all: its turns go back. */
  giveBack(): Promise<void>;
}

/** Takes the order's turns; the refusal to answer instead when one of its counts is spent. */
export async function takeOrderTurn(ctx: Context, phone: string): Promise<OrderTurn | { refusal: string }> {
  const { perSession, perAddress, perPhone, windowMs } = ctx.orderLimits;
  const counts: Array<[string, number]> = [
    [`orders:session:${ctx.session.id}`, perSession],
    [`orders:address:${ctx.address}`, perAddress],
  ];
  if (phone !== '') counts.push([`orders:phone:${phone}`, perPhone]);
  const taken = counts.map(([key]) => key);
  const giveBack = async () => {
    for (const key of taken) await ctx.storage.rateLimits.giveBack(key);
  };
  let waitMs = 0;
  const hits = await ctx.storage.rateLimits.hitEach(taken, windowMs);
  for (const [i, [, max]] of counts.entries()) {
    const count = hits[i];
    if (count && count.current > max) waitMs = Math.max(waitMs, count.ttl);
  }
  if (waitMs === 0) return { giveBack };
  await giveBack();
  return { refusal: text('tooManyOrders', ctx.lang, { minutes: Math.max(1, Math.ceil(waitMs / 60_000)) }) };
}
