import { type Command, readArgs, UsageError } from '../command';

const ID = /^\d{1,9}$/;
const PRICE = /^\d{1,5}(\.\d{1,2})?$/;

export const item: Command = {
  name: 'item',
  usage: `  item <id> <on|off>            offer an item again, or take it off the menu (sold out)
  item <id> price <lev>         a new price for an item, such as 12.40`,
  plan(args) {
    const refusal = 'item takes an item id and on or off, or price and a price such as 12.40';
    const { positionals } = readArgs(args, {}, refusal);
    const [id = '', state, price = ''] = positionals;
    if (positionals.length === 3 && state === 'price' && ID.test(id) && PRICE.test(price)) {
      const cents = Math.round(Number(price) * 100);
      return async (storage, io) => {
        if (!(await storage.catalogue.setPrice(Number(id), cents))) throw new Error(`there is no item ${id}`);
        io.out(`item ${id} costs ${(cents / 100).toFixed(2)} now`);
      };
    }
    if (positionals.length !== 2 || !ID.test(id) || (state !== 'on' && state !== 'off')) {
      throw new UsageError(refusal);
    }
    return async (storage, io) => {
      if (!(await storage.catalogue.setAvailable(Number(id), state === 'on')))
        throw new Error(`there is no item ${id}`);
      io.out(`item ${id} ${state === 'on' ? 'is offered again' : 'is off the menu'}`);
    };
  },
};
