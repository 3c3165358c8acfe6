// Floating labels: a label sits inside its empty field and rises above it once the field holds
// a value. Code that fills fields raises their labels with `checkInputs`.

import { nav } from './navigator';

const TEXT_TYPES = new Set(['text', 'email', 'tel', 'password', 'number', 'search', 'url']);

/** Raises the floating label of every filled text input of the top page (radio buttons skipped). */
export function checkInputs(): void {
  const top = nav().topPage;
  if (!top) return;
  for (const input of top.querySelectorAll<HTMLInputElement>('input')) {
    if (!TEXT_TYPES.has(input.type) || input.value === '') continue;
    input.closest('.float_field')?.classList.add('raised');
  }
}

/** Raises the label of one field that code filled. */
export function raiseLabel(input: HTMLInputElement): void {
  if (input.value !== '') input.closest('.float_field')?.classList.add('raised');
}
