import { type Command, readArgs, setting, UsageError } from '../command';

export const freeDelivery: Command = {
  name: 'free-delivery',
  usage:
    '  free-delivery <lev|off>       delivery is free for dishes over this sum, such as 40.00; off: never',
  plan(args) {
    const refusal = 'free-delivery takes a sum in leva, such as 40.00, or off';
    const { positionals } = readArgs(args, {}, refusal);
    const [sum] = positionals;
    const value = sum === 'off' ? '' : sum;
    if (
      positionals.length !== 1 ||
      value === undefined ||
      !(value === '' || /^\d{1,5}(\.\d{1,2})?$/.test(value))
    ) {
      throw new UsageError(refusal);
    }
    const shown = value === '' ? '' : Number(value).toFixed(2);
    return setting(
      'free_delivery_over',
      shown,
      shown === '' ? 'delivery is charged for every order' : `delivery is free for dishes over ${shown}`,
    );
  },
};
