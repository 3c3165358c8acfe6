import { type Command, readArgs, UsageError } from '../command';
import { orderLine, ordersJson } from '../orderList';

export const orders: Command = {
  name: 'orders',
  usage: `  orders [--json]               list the orders, newest first: number, time, kind, total, payment
                                state; --json prints every field, for scripts`,
  plan(args) {
    const refusal = 'orders takes nothing or --json';
    const { values, positionals } = readArgs(args, { json: { type: 'boolean' } }, refusal);
    if (positionals.length > 0) throw new UsageError(refusal);
    return async (storage, io) => {
      const orders = await storage.orders.all();
      if (values.json) io.out(ordersJson(orders));
      else if (orders.length === 0) io.out('No orders yet.');
      else for (const o of orders) io.out(orderLine(o));
    };
  },
};
