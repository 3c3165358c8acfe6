// Taps on elements marked `data-action` anywhere in the document, served by one delegated
// handler. Templates stay declarative; features register what their marks do.

export type Action = (el: HTMLElement, event: Event) => void;

const actions: Record<string, Action> = {};

export function registerActions(table: Record<string, Action>): void {
  Object.assign(actions, table);
}

export function runAction(name: string, el: HTMLElement, event: Event): boolean {
  const action = actions[name];
  if (!action) return false;
  action(el, event);
  return true;
}

export function installActionHandler(root: Document = document): void {
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const el = target?.closest<HTMLElement>('[data-action]');
    if (!el || el.hasAttribute('disabled')) return;
    const name = el.dataset.action ?? '';
    if (actions[name]) {
      if (el instanceof HTMLAnchorElement) event.preventDefault();
      runAction(name, el, event);
    }
  });
  // Non-button elements marked as actions answer Enter and Space like buttons.
  root.addEventListener('keydown', (event) => {
    const e = event as KeyboardEvent;
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const el = e.target instanceof HTMLElement ? e.target : null;
    if (!el?.dataset.action || el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement) return;
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLSelectElement ||
      el instanceof HTMLTextAreaElement
    )
      return;
    e.preventDefault();
    el.click();
  });
}
