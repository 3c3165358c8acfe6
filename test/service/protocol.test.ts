// The route table is the shared protocol's: every path it declares has a handler, each handler
// reads its path's fields and gives its path's answer. The type checks below fail `npm run
// typecheck` when the table stops holding to the protocol.
import { describe, expect, it } from 'vitest';
import { routes } from '../../service/src/app';
import type { Handler, Routes } from '../../service/src/infra/envelope';
import { cartRoutes } from '../../service/src/routes/cart';
import { type AnswerOf, GET_PATHS, METHODS } from '../../shared/protocol';

describe('the route table', () => {
  it('handles exactly the paths of the protocol', () => {
    expect(Object.keys(routes).sort()).toEqual(Object.keys(METHODS).sort());
  });

  it('sends with GET the four paths the protocol declares GET', () => {
    expect([...GET_PATHS].sort()).toEqual([
      'additional/getPromotions',
      'user/doLogout',
      'user/getFavorites',
      'user/status',
    ]);
  });
});

// A handler must give its path's answer: a field spelt otherwise is refused.
// @ts-expect-error `items_price` is what cart/getCartLight answers
const _misspelt: Handler<'cart/getCartLight'> = () => ({ items_prise: 0 });

// A handler reads only the fields its path's request has.
const _unknownField: Handler<'cart/addItem'> = (ctx) => {
  // @ts-expect-error cart/addItem sends no `item_id`
  void ctx.fields.item_id;
  return { success: true };
};

// A refusal takes the shape the path declares.
// @ts-expect-error cart/addItem refuses with `msg`
const _wrongRefusal: Handler<'cart/addItem'> = () => ({ success: false, error_message: 'no' });

// The table names every path.
// @ts-expect-error a table of the cart's routes alone lacks the other paths
const _partial: Routes = { ...cartRoutes };

// What a handler gives is what the client is told the path answers.
const _light: AnswerOf<'cart/getCartLight'> = { items_price: '12.40' };

void [_misspelt, _unknownField, _wrongRefusal, _partial, _light];
