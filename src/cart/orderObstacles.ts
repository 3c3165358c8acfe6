// What stands in the way of the order, told on the checkout page where it first applies (the
// cart, the time choice, the now choice while now is closed, the address's region), from the
// answers the page already has. A page with an obstacle that blocks offers no way on: its
// confirm button waits until the obstacle goes. The order's own checks at sending stay as they are.

import { asText, isTrue } from '../core/loose';
import { html, render } from '../platform/markup';

export type ObstacleSource = 'cart' | 'time' | 'now' | 'region';

const told = new WeakMap<HTMLElement, Map<ObstacleSource, { note: string; blocked: boolean }>>();

/** What one of the page's answers says now; an empty note takes back what the source said. */
export function tellObstacle(
  page: HTMLElement,
  source: ObstacleSource,
  note: unknown,
  blocked: unknown,
): void {
  const notes = told.get(page) ?? new Map();
  told.set(page, notes);
  const said = asText(note);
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
