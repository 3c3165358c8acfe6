// Dialogs of the index page: real <dialog> elements opened modally. A tap on the backdrop or
// the back key dismisses them.

function dialog(id: string): HTMLDialogElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLDialogElement ? el : null;
}

export function isDialogOpen(id: string): boolean {
  return dialog(id)?.open ?? false;
}

export function showDialog(id: string): void {
  const el = dialog(id);
  if (!el || el.open) return;
  if (typeof el.showModal === 'function') el.showModal();
  else el.setAttribute('open', '');
}

export function hideDialog(id: string): void {
  const el = dialog(id);
  if (!el?.open) return;
  if (typeof el.close === 'function') el.close();
  else el.removeAttribute('open');
}

/** Open dialogs, the most recently opened last. */
export function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
}

/** Dismisses the top open dialog (the back key); false when none was open. */
export function dismissTopDialog(): boolean {
  const open = openDialogs();
  const top = open[open.length - 1];
  if (!top) return false;
  top.close?.() ?? top.removeAttribute('open');
  return true;
}

/** A tap outside a dialog's box dismisses it. */
export function installBackdropDismissal(root: Document = document): void {
  root.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLDialogElement) || !target.open || target.dataset.noBackdrop !== undefined)
      return;
    const box = target.getBoundingClientRect();
    const { clientX: x, clientY: y } = event as MouseEvent;
    const inside = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    // Keyboard-triggered clicks carry no coordinates; only real taps on the backdrop close.
    if (!inside && (x !== 0 || y !== 0)) target.close();
  });
}
