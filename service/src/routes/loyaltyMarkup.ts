// The markup of bonuses and discounts that the cart pages show: the bonus panel with the buttons
// the client listens for, the cart lines of a used bonus and of a percentage discount, and the
// text of an applied client number. Built from the cart's figures, so what they show is what is
// charged.
import { checkoutMsg } from '../checkoutMessages';
import { CURRENCY } from '../currency';
import { accountBonuses, CARRYOUT_PERCENT, ORDERS_BONUS_MIN_CENTS, ORDERS_BONUS_PERCENT } from '../discounts';
import { type Context, currentUser, escapeHtml, money } from '../envelope';
import { loyaltyFill, loyaltyMsg } from '../loyaltyMessages';
import type { CartFigures } from './cartFigures';

const currency = (ctx: Context) => escapeHtml(CURRENCY[ctx.lang]);

function button(ctx: Context, mark: string, label: 'useButton' | 'giveBackButton'): string {
  return `<button type="button" class="${mark}">${escapeHtml(loyaltyMsg(label, ctx.lang))}</button>`;
}

/** The bonus panel of a logged-in customer; the empty text for a guest. */
export function bonusPanel(ctx: Context, f: CartFigures): string {
  const user = currentUser(ctx);
  if (!user) return '';
  const lang = ctx.lang;
  const bonuses = accountBonuses(ctx, user.id);
  const held = f.heldBonus;
  // What the used bonus takes off: its amount in effect, or its full value where it is not.
  const heldAmount = money(f.bonus ? f.bonusCents : (held?.valueCents ?? 0));
  const entries: string[] = [];
  const notes: string[] = [];

  if (held?.kind === 'orders') {
    entries.push(
      `<li class="bonus_used">${escapeHtml(loyaltyFill('panelOrdersUsed', lang, { amount: heldAmount }))} ${button(ctx, 'remove_bonus_button', 'giveBackButton')}</li>`,
    );
  } else if (bonuses.orders !== undefined) {
    const text = escapeHtml(loyaltyFill('panelOrders', lang, { amount: money(bonuses.orders) }));
    const action = held
      ? escapeHtml(loyaltyMsg('panelOtherOrder', lang))
      : button(ctx, 'use_bonus_button', 'useButton');
    entries.push(`<li class="bonus_offer">${text} ${action}</li>`);
  } else {
    notes.push(
      bonuses.ordersState === 'taken'
        ? loyaltyMsg('panelOrdersTaken', lang)
        : loyaltyFill('panelNone', lang, {
            percent: ORDERS_BONUS_PERCENT,
            min: money(ORDERS_BONUS_MIN_CENTS),
          }),
    );
  }

  if (held?.kind === 'one') {
    entries.push(
      `<li class="bonus_used">${escapeHtml(loyaltyFill('panelOneUsed', lang, { amount: heldAmount }))} ${button(ctx, 'remove_onebonus_button', 'giveBackButton')}</li>`,
    );
  } else if (bonuses.one !== undefined) {
    const text = escapeHtml(loyaltyFill('panelOne', lang, { amount: money(bonuses.one) }));
    const action = held
      ? escapeHtml(loyaltyMsg('panelOtherOrder', lang))
      : button(ctx, 'use_onebonus_button', 'useButton');
    entries.push(`<li class="bonus_offer">${text} ${action}</li>`);
  }

  if (held && !f.bonus && f.tab === 'carryout' && f.lines.length > 0)
    notes.push(loyaltyMsg('panelHeldCarryout', lang));

  const list = entries.length > 0 ? `<ul class="bonus_list">${entries.join('')}</ul>` : '';
  const text = notes.map((n) => `<p class="bonus_note">${escapeHtml(n)}</p>`).join('');
  const terms = `<a class="full_terms" href="/${lang}/bonus-terms">${escapeHtml(loyaltyMsg('fullTerms', lang))}</a>`;
  return `<div class="bonus_panel"><p class="bonus_title">${escapeHtml(loyaltyMsg('panelTitle', lang))}</p>${list}${text}<p class="bonus_terms">${terms}</p></div>`;
}

/** The cart line of the bonus in effect: `bonus_row` for the past-orders bonus, `bonus_box` for the single one. */
export function bonusRow(ctx: Context, f: CartFigures): string {
  if (!f.bonus) return '';
  const amount = `-${money(f.bonusCents)} ${currency(ctx)}`;
  if (f.bonus === 'orders') {
    const label = escapeHtml(loyaltyMsg('ordersBonusRow', ctx.lang));
    return `<li id="bonus_row" class="cart_line bonus_row">${label} <span class="price">${amount}</span></li>`;
  }
  const label = escapeHtml(loyaltyMsg('oneBonusRow', ctx.lang));
  return `<li id="bonus_box" class="cart_line bonus_box">${label} <span class="price">${amount}</span></li>`;
}

/** The carry-out discount's line, while that discount is in effect. */
export function carryoutRow(ctx: Context, f: CartFigures): string {
  if (f.percentSource !== 'carryout') return '';
  const label = escapeHtml(checkoutMsg('carryoutDiscount', ctx.lang));
  const amount = `-${money(f.discountCents)} ${currency(ctx)}`;
  return `<li class="cart_line discount_line" id="procent_row">${label} -${CARRYOUT_PERCENT}% <span class="price">${amount}</span></li>`;
}

/**
 * The client number's line, while its percentage is in effect. Only one percentage applies, so
 * it takes the carry-out line's id and mark: a client replacing that element shows one discount
 * line, and using a bonus (which takes the number off) hides it.
 */
export function clientNumberRow(ctx: Context, f: CartFigures): string {
  if (f.percentSource !== 'client' || !f.clientNumber) return '';
  const label = escapeHtml(loyaltyFill('clientNumberRow', ctx.lang, { code: f.clientNumber.code }));
  const amount = `-${money(f.discountCents)} ${currency(ctx)}`;
  return `<li id="procent_row" class="cart_line discount_line promo_line procent_row">${label} -${f.percent}% <span class="price">${amount}</span></li>`;
}

/** The line of the percentage discount in effect, if any. */
export function discountRow(ctx: Context, f: CartFigures): string {
  return f.percentSource === 'client' ? clientNumberRow(ctx, f) : carryoutRow(ctx, f);
}

/**
 * The text of the applied client number; `filled` writes its values in (the cart record), else
 * the client fills the marked places (the answer to applying it).
 */
export function clientNumberText(ctx: Context, f: CartFigures, filled: boolean): string {
  const n = f.clientNumber;
  if (!n) return '';
  const values = filled
    ? { code: escapeHtml(n.code), percent: n.percent, price: money(f.totalCents) }
    : { code: '', percent: '', price: '' };
  const value = filled ? ` value="${escapeHtml(n.code)}"` : '';
  const larger =
    f.tab === 'carryout' && f.percentSource === 'carryout'
      ? `<br><small class="promo_note">${escapeHtml(loyaltyFill('promoCarryoutLarger', ctx.lang, { percent: f.percent }))}</small>`
      : '';
  return `<div class="promo_applied">${loyaltyFill('promoApplied', ctx.lang, values)}${larger}<input type="hidden" id="valid_code" name="valid_code"${value}></div>`;
}
