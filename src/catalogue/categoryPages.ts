// The category page (a main category's sub-categories), the sub-category page (its items),
// the category bar's active entry, and the confirmation before an item with an alert is added.

import { addToCart } from '../cart/cartOps';
import { showCategoryBar } from '../core/chrome';
import { text } from '../core/loose';
import { nav } from '../core/navigator';
import { request } from '../core/session';
import { paramGet, paramSet } from '../core/shell';
import { globals, myApp, type SubCategory } from '../core/state';
import { t } from '../i18n/i18n';
import { hideDialog, showDialog } from '../platform/dialogs';
import { escapeHtml, sanitize, setMarkup } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { type ItemRecord, rowRules } from './catalogueRows';
import { openProductPage } from './productNavigation';
import { openListBoxOffer } from './sushibox';
import { openGarnituriPop } from './variantChooser';

export const ROWS_DELAY_MS = 60;

/** Plain text of service markup, for accessible names. */
export function plainText(markup: unknown): string {
  const el = document.createElement('div');
  el.innerHTML = sanitize(markup);
  return (el.textContent ?? '').trim();
}

export function markCategoryBar(cat: string): void {
  for (const entry of document.querySelectorAll('#category_bar .category_entry')) {
    entry.classList.toggle('active', entry.id === cat);
    if (entry.id === cat) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
}

export function categoryPageController(page: HTMLElement): void {
  const cat = text(paramGet('categoryPage').cat);
  const records: SubCategory[] = myApp.categories[cat] ?? [];
  const list = page.querySelector('.cat_list') as HTMLElement;
  list.replaceChildren();
  markCategoryBar(cat);
  showCategoryBar();
  setTimeout(() => {
    for (const record of records) {
      const li = document.createElement('li');
      li.innerHTML = `<button type="button" class="list_item cat_row"><img class="cat_icon" src="${escapeHtml(record.img_path)}" alt="" width="48" height="48"><span class="cat_title">${sanitize(record.title)}</span><span class="row_arrow" aria-hidden="true"></span></button>`;
      li.querySelector('button')?.addEventListener('click', () => {
        paramSet('categorySubPage', { cat: record.id, cat_title: record.title, main_cat_title: cat });
        nav().pushPage('categorySubPage');
      });
      list.appendChild(li);
    }
  }, ROWS_DELAY_MS);
}

export function categorySubPageController(page: HTMLElement): void {
  const params = paramGet('categorySubPage');
  setMarkup(page.querySelector('.sub_title'), params.cat_title);
  void getCategoryItems(params.cat, text(params.main_cat_title), page);
  showCategoryBar();
}

export function getCategoryItems(cat: unknown, mainCat: string, page?: HTMLElement): Promise<void> {
  showLoading();
  globals.nextURL = `${globals.serverUrl}offers/getItems`;
  const target = page ?? (nav().topPage as HTMLElement);
  return request({
    path: 'offers/getItems',
    kind: 'record',
    fields: { cat: text(cat) },
    callbackPrefix: 'getCategoryItems',
    success: (r) => {
      hideLoading();
      const list = target.querySelector('.item_list');
      const records = Array.isArray(r.records) ? (r.records as ItemRecord[]) : [];
      for (const record of records) {
        const row = itemRow(record, mainCat);
        if (row) list?.appendChild(row);
      }
    },
  });
}

/** One row of an item list, or null for items that are not listed. */
export function itemRow(item: ItemRecord, mainCat: string): HTMLElement | null {
  const rules = rowRules(item, mainCat);
  if (!rules.listed) return null;
  const drinks = mainCat === 'kavri_drinks';
  const weight = drinks ? text(item.gram) : `${text(item.gram)} ${t('GR')}.`;
  const row = document.createElement('li');
  row.className = 'item_row';
  row.dataset.id = text(item.id);
  const name = sanitize(item.name);
  row.innerHTML = `${
    rules.link === 'none'
      ? ''
      : `<button type="button" class="product_link" aria-label="${escapeHtml(plainText(item.name))}"></button>`
  }${rules.isNew ? `<span class="new_badge">${t('new_item')}</span>` : ''}<img class="item_img" src="${escapeHtml(
    item.img_small,
  )}" alt="" width="96" height="96" loading="lazy"><div class="item_text"><span class="item_name">${name}</span><span class="item_weight">${escapeHtml(
    weight,
  )}</span></div><span class="item_price">${escapeHtml(text(item.price))} ${t('LV')}</span>${
    rules.box
      ? `<button type="button" class="sushibox_button"><span class="sr-only">${t('KONSUMATIVI')}</span></button>`
      : ''
  }<button type="button" class="cart_button"><span class="sr-only">${t('ADD_TO_CART')}</span></button>`;
  const cart = row.querySelector<HTMLElement>('.cart_button') as HTMLElement;
  cart.dataset.id = text(item.id);
  if (rules.needsConfirmation) {
    cart.classList.add('need_confirm');
    cart.dataset.alert = text(item.alert);
  }
  const id = text(item.id);
  row.querySelector('.product_link')?.addEventListener('click', () => {
    if (rules.link === 'variants') openGarnituriPop(id);
    else openProductPage(id);
  });
  cart.addEventListener('click', () => {
    if (rules.cart === 'variants') openGarnituriPop(id);
    else if (rules.cart === 'add') void addToCart(id);
  });
  row
    .querySelector('.sushibox_button')
    ?.addEventListener('click', () => openListBoxOffer(cart.dataset.id ?? id));
  return row;
}

/** A cart button marked as needing confirmation asks first; only ADD_TO_CART sends. */
export function confirmBeforeAdding(button: HTMLElement): void {
  const id = button.dataset.id ?? '';
  const dialog = document.getElementById('confirm_add_to_cart');
  const add = dialog?.querySelector<HTMLButtonElement>('.confirm_add_button');
  if (add) {
    add.onclick = () => {
      hideDialog('confirm_add_to_cart');
      void addToCart(id);
    };
  }
  setMarkup(dialog?.querySelector('.dialog-content'), button.dataset.alert);
  showDialog('confirm_add_to_cart');
}

export function installConfirmation(): void {
  document.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.cart_button.need_confirm') : null;
    if (button) confirmBeforeAdding(button);
  });
}
