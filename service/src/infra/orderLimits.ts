// How many orders may be placed in an hour: per session, per client address and per telephone,
// counted in the database's shared counts, so that every instance counts alike. A real customer's
// second order minutes after the first is far inside them; a flood of fake orders is not.
export interface OrderLimits {
  perSession: number;
  perAddress: number;
  perPhone: number;
  /** The window the counts are kept over. */
  windowMs: number;
}

export const DEFAULT_ORDER_LIMITS: OrderLimits = {
  perSession: 10,
  perAddress: 30,
  perPhone: 10,
  windowMs: 60 * 60_000,
};
