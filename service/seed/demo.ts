// The demo account: a regular customer of the demo shop whose pages are all filled in, so that a
// visitor who logs in sees past orders, favourites, saved menus and a bonus to use. Its orders are
// placed earlier in the month the shop starts in, so the past-orders bonus is there to try.
import type { SeedDemoAccount } from './types';

export const demoAccount: SeedDemoAccount = {
  email: 'demo@kavri.example',
  firstName: 'Деница',
  lastName: 'Демирева',
  phone: '0888123456',
  addresses: [
    // Център
    {
      street: 'бул. Витоша',
      number: '45',
      entrance: 'Б',
      floor: '3',
      apartment: '9',
      bell: 'Демиреви',
      info: 'Входът е от двора.',
    },
    // Лозенец: the office
    { street: 'бул. Черни връх', number: '28', floor: '5', bell: 'Офис „Сакура“' },
    // Младост 1: the parents
    { street: 'бул. Александър Малинов', number: '12', entrance: 'А', floor: '7', apartment: '41' },
  ],
  orders: [
    {
      kind: 'delivery',
      payment: 'cash',
      state: 'paid',
      lines: [{ item: 1202, supplements: [[11473, 1]] }, { item: 2101 }],
    },
    {
      kind: 'carryout',
      restaurant: 2,
      payment: 'epay_card',
      state: 'paid',
      lines: [{ item: 501, supplements: [[5114, 1]], without: [5013] }, { item: 101 }],
    },
    {
      kind: 'delivery',
      payment: 'epay_card',
      state: 'cancelled',
      lines: [{ item: 1204 }, { item: 2102 }],
    },
    {
      kind: 'delivery',
      payment: 'cash',
      state: 'paid',
      lines: [{ item: 408 }, { item: 104, supplements: [[5117, 2]] }],
    },
  ],
  // Ids that sort one way as numbers and another as text.
  favourites: [1202, 101, 501, 2101],
  menus: [
    { title: 'Обяд в офиса', lines: [{ item: 403, without: [5013] }, { item: 2102 }] },
    {
      title: 'Петък вечер – суши & филм',
      lines: [{ item: 1202 }, { item: 1204, supplements: [[11473, 1]] }, { item: 102 }],
    },
  ],
};
