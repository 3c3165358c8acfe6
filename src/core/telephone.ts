// Telephone inputs (the fields with the id `telephone`) keep only digits, commas and plus signs.

const KEEP_KEYS = new Set([8, 37, 38, 39, 40]);

/** On key release, unless the key is backspace or an arrow key, and on a change. */
export function telephoneFilter(event: Event): void {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.id !== 'telephone') return;
  if (KEEP_KEYS.has((event as KeyboardEvent).keyCode)) return;
  const filtered = input.value.replace(/[^0-9,+]/g, '');
  if (filtered !== input.value) input.value = filtered;
}

export function installTelephoneFilter(): void {
  document.addEventListener('keyup', telephoneFilter);
  // Autofill and a pasted number arrive without a key: the service refuses spaces and dashes.
  document.addEventListener('change', telephoneFilter);
}
