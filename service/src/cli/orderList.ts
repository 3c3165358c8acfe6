// The shop operator's view of the orders: one line each, or every field as JSON for scripts.
import { sofiaTime, sofiaZone, two } from '../infra/sofiaClock';
import { money } from '../shop/money';
import type { Order } from '../storage';

/** "2025-01-15 14:00 EET": the shop's own clock, with its zone, whatever the server's. */
export function shopTime(ms: number): string {
  const t = sofiaTime(ms);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)} ${sofiaZone(ms)}`;
}

/** `#1001  2025-01-15 14:00 EET  delivery  23.30 BGN  paid  (for now)` */
export function orderLine(o: Order): string {
  const slot = o.slot === 'now' ? 'now' : o.slot;
  return [
    `#${o.id}`,
    shopTime(o.createdAt),
    o.kind.padEnd(8),
    `${money(o.totalCents).padStart(8)} BGN`,
    o.paymentState.padEnd(9),
    `for ${slot}`,
  ].join('  ');
}

/** Every field of the orders, newest first; the session id (a customer's credential) stays out. */
export function ordersJson(orders: Order[]): string {
  return JSON.stringify(
    orders.map(({ sessionId: _sessionId, ...order }) => ({
      ...order,
      createdAtText: shopTime(order.createdAt),
    })),
    null,
    2,
  );
}
