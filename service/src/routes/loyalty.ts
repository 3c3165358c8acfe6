// Bonuses and client numbers on the cart: using and giving back the two bonuses, applying a client
// number, and the published bonus terms. Every answer's figures come from `cartFigures`, so the
// cart pages, the payment step and the order agree.

import {
  accountBonuses,
  bonusValue,
  CARRYOUT_PERCENT,
  clientNumberValid,
  ONE_BONUS_CENTS,
  ORDERS_BONUS_MIN_CENTS,
  ORDERS_BONUS_PERCENT,
} from '../discounts';
import {
  type Answer,
  type Context,
  currentUser,
  escapeHtml,
  fieldText,
  money,
  type RouteTable,
} from '../envelope';
import { type LoyaltyMessageKey, loyaltyFill, loyaltyMsg } from '../loyaltyMessages';
import { fillPlaceholders } from '../messages';
import { dateText } from '../slots';
import type { BonusKind, CartTab } from '../storage';
import { type CartFigures, cartFigures, tabOf } from './cartFigures';
import { bonusPanel, bonusRow, carryoutRow, clientNumberRow, clientNumberText } from './loyaltyMarkup';

/** Longer than any number the shop hands out. */
const MAX_CLIENT_NUMBER = 40;

const guest = (ctx: Context): Answer => ({
  success: false,
  logged: false,
  error_message: loyaltyMsg('loginRequired', ctx.lang),
});

const refused = (text: string): Answer => ({ success: false, logged: true, error_message: text });

/** The tab whose total a bonus answer gives: the cart page the button lies on. */
const buttonTab = (ctx: Context): CartTab => tabOf(fieldText(ctx.fields, 'dostavka'));

function bonusAnswer(ctx: Context, f: CartFigures, text: string, extra: Answer): Answer {
  return {
    success: true,
    logged: true,
    error_message: text,
    cart_bonus_view: bonusPanel(ctx, f),
    new_price: money(f.totalCents),
    ...extra,
  };
}

function useBonus(ctx: Context, kind: BonusKind): Answer {
  const user = currentUser(ctx);
  if (!user) return guest(ctx);
  const tab = buttonTab(ctx);
  const lang = ctx.lang;
  const before = cartFigures(ctx, tab);
  if (before.lines.length === 0) return refused(loyaltyMsg('cartEmpty', lang));
  if (before.heldBonus) return refused(loyaltyMsg('oneBonusPerOrder', lang));
  const bonuses = accountBonuses(ctx, user.id);
  const value = bonusValue(bonuses, kind);
  if (value === undefined) {
    const why: LoyaltyMessageKey =
      kind === 'one' ? 'noOneBonus' : bonuses.ordersState === 'taken' ? 'ordersBonusTaken' : 'noOrdersBonus';
    return refused(loyaltyMsg(why, lang));
  }

  const dropped = ctx.storage.checkout.state(ctx.session.id).clientNumber;
  ctx.storage.checkout.setBonus(ctx.session.id, kind);
  ctx.storage.checkout.setClientNumber(ctx.session.id, null);
  // A new bonus in the cart is a new question for carry-out.
  ctx.storage.checkout.setDiscountType(ctx.session.id, null);
  const f = cartFigures(ctx, tab);
  const amount = money(f.bonusCents);
  const text = [loyaltyFill(kind === 'orders' ? 'usedOrders' : 'usedOne', lang, { amount })];
  if (f.bonusCents < value) text.push(loyaltyFill('usedCapped', lang, { full: money(value) }));
  if (dropped) text.push(loyaltyFill('usedDropsClientNumber', lang, { code: escapeHtml(dropped) }));
  if (tab === 'carryout') text.push(loyaltyFill('usedOnCarryout', lang, { percent: CARRYOUT_PERCENT }));
  return bonusAnswer(ctx, f, text.join(' '), { cart_bonus_row: bonusRow(ctx, f) });
}

/**
 * Gives a bonus back to the account. One that is not in the cart (given back already, or by a
 * removal that emptied the cart) is answered as kept, so a repeated tap tells no error.
 */
