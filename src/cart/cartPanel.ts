// On a wide screen the cart stays in sight beside the menu pages: a panel with its lines, its
// total and the way to the checkout, asked for again after every cart change while it is shown.
// The space beside the pages is kept free from their first paint (`menu_page_on_top`), so the
// panel moves nothing when it fills.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { inOrder, isTrue, isTrueLike } from '../core/loose';
import { pagesOf } from '../core/navigator';
import { request } from '../core/request';
import { onTopChanged } from '../core/shell';
import { t, tr } from '../i18n/i18n';
import { windowWiderThan } from '../platform/device';
import { html, render, serviceMarkup } from '../platform/markup';
import { money, returnedOrderNote, totalLine } from './cartRecord';
import { onCartSum, sumAfterReturn } from './cartSummary';

/** The window width above which the panel shows, as the style sheet has it. */
export const PANEL_ABOVE = 1279;

let panel: HTMLElement | null = null;
let asked = 0;

function shown(): boolean {
  return windowWiderThan(PANEL_ABOVE) && document.body.classList.contains('menu_page_on_top');
}

function renderPanel(r: ReceivedAnswerOf<'cart/getCart'>): void {
  if (!panel) return;
  const lines = inOrder(r.items);
  const empty = isTrue(r.empty) || lines.length === 0;
  render(
    panel,
    html`<h2 class="panel_title">${tr('CART')}</h2>${
      // The cart's news (what went off the menu) is said here when the panel asked first.
      isTrueLike(r.removed_items) && r.removed_items !== undefined
        ? html`<p class="panel_note">${serviceMarkup(r.removed_items)}</p>`
        : ''
    }${returnedOrderNote(r.returned_order, 'panel_note')}${
      empty
        ? html`<p class="panel_empty">${tr('CART_CLEAR')}</p>`
        : html`<ul class="panel_lines">${lines.map((line) => {
            const count = Number(line.count);
            return html`<li class="panel_line"><span class="panel_line_title">${
              count > 1 ? html`<span class="panel_count">${count} x</span> ` : ''
            }${serviceMarkup(line.title)}</span><span class="panel_price">${money(line.price)}</span></li>`;
          })}</ul><p class="panel_total">${totalLine(r.total_price)}</p><button type="button" class="big_button panel_confirm" data-action="toggle-cart">${tr(
            'ORDER_CONFIRM',
          )}</button>`
    }`,
  );
}

/** Asks for the cart; only the latest answer is shown. */
function refresh(): void {
  if (!panel || !shown()) return;
  const ticket = ++asked;
  // The kind the checkout left the cart at, so that asking changes nothing of it.
  const kind = pagesOf('cartPageCarryout').length > 0 ? 'carryout' : 'dostavka';
  void request({
    path: 'cart/getCart',
    kind: 'record',
    fields: { delivery: kind },
    callbackPrefix: 'cartPanel',
    success: (r) => {
      if (ticket === asked) renderPanel(r);
      sumAfterReturn(r.returned_order);
    },
  });
}

function place(): void {
  if (!panel) return;
  const visible = shown();
  const was = !panel.hidden;
  panel.hidden = !visible;
  if (visible && !was) refresh();
}

export function installCartPanel(): void {
  if (panel) return;
  panel = document.createElement('aside');
  panel.className = 'cart_panel';
  panel.hidden = true;
  panel.setAttribute('aria-label', t('CART'));
  document.body.append(panel);
  onTopChanged(place);
  onCartSum(refresh);
  window.addEventListener('resize', place);
  place();
}
