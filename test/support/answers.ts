// Parts of answers as the shop's protocol declares them, for the tests and the benchmark that
// spell an answer out: built through the shared types, so a renamed field fails the typecheck.
import type { AnswerOf } from '../../shared/protocol';

/** A cart record's notes, bonus and discount fields while nothing is applied to the cart. */
export const NOTHING_APPLIED = {
  removed_items: false,
  cart_bonus_panel: '',
  cart_promo_code: false,
  cart_promo_code_procent: false,
  user_promocode_txt: '',
  bonus_cart_row: '',
  discount_cart_row: '',
} as const satisfies Partial<AnswerOf<'cart/getCart'>>;
