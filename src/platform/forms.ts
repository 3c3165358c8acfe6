// Forms as a submission would send them: the named, enabled controls in document order, check
// boxes and radio buttons only when chosen, lists only with a selection.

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
