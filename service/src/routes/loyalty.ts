// Bonuses and client numbers on the cart: using and giving back the two bonuses, applying a client
// number, and the published bonus terms.
import type { AnswerOf } from '../../../shared/protocol';
import { type Context, currentUser, fieldText, type RouteContext, type RouteModule } from '../infra/envelope';
import { dateText } from '../infra/sofiaClock';
import {
  CARRYOUT_PERCENT,
  ONE_BONUS_CENTS,
  ORDERS_BONUS_MIN_CENTS,
  ORDERS_BONUS_PERCENT,
} from '../shop/discounts';
import { applyClientNumber, giveBackBonus, MAX_CLIENT_NUMBER, useBonus } from '../shop/loyalty';
import { money } from '../shop/money';
import { type CartFigures, tabOf } from '../shop/pricing';
import type { BonusKind, CartTab } from '../storage';
import { fillPlaceholders, type TextName, text } from '../texts';
import { bonusPanel, bonusRow, carryoutRow, clientNumberRow, clientNumberText } from '../views/loyalty';
import { html, markupText } from '../views/markup';

/**
 * `logged` separates the two refusals: false from `guest`, true from `refused` for a customer who
 * is logged in.
 */
type Refusal = { success: false; logged: boolean; error_message: string };
type BonusPath = 'cart/useMyOrdersBonus' | 'cart/useMyOneBonus';
type GiveBackPath = 'cart/removeMyOrdersBonus' | 'cart/removeMyOneBonus';

const guest = (ctx: Context): Refusal => ({
  success: false,
  logged: false,
  error_message: text('loyaltyLoginRequired', ctx.lang),
});

const refused = (message: string): Refusal => ({ success: false, logged: true, error_message: message });

/** The tab whose total a bonus answer gives: the cart page the button lies on. */
const buttonTab = (ctx: RouteContext<BonusPath | GiveBackPath>): CartTab =>
  tabOf(fieldText(ctx.fields, 'dostavka'));

/** What a bonus answer carries besides its own row: the confirmation, the panel and the new total. */
async function bonusAnswer(ctx: Context, f: CartFigures, said: string[]) {
  // `f` has to be the figures after the bonus was used or given back, since both the panel and
  // `new_price` are drawn from it. The confirmation sentences travel in `error_message` even
  // though `success` is true.
  return {
    success: true as const,
    logged: true as const,
    error_message: said.join(' '),
    cart_bonus_view: (await bonusPanel(ctx, f)).text,
    new_price: money(f.totalCents),
  };
}

/**
 * Both use routes end here and differ only in `kind`. `useBonus` makes the change and returns the
 * new figures, so no second read of the cart is needed for the answer.
 */
async function used(ctx: RouteContext<BonusPath>, kind: BonusKind): Promise<AnswerOf<BonusPath>> {
  const user = await currentUser(ctx);
  if (!user) return guest(ctx);
  const tab = buttonTab(ctx);
  const lang = ctx.lang;
  const use = await useBonus(ctx, user, kind, tab);
  if ('refused' in use) return refused(text(use.refused, lang));
  const { f } = use;
  // The amount named is what the bonus takes off, which can be less than its value. With
  // `valueCents` 500 and `f.bonusCents` 300, the customer reads that 300 cents were used and then,
  // from `usedCapped`, that the full value is 500.
  const said = [text(kind === 'orders' ? 'usedOrders' : 'usedOne', lang, { amount: money(f.bonusCents) })];
  if (f.bonusCents < use.valueCents) said.push(text('usedCapped', lang, { full: money(use.valueCents) }));
  // `dropped` holds the code of a client number that gave way to the bonus; the customer is told
  // which one went.
  if (use.dropped) said.push(markupText('usedDropsClientNumber', lang, { code: use.dropped }).text);
  if (tab === 'carryout') said.push(text('usedOnCarryout', lang, { percent: CARRYOUT_PERCENT }));
  return { ...(await bonusAnswer(ctx, f, said)), cart_bonus_row: bonusRow(ctx, f).text };
}

