// Single shared elements of the index page that pages show and hide.

export function showLoading(): void {
  document.getElementById('loading_overlay')?.removeAttribute('hidden');
}

export function hideLoading(): void {
  document.getElementById('loading_overlay')?.setAttribute('hidden', '');
}

/** Shows an element and hides it again `ms` later; each show hides after its own delay. */
export function flash(id: string, ms: number): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.removeAttribute('hidden');
  setTimeout(() => el.setAttribute('hidden', ''), ms);
}
