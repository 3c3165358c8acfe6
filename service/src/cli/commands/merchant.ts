import { type Command, readArgs, setting, UsageError } from '../command';

export const merchant: Command = {
  name: 'merchant',
  usage: "  merchant <number>             set the shop's merchant number at the card payment service",
  plan(args) {
    const refusal = 'merchant takes one merchant number (letters and digits)';
    const { positionals } = readArgs(args, {}, refusal);
    const [number] = positionals;
    if (positionals.length !== 1 || number === undefined || !/^[A-Za-z0-9]{1,20}$/.test(number)) {
      throw new UsageError(refusal);
    }
    return setting('epay_min', number);
  },
};
