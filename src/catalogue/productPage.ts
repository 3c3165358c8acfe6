// The product page: ingredients to strike out, supplements with counts, a price that follows
// them, allergen tips, the garnish variants and the favourites control.

import { addToCart } from '../cart/cartOps';
import { showCategoryBar } from '../core/chrome';
import { hasAlert, looseEq, text } from '../core/loose';
import { nav } from '../core/navigator';
import { request } from '../core/session';
import { paramGet } from '../core/shell';
import { globals, myApp } from '../core/state';
import { t } from '../i18n/i18n';
import { escapeHtml, sanitize } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { attachTip } from '../platform/tips';
import { isMultiVariant } from './catalogueRows';
import { plainText } from './categoryPages';
import { addToFavourites } from './favourites';
import { openProductPage } from './productNavigation';
import { BOX_ID, boxUnticked, offerBoxOnProductPage } from './sushibox';

export const PRICE_DELAY_MS = 250;
const LONG_NAME = 24;

export interface OptionRecord {
  id: number | string;
  name?: string;
  price?: string | number;
  can_add?: unknown;
  can_remove?: unknown;
  visible?: unknown;
}

export interface ProductRecord {
  id: number | string;
  name?: string;
  new?: unknown;
  price?: string | number;
  gram?: string | number;
  img_big?: string;
  img_small?: string;
  desc?: string;
  alert?: unknown;
  ingredients?: OptionRecord[];
  supplements?: OptionRecord[];
  combo_subitems?: Array<{ id: number | string; alert?: string }>;
  subitem_text?: string;
}

export function productPageController(page: HTMLElement): void {
  void getItem(paramGet('productPage').id, page);
  showCategoryBar();
}

export function getItem(id: unknown, page?: HTMLElement): Promise<void> {
  const target = page ?? (nav().topPage as HTMLElement);
  showLoading();
  globals.nextURL = `${globals.serverUrl}offers/getItem`;
  return request({
    path: 'offers/getItem',
    kind: 'record',
    fields: { id: text(id) },
    callbackPrefix: 'getItem',
    success: (r) => {
      hideLoading();
      if (r.item && typeof r.item === 'object')
        buildProductPage(target, r.item as ProductRecord, text(r.alergens_html));
    },
  });
}