/**
 * Giving back a bonus that is not in the cart is still a success: `held` is falsy, the message
 * says it was not there, and the panel and total are sent as usual. A repeated tap therefore does
 * no harm to the answer.
 */
async function givenBack(ctx: RouteContext<GiveBackPath>, kind: BonusKind): Promise<AnswerOf<GiveBackPath>> {
  if (!(await currentUser(ctx))) return guest(ctx);
  const tab = buttonTab(ctx);
  const lang = ctx.lang;
  const { f, held } = await giveBackBonus(ctx, kind, tab);
  const kept: TextName = kind === 'orders' ? 'notInCartOrders' : 'notInCartOne';
  const said = [text(held ? (kind === 'orders' ? 'gaveBackOrders' : 'gaveBackOne') : kept, lang)];
  // On the delivery tab the row is the empty text. The sentence about the returning discount needs
  // both a bonus really given back and a row to show, so it is not said when nothing changed.
  const procentRow = tab === 'carryout' ? carryoutRow(ctx, f).text : '';
  if (held && procentRow) said.push(text('carryoutBack', lang, { percent: CARRYOUT_PERCENT }));
  return { ...(await bonusAnswer(ctx, f, said)), cart_procent_row: procentRow };
}

export const loyaltyRoutes = {
  'cart/useMyOrdersBonus'(ctx) {
    return used(ctx, 'orders');
  },

  'cart/useMyOneBonus'(ctx) {
    return used(ctx, 'one');
  },

  'cart/removeMyOrdersBonus'(ctx) {
    return givenBack(ctx, 'orders');
  },

  'cart/removeMyOneBonus'(ctx) {
    return givenBack(ctx, 'one');
  },

  async 'cart/applyPromoCode'(ctx) {
    if (!(await currentUser(ctx))) return guest(ctx);
    const typed = fieldText(ctx.fields, 'klientski_nomer').trim();
    const applied = await applyClientNumber(ctx, typed);
    if ('refused' in applied) {
      // A refusal may come without a number record. Then the date stays empty and the code shown
      // is the customer's own typing, cut to `MAX_CLIENT_NUMBER` so that a long entry is not
      // echoed whole.
      const number = applied.number;
      // The last day an expired number was valid: the one before the moment it expired.
      const date = number ? dateText((number.expiresAt ?? 0) - 1) : '';
      const code = number?.code ?? typed.slice(0, MAX_CLIENT_NUMBER);
      return refused(markupText(applied.refused, ctx.lang, { code, date }).text);
    }
    const { f, number } = applied;
    // The text is requested with `filled` false, and the code, percentage and total go beside it
    // as fields of their own.
    return {
      success: true,
      logged: true,
      error_message: '',
      user_promocode: clientNumberText(ctx, f, false).text,
      promo_code: number.code,
      promo_code_percent: number.percent,
      new_price: money(f.totalCents),
      // The carry-out line stands already when carry-out's percentage is the larger.
      discount_cart_row: clientNumberRow(ctx, f).text,
    };
  },

  async 'user/getBonusTerms'(ctx) {
    // `text` is renamed to `terms` because the imported `text` function has the same name.
    const { title, text: terms } = await ctx.storage.texts.bonusTerms(ctx.lang);
    // The keys are the placeholder names the stored terms can use. Percentage and amounts come
    // from the shared discount constants, so changing a constant changes the published terms as
    // well.
    const values = {
      percent: String(ORDERS_BONUS_PERCENT),
      min: money(ORDERS_BONUS_MIN_CENTS),
      one: money(ONE_BONUS_CENTS),
      site: html`${ctx.origin}/`.text,
    };
    return { terms_title: title, terms_text: fillPlaceholders(terms, values) };
  },
} satisfies RouteModule;
