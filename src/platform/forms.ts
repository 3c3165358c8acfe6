// Forms as a submission would send them: the named, enabled controls in document order, check
// boxes and radio buttons only when chosen, lists only with a selection.

import { type Html, html } from './markup';

/** The name/value pairs a submission of the form would send. */
export function formPairs(form: HTMLFormElement): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of new FormData(form)) {
    pairs.push([name, typeof value === 'string' ? value : value.name]);
  }
  return pairs;
}

/** The form as form text (UTF-8, blanks as "+"). */
export function serializeForm(form: HTMLFormElement): string {
  return new URLSearchParams(formPairs(form)).toString();
}

/** Submits a form as a customer would (its validator runs); nothing navigates. */
export function submitForm(form: HTMLFormElement): void {
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** A form's own submission never navigates the application. */
export function suppressDefaultSubmission(root: Document = document): void {
  root.addEventListener('submit', (event) => event.preventDefault());
}

/**
 * Wraps a sending step so that taps while its answer is awaited send nothing more; the next
 * submission after the answer sends again.
 */
export function onceAtATime<A extends unknown[]>(
  send: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let sending = false;
  return (...args: A) => {
    if (sending) return Promise.resolve();
    sending = true;
    return send(...args).finally(() => {
      sending = false;
    });
  };
}

/** Shows or hides a part of a form. */
export function showIf(el: Element | null | undefined, visible: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !visible;
}

/** The entries 1 to `max` of a count list, each value its number. */
export function countOptions(max: number): Html {
  return html`${Array.from({ length: max }, (_, i) => html`<option value="${i + 1}">${i + 1}</option>`)}`;
}
