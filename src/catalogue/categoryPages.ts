// The category page (a main category's sub-categories), the sub-category page (its items),
// the category bar's active entry, and the confirmation before an item with an alert is added.

import { DRINKS_CATEGORY } from '../../shared/protocol';
import { addToCart } from '../cart/cartOps';
import { showCategoryBar } from '../core/appBars';
import { asText } from '../core/loose';
import { nav, paramGet, paramSet } from '../core/navigator';
import { request } from '../core/request';
import { myApp, type SubCategory } from '../core/state';
import { t, tr } from '../i18n/i18n';
import { hideDialog, showDialog } from '../platform/dialogs';
import { elementOf, html, plainText, serviceMarkup, setMarkup } from '../platform/markup';
import { hideLoading, showLoading } from '../platform/overlay';
import { type ListedItem, rowRules } from './catalogueRows';
import { openProductPage } from './productNavigation';
import { openListBoxOffer } from './sushibox';
import { openGarnituriPop } from './variantChooser';

/**
 * Milliseconds between the category page's controller running and its rows being appended; the
 * item rows of a sub-category wait for their request instead.
 */
export const ROWS_DELAY_MS = 60;

/**
 * Exactly the entries whose id equals `cat` end up marked, for the eye and for screen readers; a
 * `cat` that matches no entry clears the whole bar.
 */
export function markCategoryBar(cat: string): void {
  for (const entry of document.querySelectorAll('#category_bar .category_entry')) {
    entry.classList.toggle('active', entry.id === cat);
    if (entry.id === cat) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
}

function subCategoryRow(record: SubCategory, cat: string): HTMLElement {
  const li = elementOf(
    html`<li><button type="button" class="list_item cat_row"><img class="cat_icon" src="${record.img_path}" alt="" width="48" height="48"><span class="cat_title">${serviceMarkup(record.title)}</span><span class="row_arrow" aria-hidden="true"></span></button></li>`,
  );
  li.querySelector('button')?.addEventListener('click', () => {
    // Stored before the push, because `categorySubPageController` reads its category and titles
    // from these parameters.
    paramSet('categorySubPage', { cat: record.id, cat_title: record.title, main_cat_title: cat });
    nav().pushPage('categorySubPage');
  });
  return li;
}

export function categoryPageController(page: HTMLElement): void {
  const cat = asText(paramGet('categoryPage').cat);
  // The table is read once, here: a category it lacks gives an empty list, and records arriving
  // later do not fill a page already opened.
  const records: SubCategory[] = myApp.categories[cat] ?? [];
  const list = page.querySelector('.cat_list');
  list?.replaceChildren();
  markCategoryBar(cat);
  // The page's heading (for a screen reader and the focus) names the category the bar shows.
  const title = page.querySelector('.category_title');
  if (title) title.textContent = document.getElementById(cat)?.textContent ?? '';
  showCategoryBar();
  setTimeout(() => {
    for (const record of records) list?.appendChild(subCategoryRow(record, cat));
  }, ROWS_DELAY_MS);
}

export function categorySubPageController(page: HTMLElement): void {
  const params = paramGet('categorySubPage');
  setMarkup(page.querySelector('.sub_title'), params.cat_title);
  // The page is passed along so that the rows land in it, whichever page is on top when the answer
  // comes.
  void getCategoryItems(params.cat, asText(params.main_cat_title), page);
  showCategoryBar();
}

export function getCategoryItems(cat: unknown, mainCat: string, page?: HTMLElement): Promise<void> {
  showLoading();
  // Without a page, the target is the top page at the time of the call, fixed before the request
  // goes out.
  const target = page ?? nav().topPage;
  return request({
    path: 'offers/getItems',
    kind: 'record',
    fields: { cat: asText(cat) },
    callbackPrefix: 'getCategoryItems',
    success: (r) => {
      hideLoading();
      const list = target?.querySelector('.item_list');
      // Anything but an array counts as no items. Rows are appended after what the list already
      // holds; nothing is cleared here.
      const records = Array.isArray(r.records) ? r.records : [];
      for (const record of records) {
        const row = itemRow(record, mainCat);
        if (row) list?.appendChild(row);
      }
    },
  });
}

/** One row of an item list, or null for items that are not listed. */
export function itemRow(item: ListedItem, mainCat: string): HTMLElement | null {
  const rules = rowRules(item, mainCat);
  if (!rules.listed) return null;
  const id = asText(item.id);
  // Drinks show `gram` exactly as sent, while other items get the translated unit and a full stop:
  // '250' stays '250' for a drink, otherwise it becomes '250 ', the unit and '.'.
  const weight = mainCat === DRINKS_CATEGORY ? asText(item.gram) : `${asText(item.gram)} ${t('GR')}.`;
  // The name is rendered as markup in the row but reduced to plain text for `aria-label`, since an
  // attribute cannot hold elements. The `need_confirm` class and `data-alert` are what the
  // document's listener and `confirmBeforeAdding` look for.
  const row = elementOf(
    html`<li class="item_row" data-id="${id}">${
      rules.link === 'none'
        ? ''
        : html`<button type="button" class="product_link" aria-label="${plainText(item.name)}"></button>`
    }${rules.isNew ? html`<span class="new_badge">${tr('new_item')}</span>` : ''}<img class="item_img" src="${
      item.img_small
    }" alt="" width="96" height="96" loading="lazy"><div class="item_text"><span class="item_name">${serviceMarkup(
      item.name,
    )}</span><span class="item_weight">${weight}</span></div><span class="item_price">${asText(item.price)} ${tr(
      'LV',
    )}</span>${
      rules.box
        ? html`<button type="button" class="sushibox_button"><span class="sr-only">${tr('KONSUMATIVI')}</span></button>`
        : ''
    }<button type="button" class="cart_button${rules.needsConfirmation ? ' need_confirm' : ''}" data-id="${id}"${
      rules.needsConfirmation ? html` data-alert="${asText(item.alert)}"` : ''
    }><span class="sr-only">${tr('ADD_TO_CART')}</span></button></li>`,
  );
  const cart = row.querySelector<HTMLElement>('.cart_button');
  row.querySelector('.product_link')?.addEventListener('click', () => {
    if (rules.link === 'variants') openGarnituriPop(id);
    else openProductPage(id);
  });
  cart?.addEventListener('click', () => {
    // Two or more `combo_subitems` give 'variants', so the chooser opens; with one or none the
    // item is added directly, unless an alert makes the action 'none' and leaves the tap to the
    // confirmation.
    if (rules.cart === 'variants') openGarnituriPop(id);
    else if (rules.cart === 'add') void addToCart(id);
  });
  row
    .querySelector('.sushibox_button')
    ?.addEventListener('click', () => openListBoxOffer(cart?.dataset.id ?? id));
  return row;
}

/** A cart button marked as needing confirmation asks first; only ADD_TO_CART sends. */
export function confirmBeforeAdding(button: HTMLElement): void {
  const id = button.dataset.id ?? '';
  const dialog = document.getElementById('confirm_add_to_cart');
  const add = dialog?.querySelector<HTMLButtonElement>('.confirm_add_button');
  if (add) {
    // The dialog is shared by all items, so the handler is assigned, not added: each opening
    // replaces the last one. With `addEventListener`, confirming a second item would also add the
    // first.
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
    // Listening on the document covers rows appended later, and `closest` finds the button even
    // when the tap lands on an element inside it.
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.cart_button.need_confirm') : null;
    if (button) confirmBeforeAdding(button);
  });
}
