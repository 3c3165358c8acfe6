// What would refuse the order, told on the checkout page where it first applies (the cart, the
// time choice, the now choice while now is closed, the address's region), from the answers the page already has. A page with a
// reason that stands in the way offers no way on: its confirm button waits until the reason goes.
// The order's own checks at sending stay as they are.

import { isTrue, text } from '../core/loose';
import { html, render } from '../platform/markup';

export type OutlookSource = 'cart' | 'time' | 'now' | 'region';

const told = new WeakMap<HTMLElement, Map<OutlookSource, { note: string; blocked: boolean }>>();

/** What one of the page's answers says now; an empty note takes back what the source said. */
export function tellOutlook(page: HTMLElement, source: OutlookSource, note: unknown, blocked: unknown): void {
  const notes = told.get(page) ?? new Map();
  told.set(page, notes);
  const said = text(note);
  if (said) notes.set(source, { note: said, blocked: isTrue(blocked) });
  else notes.delete(source);
  const area = page.querySelector<HTMLElement>('.checkout_note');
  const list = [...notes.values()];
  if (area) {
    render(area, html`${list.map((n) => html`<span>${n.note}</span>`)}`);
    area.hidden = list.length === 0;
  }
  const confirm = page.querySelector<HTMLElement>('.confirm_button');
  if (confirm) confirm.hidden = list.some((n) => n.blocked);
}
