// The bonus panel: markup from the service in the cart pages' bonus area. Its marked buttons
// get the button look, and its links to the full terms bring up the bonus terms page instead
// of following their own address.

import { render, serviceMarkup } from '../platform/markup';

export const BONUS_BUTTONS = [
  'use_bonus_button',
  'use_onebonus_button',
  'remove_bonus_button',
  'remove_onebonus_button',
] as const;
export type BonusButton = (typeof BONUS_BUTTONS)[number];

/** Gives the panel's `full_terms` links their action and the named buttons the button look. */
export function wirePanel(area: Element, looks: readonly BonusButton[]): void {
  for (const link of area.querySelectorAll<HTMLElement>('a.full_terms, .full_terms a, a#full_terms')) {
    link.dataset.action = 'bonus-terms';
  }
  for (const mark of looks) {
    for (const button of area.querySelectorAll(`.${mark}, #${mark}`)) button.classList.add('button_look');
  }
}

/** Puts new panel markup in place. */
export function putBonusPanel(area: Element, markup: unknown, looks: readonly BonusButton[]): void {
  render(area, serviceMarkup(markup));
  wirePanel(area, looks);
}
