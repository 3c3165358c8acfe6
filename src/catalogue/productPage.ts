// The product page: ingredients to strike out, supplements with counts, a price that follows
// them, allergen tips, the garnish variants and the favourites control.

import { PACKAGING_BOX_ID } from '../../shared/protocol';
import { addToCart, onItemAdded } from '../cart/cartOps';
import { showCategoryBar } from '../core/appBars';
import { asText, hasAlert, looseEq } from '../core/loose';
import { nav, pageOf, paramGet } from '../core/navigator';
import { request } from '../core/request';
import { myApp } from '../core/state';
import { t, tr } from '../i18n/i18n';
import { pageHeading } from '../pages/templates';
import { countOptions } from '../platform/forms';
import { type Html, html, plainText, render, serviceMarkup } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { attachTip } from '../platform/tips';
import { isMultiVariant, type ProductItem, type ProductOption } from './catalogueRows';
import { addToFavourites } from './favourites';
import { openProductPage } from './productNavigation';
import { boxUnticked, offerBoxOnProductPage } from './sushibox';

/**
 * A ticked or unticked supplement waits this long before the price is worked out again; a changed
 * count updates it at once.
 */
export const PRICE_DELAY_MS = 250;
const LONG_NAME = 24;

export function productPageController(page: HTMLElement): void {
  void getItem(paramGet('productPage').id, page);
  showCategoryBar();
}

/**
 * Without a page the target is the page on top at call time, fixed before the request goes out, so
 * a late answer is still drawn where it was asked for.
 */
export function getItem(id: unknown, page?: HTMLElement): Promise<void> {
  const target = page ?? nav().topPage;
  showLoading();
  return request({
    path: 'offers/getItem',
    kind: 'record',
    fields: { id: asText(id) },
    callbackPrefix: 'getItem',
    success: (r) => {
      hideLoading();
      if (target && r.item && typeof r.item === 'object') {
        // The page has to be built before the count is shown: showInCart looks up the note, badge
        // and label that this call creates.
        buildProductPage(target, r.item, asText(r.alergens_html));
        showInCart(target, r.in_cart);
      }
    },
  });
}

/**
 * Sums are kept in whole cents so that fractions don't drift. A decimal comma is accepted, so
 * "3,50" gives 350. Rounding matters because 1.15 * 100 comes out just under 115. Text that isn't
 * a number counts as 0.
 */
