// The markup of bonuses and discounts that the cart pages show: the bonus panel with the buttons
// the client listens for, the cart lines of a used bonus and of a percentage discount, and the
// text of an applied client number. Built from the cart's figures, so what they show is what is
// charged.
import { type Context, currentUser } from '../infra/envelope';
import {
  accountBonuses,
  CARRYOUT_PERCENT,
  ORDERS_BONUS_MIN_CENTS,
  ORDERS_BONUS_PERCENT,
} from '../shop/discounts';
import { money } from '../shop/money';
import type { CartFigures } from '../shop/pricing';
import { type TextName, text } from '../texts';
import { type Html, html, markupText } from './markup';

function button(ctx: Context, mark: string, label: 'useButton' | 'giveBackButton'): Html {
  return html`<button type="button" class="${mark}">${text(label, ctx.lang)}</button>`;
}

/** The marks of each bonus's two buttons, which the client listens for. */
const BUTTONS = {
  orders: { giveBack: 'remove_bonus_button', use: 'use_bonus_button' },
  one: { giveBack: 'remove_onebonus_button', use: 'use_onebonus_button' },
} as const;

/** A line of the panel: a bonus in the cart with its give-back button, or one on offer. */
function panelEntry(ctx: Context, f: CartFigures, kind: 'orders' | 'one', amount: number | undefined): Html {
  const lang = ctx.lang;
  const held = f.heldBonus;
  if (held?.kind === kind) {
    // What the used bonus takes off: its amount in effect, or its full value where it is not.
    const heldAmount = money(f.bonus ? f.bonusCents : held.valueCents);
    const used: TextName = kind === 'orders' ? 'panelOrdersUsed' : 'panelOneUsed';
    return html`<li class="bonus_used">${text(used, lang, { amount: heldAmount })} ${button(ctx, BUTTONS[kind].giveBack, 'giveBackButton')}</li>`;
  }
  if (amount === undefined) return html``;
  const offer = text(kind === 'orders' ? 'panelOrders' : 'panelOne', lang, { amount: money(amount) });
  const action = held ? html`${text('panelOtherOrder', lang)}` : button(ctx, BUTTONS[kind].use, 'useButton');
  return html`<li class="bonus_offer">${offer} ${action}</li>`;
}

/** The bonus panel of a logged-in customer; the empty text for a guest. */
export async function bonusPanel(ctx: Context, f: CartFigures): Promise<Html> {
  const user = await currentUser(ctx);
  if (!user) return html``;
  const lang = ctx.lang;
  const bonuses = await accountBonuses(ctx, user.id);
  const held = f.heldBonus;
  const entries = [
    panelEntry(ctx, f, 'orders', bonuses.orders),
    panelEntry(ctx, f, 'one', bonuses.one),
  ].filter((entry) => entry.text !== '');
  const notes: string[] = [];
  if (held?.kind !== 'orders' && bonuses.orders === undefined) {
    notes.push(
      bonuses.ordersState === 'taken'
        ? text('panelOrdersTaken', lang)
        : text('panelNone', lang, { percent: ORDERS_BONUS_PERCENT, min: money(ORDERS_BONUS_MIN_CENTS) }),
    );
  }
  if (held && !f.bonus && f.tab === 'carryout' && f.lines.length > 0)
    notes.push(text('panelHeldCarryout', lang));

  const list = entries.length > 0 ? html`<ul class="bonus_list">${entries}</ul>` : '';
  const terms = html`<a class="full_terms" href="/${lang}/bonus-terms">${text('fullTerms', lang)}</a>`;
  return html`<div class="bonus_panel"><p class="bonus_title">${text('panelTitle', lang)}</p>${list}${notes.map(
    (n) => html`<p class="bonus_note">${n}</p>`,
  )}<p class="bonus_terms">${terms}</p></div>`;
}

const minus = (ctx: Context, cents: number) => `-${money(cents)} ${text('currency', ctx.lang)}`;

/** The cart line of the bonus in effect: `bonus_row` for the past-orders bonus, `bonus_box` for the single one. */
export function bonusRow(ctx: Context, f: CartFigures): Html {
  if (!f.bonus) return html``;
  const amount = minus(ctx, f.bonusCents);
  if (f.bonus === 'orders') {
    const label = text('ordersBonusRow', ctx.lang);
    return html`<li id="bonus_row" class="cart_line bonus_row">${label} <span class="price">${amount}</span></li>`;
  }
  const label = text('oneBonusRow', ctx.lang);
  return html`<li id="bonus_box" class="cart_line bonus_box">${label} <span class="price">${amount}</span></li>`;
}

/** The carry-out discount's line, while that discount is in effect. */
export function carryoutRow(ctx: Context, f: CartFigures): Html {
  if (f.percentSource !== 'carryout') return html``;
  const label = text('carryoutDiscount', ctx.lang);
  const amount = minus(ctx, f.discountCents);
  return html`<li class="cart_line discount_line" id="procent_row">${label} -${CARRYOUT_PERCENT}% <span class="price">${amount}</span></li>`;
}

/**
 * The client number's line, while its percentage is in effect. Only one percentage applies, so
 * it takes the carry-out line's id and mark: a client replacing that element shows one discount
 * line, and using a bonus (which takes the number off) hides it.
 */
export function clientNumberRow(ctx: Context, f: CartFigures): Html {
  if (f.percentSource !== 'client' || !f.clientNumber) return html``;
  const label = text('clientNumberRow', ctx.lang, { code: f.clientNumber.code });
  const amount = minus(ctx, f.discountCents);
  return html`<li id="procent_row" class="cart_line discount_line promo_line procent_row">${label} -${f.percent}% <span class="price">${amount}</span></li>`;
}

/** The line of the percentage discount in effect, if any. */
export function discountRow(ctx: Context, f: CartFigures): Html {
  return f.percentSource === 'client' ? clientNumberRow(ctx, f) : carryoutRow(ctx, f);
}

/**
 * The text of the applied client number; `filled` writes its values in (the cart record), else
 * the client fills the marked places (the answer to applying it).
 */
export function clientNumberText(ctx: Context, f: CartFigures, filled: boolean): Html {
  const n = f.clientNumber;
  if (!n) return html``;
  const values = filled
    ? { code: n.code, percent: n.percent, price: money(f.totalCents) }
    : { code: '', percent: '', price: '' };
  const value = filled ? html` value="${n.code}"` : '';
  const larger =
    f.tab === 'carryout' && f.percentSource === 'carryout'
      ? html`<br><small class="promo_note">${text('promoCarryoutLarger', ctx.lang, { percent: f.percent })}</small>`
      : '';
  return html`<div class="promo_applied">${markupText('promoApplied', ctx.lang, values)}${larger}<input type="hidden" id="valid_code" name="valid_code"${value}></div>`;
}
