// Dialogs of the index page: real <dialog> elements opened modally. A tap on the backdrop or
// the back key dismisses them.

function dialog(id: string): HTMLDialogElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLDialogElement ? el : null;
}

export function isDialogOpen(id: string): boolean {
  return dialog(id)?.open ?? false;
}

/** Opens a dialog modally (an engine without modal dialogs gets the open attribute). */
export function openModal(el: HTMLDialogElement): void {
  if (el.open) return;
  if (typeof el.showModal === 'function') el.showModal();
  else el.setAttribute('open', '');
}

/** Closes a dialog; its close event follows either way. */
export function closeModal(el: HTMLDialogElement): void {
  if (!el.open) return;
  if (typeof el.close === 'function') {
    el.close();
    return;
  }
  el.removeAttribute('open');
  el.dispatchEvent(new Event('close'));
}

export function showDialog(id: string): void {
  const el = dialog(id);
  if (el) openModal(el);
}

export function hideDialog(id: string): void {
  const el = dialog(id);
  if (el) closeModal(el);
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
  closeModal(top);
  return true;
}

/** What opens over a page without being a dialog (a suggestion list); the back key closes it too. */
const overPage = new Set<() => boolean>();

/** Registers a closer of something open over a page, which tells whether it closed anything. */
export function dismissOnBack(close: () => boolean): () => void {
  overPage.add(close);
  return () => overPage.delete(close);
}

/** Closes whatever is open over the page (not a dialog); whether anything was. */
export function dismissOverPage(): boolean {
  let closed = false;
  for (const close of overPage) closed = close() || closed;
  return closed;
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
    if (!inside && (x !== 0 || y !== 0)) closeModal(target);
  });
}

export interface AskOptions {
  title?: string;
  /** Label of the confirming button. */
  ok?: string;
  cancel?: string;
  /** Starting text of the prompt's input. */
  value?: string;
}

function buildDialog(message: string, options: AskOptions, withInput: boolean): HTMLDialogElement {
  const el = document.createElement('dialog');
  el.className = 'app_dialog ask_dialog';
  const titleId = `ask_${Math.random().toString(36).slice(2)}`;
  el.setAttribute('aria-labelledby', titleId);
  const title = document.createElement('h2');
  title.className = 'dialog_title';
  title.id = titleId;
  title.textContent = options.title ?? '';
  const text = document.createElement('p');
  text.className = 'dialog-content';
  text.textContent = message;
  el.append(title, text);
  if (withInput) {
    const input = document.createElement('input');
    input.type = 'text';
    input.className = 'ask_input';
    input.value = options.value ?? '';
    input.setAttribute('aria-label', message);
    el.append(input);
  }
  const buttons = document.createElement('div');
  buttons.className = 'dialog_buttons';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'ask_ok';
  ok.textContent = options.ok ?? 'Ок';
  buttons.append(ok);
  if (withInput) {
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'ask_cancel';
    cancel.textContent = options.cancel ?? '✕';
    buttons.append(cancel);
  }
  el.append(buttons);
  document.body.append(el);
  return el;
}

function ask(message: string, options: AskOptions, withInput: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const el = buildDialog(message, options, withInput);
    let answer: string | null = null;
    el.querySelector('.ask_ok')?.addEventListener('click', () => {
      answer = withInput ? (el.querySelector<HTMLInputElement>('.ask_input')?.value ?? '') : '';
      closeModal(el);
    });
    el.querySelector('.ask_cancel')?.addEventListener('click', () => closeModal(el));
    // Dismissed by the backdrop, Escape or the back key: no answer.
    el.addEventListener('close', () => {
      el.remove();
      resolve(answer);
    });
    openModal(el);
  });
}

/** A message with one button; resolves when it is closed in any way. */
export function appAlert(message: string, options: AskOptions = {}): Promise<void> {
  return ask(message, options, false).then(() => undefined);
}

/** A question with a text input; resolves with the text, or null when dismissed or cancelled. */
export function appPrompt(message: string, options: AskOptions = {}): Promise<string | null> {
  return ask(message, options, true);
}