function giveBack(ctx: Context, kind: BonusKind): Answer {
  if (!currentUser(ctx)) return guest(ctx);
  const tab = buttonTab(ctx);
  const lang = ctx.lang;
  const held = ctx.storage.checkout.state(ctx.session.id).bonus === kind;
  if (held) {
    ctx.storage.checkout.setBonus(ctx.session.id, null);
    ctx.storage.checkout.setDiscountType(ctx.session.id, null);
  }
  const f = cartFigures(ctx, tab);
  const text = [
    loyaltyMsg(held ? (kind === 'orders' ? 'gaveBackOrders' : 'gaveBackOne') : notKept(kind), lang),
  ];
  const procentRow = tab === 'carryout' ? carryoutRow(ctx, f) : '';
  if (held && procentRow) text.push(loyaltyFill('carryoutBack', lang, { percent: CARRYOUT_PERCENT }));
  return bonusAnswer(ctx, f, text.join(' '), { cart_procent_row: procentRow });
}

function notKept(kind: BonusKind): LoyaltyMessageKey {
  return kind === 'orders' ? 'notInCartOrders' : 'notInCartOne';
}

export const loyaltyRoutes: RouteTable = {
  'cart/useMyOrdersBonus'(ctx) {
    return useBonus(ctx, 'orders');
  },

  'cart/useMyOneBonus'(ctx) {
    return useBonus(ctx, 'one');
  },

  'cart/removeMyOrdersBonus'(ctx) {
    return giveBack(ctx, 'orders');
  },

  'cart/removeMyOneBonus'(ctx) {
    return giveBack(ctx, 'one');
  },

  // The number goes on the cart of the tab the customer last looked at.
  'cart/applyPromoCode'(ctx) {
    if (!currentUser(ctx)) return guest(ctx);
    const lang = ctx.lang;
    const typed = fieldText(ctx.fields, 'klientski_nomer').trim();
    if (typed === '') return refused(loyaltyMsg('clientNumberMissing', lang));
    const shown = escapeHtml(typed.slice(0, MAX_CLIENT_NUMBER));
    const tab = ctx.storage.checkout.state(ctx.session.id).cartTab;
    const before = cartFigures(ctx, tab);
    if (before.lines.length === 0) return refused(loyaltyMsg('cartEmpty', lang));
    if (before.heldBonus) return refused(loyaltyMsg('clientNumberWithBonus', lang));
    const found = typed.length > MAX_CLIENT_NUMBER ? undefined : ctx.storage.clientNumbers.find(typed);
    if (!found) return refused(loyaltyFill('clientNumberUnknown', lang, { code: shown }));
    if (!clientNumberValid(found, ctx.storage.now())) {
      // The last day it was valid: the one before the moment it expired.
      const date = dateText((found.expiresAt ?? 0) - 1);
      return refused(loyaltyFill('clientNumberExpired', lang, { code: escapeHtml(found.code), date }));
    }
    ctx.storage.checkout.setClientNumber(ctx.session.id, found.code);
    const f = cartFigures(ctx, tab);
    return {
      success: true,
      logged: true,
      error_message: '',
      user_promocode: clientNumberText(ctx, f, false),
      promo_code: found.code,
      promo_code_percent: found.percent,
      new_price: money(f.totalCents),
      // The carry-out line stands already when carry-out's percentage is the larger.
      discount_cart_row: clientNumberRow(ctx, f),
    };
  },

  'user/getBonusTerms'(ctx) {
    const { title, text } = ctx.storage.texts.bonusTerms(ctx.lang);
    const values: Record<string, string> = {
      percent: String(ORDERS_BONUS_PERCENT),
      min: money(ORDERS_BONUS_MIN_CENTS),
      one: money(ONE_BONUS_CENTS),
      site: escapeHtml(`${ctx.origin}/`),
    };
    return { terms_title: title, terms_text: fillPlaceholders(text, values) };
  },
};