function cents(value: unknown): number {
  const n = Number.parseFloat(asText(value).replace(',', '.'));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Shown price: the base price kept with the price element plus each chosen supplement times its count. */
export function updatePriceSupplement(page?: ParentNode): void {
  const root = page ?? nav().topPage;
  const price = root?.querySelector<HTMLElement>('.product_price');
  if (!root || !price) return;
  // The sum starts from data-base and not from the displayed text, so repeated runs never add a
  // supplement twice. A base of 8.90 with a 1.20 supplement taken twice gives 890 + 240 = 1130,
  // shown as 11.30.
  let total = cents(price.dataset.base);
  for (const row of root.querySelectorAll<HTMLElement>('.supplement_row')) {
    // On a supplement row the class "without" means not chosen. Rows start with it and
    // wireSupplement takes it off when the box is ticked.
    if (row.querySelector('label')?.classList.contains('without')) continue;
    const count = Number(row.querySelector<HTMLSelectElement>('.count_select')?.value ?? 1);
    total += cents(row.dataset.price) * count;
  }
  price.textContent = `${(total / 100).toFixed(2)} ${t('LV')}`;
}

function ingredientRow(option: ProductOption): Html {
  // An ingredient that can't be removed gets a disabled checkbox, and wireIngredient then finds no
  // enabled input and attaches nothing.
  const locked = looseEq(option.can_remove, 0);
  return html`<li class="option_row ingredient_row${locked ? ' locked' : ''}" data-id="${asText(option.id)}"><label class="option_label"><input type="checkbox" class="option_check"${
    locked ? ' disabled' : ''
  }> <span class="option_name">${serviceMarkup(option.name)}</span></label>${
    locked ? html`<span class="option_cover" aria-hidden="true"></span>` : ''
  }</li>`;
}

/** A struck-out ingredient reads as struck out. */
function wireIngredient(li: HTMLElement): void {
  // Ticking has the opposite sense to a supplement: a ticked ingredient is one left out, so the
  // tick adds "without".
  const check = li.querySelector<HTMLInputElement>('input:not([disabled])');
  check?.addEventListener('change', () =>
    li.querySelector('label')?.classList.toggle('without', check.checked),
  );
}

function supplementRow(option: ProductOption): Html {
  // Both sides are compared as text, so the id matches whether it arrives as a number or a string.
  const isBox = asText(option.id) === String(PACKAGING_BOX_ID);
  return html`<li class="option_row supplement_row${isBox ? ' sushibox_look' : ''}" data-id="${asText(
    option.id,
  )}" data-price="${asText(option.price)}"><label class="option_label without"><input type="checkbox" class="option_check"> <span class="option_name">${serviceMarkup(
    option.name,
  )} (${asText(option.price)} ${tr('LV')})</span></label><select class="count_select" hidden aria-label="${plainText(
    option.name,
  )}"><option value="1">1</option></select></li>`;
}

/** A chosen supplement shows its count and counts in the price; the box asks first. */
function wireSupplement(li: HTMLElement, page: HTMLElement): void {
  const isBox = li.dataset.id === String(PACKAGING_BOX_ID);
  const check = li.querySelector('input') as HTMLInputElement;
  const label = li.querySelector('label') as HTMLLabelElement;
  const select = li.querySelector('select') as HTMLSelectElement;
  check.addEventListener('click', (event) => {
    // Cancelling the click puts the checkbox back and stops its change event, so neither label nor
    // price moves until the offer is accepted. addSushiboxToCart then sets the mark and clicks
    // again, and that click passes. The mark's value is an empty string, which is falsy, hence the
    // test against undefined.
    if (isBox && check.dataset.boxConfirmed === undefined) {
      event.preventDefault();
      offerBoxOnProductPage(check, li.dataset.price ?? '');
    }
  });
  check.addEventListener('change', () => {
    if (check.checked) {
      label.classList.remove('without');
      // The counts are made when first wanted: a page of many supplements is made faster.
      if (select.options.length === 1) render(select, countOptions(10));
      select.hidden = false;
    } else {
      label.classList.add('without');
      // Only the list is hidden and its value stays, so ticking an ordinary supplement again
      // brings back the earlier count. The price leaves the row out because of the label's class,
      // not because the list is hidden.
      select.hidden = true;
      // Removes the confirmation mark, without which the next click on the box opens the offer
      // again.
      if (isBox) boxUnticked(check);
    }
    // The rows are read when the timer fires, so a quick tick and untick both end in the price of
    // the final state.
    setTimeout(() => updatePriceSupplement(page), PRICE_DELAY_MS);
  });
  select.addEventListener('change', () => updatePriceSupplement(page));
}

/** A section of option rows; none for no rows. */
function section(titleKey: string, rows: Html[], cls: string): Html | '' {
  if (rows.length === 0) return '';
  return html`<section class="option_section ${cls}"><h2 class="section_title">${tr(titleKey)}:</h2><ul class="option_list">${rows}</ul></section>`;
}

function favouritesControl(id: string): Html {
  // Favourites are keyed by the id as text, and having the key is enough, whatever its value. The
  // marker matches the one addToFavourites puts in place of the button.
  if (Object.hasOwn(myApp.favourites, id))
    return html`<span class="favourite_marker">${tr('ADDED_TO_FAVORITES')}</span>`;
  return html`<button type="button" class="favourite_button">${tr('ADD_TO_FAVORITES')}</button>`;
}

export function buildProductPage(page: HTMLElement, item: ProductItem, allergens: string): void {
  const id = asText(item.id);
  // The flags split the options: can_add 0 makes an ingredient, can_add 1 with can_remove 0 a
  // supplement. One with both flags at 1 appears in neither list, nor does one with visible 0.
  const ingredients = (item.ingredients ?? [])
    .filter((o) => looseEq(o.can_add, 0) && !looseEq(o.visible, 0))
    .map(ingredientRow);
  const supplements = (item.supplements ?? [])
    .filter((o) => looseEq(o.can_add, 1) && !looseEq(o.visible, 0) && looseEq(o.can_remove, 0))
    .map(supplementRow);
  const alert = hasAlert(item.alert);
  const price = asText(item.price);
  render(
    page,
    html`${pageHeading(serviceMarkup(item.name), {
      titleClass: plainText(item.name).length > LONG_NAME ? 'long_title' : '',
    })}<div class="page-content product_page">${
      looseEq(item.new, 1) ? html`<span class="new_badge">${tr('new_item')}</span>` : ''
    }<div class="product_picture"><img class="product_img" src="${
      item.img_big
    }" alt="" width="480" height="320"><div class="product_actions"><button type="button" class="cart_button product_cart${
      alert ? ' need_confirm' : ''
    }" data-id="${id}"${alert ? html` data-alert="${asText(item.alert)}"` : ''} aria-describedby="product_in_cart"><span class="sr-only add_label">${tr(
      'ADD_TO_CART',
    )}</span><span class="in_cart_badge" aria-hidden="true" hidden></span></button>${favouritesControl(id)}<span class="product_weight">${asText(item.gram)} ${tr(
      'GR',
    )}.</span><p class="in_cart_note" id="product_in_cart" aria-live="polite" hidden></p></div></div><p class="price_line"><b class="product_price" data-base="${price}">${price} ${tr(
      'LV',
    )}</b> <span class="end_price">${tr('END_PRICE')}</span></p><div class="product_desc">${serviceMarkup(
      item.desc,
    )}</div><div class="alergens">${serviceMarkup(allergens)}</div>${section(
      'INGREDIENTS',
      ingredients,
      'ingredients',
    )}${section('ADDITIONAL', supplements, 'supplements')}${isMultiVariant(item) ? garnishBlock(item) : ''}</div>`,
  );
  // The whole page is made in one piece; then each part gets its behaviour.
  const content = page.querySelector('.product_page') as HTMLElement;
  // A dish with an alert gets no direct add here; its button carries need_confirm and the alert
  // text in data-alert instead.
  if (!alert) content.querySelector('.product_cart')?.addEventListener('click', () => void addToCart(id));
  content.querySelector('.favourite_button')?.addEventListener('click', () => void addToFavourites(id));
  for (const li of content.querySelectorAll<HTMLElement>('.ingredient_row')) wireIngredient(li);
  for (const li of content.querySelectorAll<HTMLElement>('.supplement_row')) wireSupplement(li, page);
  const garnish = content.querySelector<HTMLSelectElement>('.garnish_select');
  garnish?.addEventListener('change', () => {
    // Choosing the dish already shown does nothing. Another variant is a dish of its own, so this
    // page is discarded and a new one opened, and ticks and counts are not carried over.
    if (garnish.value !== id) openProductPage(garnish.value);
  });
  // The name inside an allergen is its tip's content and is not shown under the icon, whatever
  // element the shop's markup uses for it.
  for (const icon of content.querySelectorAll<HTMLElement>('.alergens > *')) {
    // The first child element that isn't a picture is taken as the name. An allergen with no such
    // child gets no tip.
    const nameEl = [...icon.children].find((child) => child.tagName !== 'IMG');
    if (!(nameEl instanceof HTMLElement)) continue;
    attachTip(icon, serviceMarkup(nameEl.innerHTML));
    nameEl.hidden = true;
  }
}

/**
 * How many of the dish the cart holds, as the shop's answer says (a shop that does not say leaves
 * the page as it is): told beside the add button, which then offers one more.
 */
export function showInCart(page: HTMLElement, count: unknown): void {
  const portions = Number(asText(count));
  // No count and a count of 0 differ: the first leaves the page alone, the second clears note and
  // badge. Null is tested by itself because an empty text would turn into the number 0.
  if (count === undefined || count === null || !Number.isFinite(portions)) return;
  const held = portions > 0;
  const note = page.querySelector<HTMLElement>('.in_cart_note');
  const badge = page.querySelector<HTMLElement>('.product_cart .in_cart_badge');
  if (note) {
    note.hidden = !held;
    note.textContent = held ? `${t('IN_CART')}: ${portions}` : '';
  }
  if (badge) {
    badge.hidden = !held;
    badge.textContent = held ? String(portions) : '';
  }
  // Runs for 0 as well, so the label goes back to the plain add wording once the cart holds none.
  render(page.querySelector('.product_cart .add_label'), tr(held ? 'ADD_ANOTHER' : 'ADD_TO_CART'));
}

/** The product page follows the count of its dish through every add of it. */
export function installInCartWatch(): void {
  onItemAdded((id, answer) => {
    const page = pageOf('productPage');
    // The open page may show another dish than the one added, so the ids must match. The page is
    // looked up at each add because product pages come and go.
    if (page && page.querySelector<HTMLElement>('.product_cart')?.dataset.id === id)
      showInCart(page, answer.in_cart);
  });
}

function garnishBlock(item: ProductItem): Html {
  const id = asText(item.id);
  const subitem = asText(item.subitem_text);
  // The current dish is left out because it already stands first as the selected option. The other
  // options take their labels from the variant's alert field, which holds a name here and not a
  // warning.
  const variants = (item.combo_subitems ?? []).filter((variant) => asText(variant.id) !== id);
  return html`<div class="garnish_block">${
    subitem ? html`<p class="garnish_title">${tr('garnitura2')}: <b>${serviceMarkup(subitem)}</b></p>` : ''
  }<div class="garnish_change"><span class="garnish_button" aria-hidden="true">смени гарнитурата</span><select class="garnish_select" aria-label="смени гарнитурата"><option value="${id}" selected>${plainText(
    subitem,
  )}</option>${variants.map(
    (variant) => html`<option value="${asText(variant.id)}">${plainText(variant.alert)}</option>`,
  )}</select></div></div>`;
}