function cents(value: unknown): number {
  const n = Number.parseFloat(text(value).replace(',', '.'));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Shown price: the base price kept with the price element plus each chosen supplement times its count. */
export function updatePriceSupplement(page?: ParentNode): void {
  const root = page ?? (nav().topPage as HTMLElement);
  const price = root?.querySelector<HTMLElement>('.product_price');
  if (!price) return;
  let total = cents(price.dataset.base);
  for (const row of root.querySelectorAll<HTMLElement>('.supplement_row')) {
    if (row.querySelector('label')?.classList.contains('without')) continue;
    const count = Number(row.querySelector<HTMLSelectElement>('.count_select')?.value ?? 1);
    total += cents(row.dataset.price) * count;
  }
  price.textContent = `${(total / 100).toFixed(2)} ${t('LV')}`;
}

function ingredientRow(option: OptionRecord): HTMLElement {
  const li = document.createElement('li');
  li.className = 'option_row ingredient_row';
  li.dataset.id = text(option.id);
  const locked = looseEq(option.can_remove, 0);
  li.innerHTML = `<label class="option_label"><input type="checkbox" class="option_check"${locked ? ' disabled' : ''}> <span class="option_name">${sanitize(option.name)}</span></label>`;
  if (locked) {
    li.classList.add('locked');
    li.insertAdjacentHTML('beforeend', '<span class="option_cover" aria-hidden="true"></span>');
  } else {
    const check = li.querySelector('input') as HTMLInputElement;
    check.addEventListener('change', () =>
      li.querySelector('label')?.classList.toggle('without', check.checked),
    );
  }
  return li;
}

function supplementRow(option: OptionRecord, page: HTMLElement): HTMLElement {
  const li = document.createElement('li');
  li.className = 'option_row supplement_row';
  li.dataset.id = text(option.id);
  li.dataset.price = text(option.price);
  const counts = Array.from({ length: 10 }, (_, i) => `<option value="${i + 1}">${i + 1}</option>`).join('');
  li.innerHTML = `<label class="option_label without"><input type="checkbox" class="option_check"> <span class="option_name">${sanitize(
    option.name,
  )} (${escapeHtml(text(option.price))} ${t('LV')})</span></label><select class="count_select" hidden aria-label="${escapeHtml(
    plainText(option.name),
  )}">${counts}</select>`;
  const isBox = text(option.id) === String(BOX_ID);
  if (isBox) li.classList.add('sushibox_look');
  const check = li.querySelector('input') as HTMLInputElement;
  const label = li.querySelector('label') as HTMLLabelElement;
  const select = li.querySelector('select') as HTMLSelectElement;
  check.addEventListener('click', (event) => {
    if (isBox && check.dataset.boxConfirmed === undefined) {
      event.preventDefault();
      offerBoxOnProductPage(check, text(option.price));
    }
  });
  check.addEventListener('change', () => {
    if (check.checked) {
      label.classList.remove('without');
      select.hidden = false;
    } else {
      label.classList.add('without');
      select.hidden = true;
      if (isBox) boxUnticked(check);
    }
    setTimeout(() => updatePriceSupplement(page), PRICE_DELAY_MS);
  });
  select.addEventListener('change', () => updatePriceSupplement(page));
  return li;
}

function section(titleKey: string, rows: HTMLElement[], cls: string): HTMLElement | null {
  if (rows.length === 0) return null;
  const el = document.createElement('section');
  el.className = `option_section ${cls}`;
  el.innerHTML = `<h2 class="section_title">${t(titleKey)}:</h2><ul class="option_list"></ul>`;
  el.querySelector('ul')?.append(...rows);
  return el;
}

function favouritesControl(id: string): string {
  if (Object.hasOwn(myApp.favourites, id))
    return `<span class="favourite_marker">${t('ADDED_TO_FAVORITES')}</span>`;
  return `<button type="button" class="favourite_button">${t('ADD_TO_FAVORITES')}</button>`;
}

export function buildProductPage(page: HTMLElement, item: ProductRecord, allergens: string): void {
  const id = text(item.id);
  const ingredients = (item.ingredients ?? [])
    .filter((o) => looseEq(o.can_add, 0) && !looseEq(o.visible, 0))
    .map(ingredientRow);
  const supplements = (item.supplements ?? [])
    .filter((o) => looseEq(o.can_add, 1) && !looseEq(o.visible, 0) && looseEq(o.can_remove, 0))
    .map((o) => supplementRow(o, page));
  const name = plainText(item.name);
  const alert = hasAlert(item.alert);
  page.innerHTML = `<header class="page_heading"><button type="button" class="back_button" data-action="back"><span class="sr-only">${t(
    'BACK',
  )}</span></button><h1 class="page_title${name.length > LONG_NAME ? ' long_title' : ''}">${sanitize(item.name)}</h1></header>
<div class="page-content product_page">
${looseEq(item.new, 1) ? `<span class="new_badge">${t('new_item')}</span>` : ''}
<div class="product_picture"><img class="product_img" src="${escapeHtml(item.img_big)}" alt="" width="480" height="320">
<div class="product_actions"><button type="button" class="cart_button product_cart${alert ? ' need_confirm' : ''}"><span class="sr-only">${t(
    'ADD_TO_CART',
  )}</span></button>${favouritesControl(id)}<span class="product_weight">${escapeHtml(text(item.gram))} ${t('GR')}.</span></div></div>
<p class="price_line"><b class="product_price" data-base="${escapeHtml(text(item.price))}">${escapeHtml(text(item.price))} ${t(
    'LV',
  )}</b> <span class="end_price">${t('END_PRICE')}</span></p>
<div class="product_desc">${sanitize(item.desc)}</div>
<div class="alergens">${sanitize(allergens)}</div>
</div>`;
  const content = page.querySelector('.product_page') as HTMLElement;
  const cart = content.querySelector<HTMLElement>('.product_cart') as HTMLElement;
  cart.dataset.id = id;
  if (alert) cart.dataset.alert = text(item.alert);
  else cart.addEventListener('click', () => void addToCart(id));
  content.querySelector('.favourite_button')?.addEventListener('click', () => void addToFavourites(id));
  for (const part of [
    section('INGREDIENTS', ingredients, 'ingredients'),
    section('ADDITIONAL', supplements, 'supplements'),
  ]) {
    if (part) content.appendChild(part);
  }
  for (const icon of content.querySelectorAll<HTMLElement>('.alergens > *')) {
    const nameEl = [...icon.children].find((child) => child.tagName !== 'IMG');
    if (nameEl) attachTip(icon, nameEl.innerHTML);
  }
  if (isMultiVariant(item)) content.appendChild(garnishBlock(item));
}

function garnishBlock(item: ProductRecord): HTMLElement {
  const id = text(item.id);
  const block = document.createElement('div');
  block.className = 'garnish_block';
  const subitem = text(item.subitem_text);
  const options = [`<option value="${escapeHtml(id)}" selected>${escapeHtml(plainText(subitem))}</option>`];
  for (const variant of item.combo_subitems ?? []) {
    if (text(variant.id) === id) continue;
    options.push(
      `<option value="${escapeHtml(text(variant.id))}">${escapeHtml(plainText(variant.alert))}</option>`,
    );
  }
  block.innerHTML = `${
    subitem ? `<p class="garnish_title">${t('garnitura2')}: <b>${sanitize(subitem)}</b></p>` : ''
  }<div class="garnish_change"><span class="garnish_button" aria-hidden="true">смени гарнитурата</span><select class="garnish_select" aria-label="смени гарнитурата">${options.join('')}</select></div>`;
  const select = block.querySelector('select') as HTMLSelectElement;
  select.addEventListener('change', () => {
    if (select.value !== id) openProductPage(select.value);
  });
  return block;
}
