/*
 * Checks how a past order is compared with the cart before and after it was put back. The result
 * has three lists: dishes that were not added, dishes that lost some of their changes, and dishes
 * whose price differs. The small builders keep each case to titles, prices and changes, and the
 * title splitting that the comparison depends on is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { CartLineRecord, PastItemRecord, Received } from '../../shared/protocol';
import { reorderSummary, splitTitle } from '../../src/account/reorderSummary';

/** A cart line: its dish's price, and its changes with theirs ("Сусам=1.00"). */
const line = (
  title: string,
  price: string,
  subs: string[] = [],
  count?: number,
): Received<CartLineRecord> => ({
  title,
  price,
  count,
  items: subs.map((s, i) => {
    // "Сусам=1.00" gives the name and its price; "без лук" has no "=", so its price falls back to
    // 0.00.
    const [name, subPrice] = s.split('=');
    return { key: `1-${i + 1}`, title: name, price: subPrice ?? '0.00' };
  }),
});
/**
 * A past item is either available, or carries a text saying why not in place of true.
 */
const past = (title: string, price: string, available: true | string = true): Received<PastItemRecord> => ({
  title,
  price,
  is_available: available,
});

describe('what changed when an order went back into the cart', () => {
  // Each row holds a label, the past items, the cart before, the cart after and the expected
  // summary. A past price includes its changes while a cart line keeps them apart, so 13.90 equals
  // 12.90 + 1.00 and is no new price. A merged line is divided by its count: 9.80 / 2 = 4.90.
  // Lines already in the cart before are not taken for added ones.
  it.each([
    [
      'nothing: the same dishes at the same prices',
      [past('Пиле терияки (без лук, 2 x Сусам)', '13.90'), past('Мисо супа', '4.90')],
      [],
      [line('Пиле терияки', '12.90', ['без лук', 'Сусам=1.00']), line('Мисо супа', '4.90')],
      { notAdded: [], without: [], repriced: [] },
    ],
    [
      'a dish no longer on the menu',
      [past('Мисо супа', '4.90'), past('Рамен', '10.90', 'не се предлага')],
      [],
      [line('Мисо супа', '4.90')],
      { notAdded: ['Рамен'], without: [], repriced: [] },
    ],
    [
      'a change the menu no longer offers, and a price down with it',
      [past('Пиле терияки (без лук, 2 x Сусам)', '13.90')],
      [],
      [line('Пиле терияки', '12.90', ['без лук'])],
      {
        notAdded: [],
        without: [{ dish: 'Пиле терияки', changes: ['2 x Сусам'] }],
        repriced: [{ dish: 'Пиле терияки', was: '13.90', now: '12.90' }],
      },
    ],
    [
      'a dearer dish; the cart held the same dish before, which is not the one added',
      [past('Мисо супа', '4.90')],
      [line('Мисо супа', '4.90')],
      [line('Мисо супа', '4.90'), line('Мисо супа', '5.40')],
      { notAdded: [], without: [], repriced: [{ dish: 'Мисо супа', was: '4.90', now: '5.40' }] },
    ],
    [
      'two portions merged into one line with a count: each compared at its own price',
      [past('Мисо супа', '4.90'), past('Мисо супа', '4.90')],
      [],
      [line('Мисо супа', '9.80', [], 2)],
      { notAdded: [], without: [], repriced: [] },
    ],
    [
      'a dish whose own name ends in parentheses, with and without changes',
      [past('Уок (с ориз) (без зеле)', '11.90'), past('Уок (с ориз)', '11.90')],
      [],
      [line('Уок (с ориз)', '11.90'), line('Уок (с ориз)', '11.90', ['без зеле'])],
      { notAdded: [], without: [], repriced: [] },
    ],
    [
      'the cart already held the dish, and nothing was added',
      [past('Мисо супа', '4.90')],
      [line('Мисо супа', '4.90')],
      [line('Мисо супа', '4.90')],
      { notAdded: ['Мисо супа'], without: [], repriced: [] },
    ],
  ] as const)('%s', (_label, items, before, after, expected) => {
    // The table is readonly through as const, so the lists are copied into ordinary arrays.
    expect(reorderSummary([...items], [...before], [...after])).toEqual(expected);
  });

  // Only the last pair of parentheses is read as changes; an earlier pair stays part of the dish
  // name.
  it.each([
    ['Пиле терияки (без лук, 2 x Сусам)', { dish: 'Пиле терияки', changes: ['без лук', '2 x Сусам'] }],
    ['Мисо супа', { dish: 'Мисо супа', changes: [] }],
    ['Уок (с ориз) (без зеле)', { dish: 'Уок (с ориз)', changes: ['без зеле'] }],
  ])('the title "%s" reads as its dish and its changes', (title, parts) => {
    expect(splitTitle(title)).toEqual(parts);
  });
});
