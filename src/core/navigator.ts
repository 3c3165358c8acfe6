// The application's page stack, reachable as `window.myNavigator` too.

import { templateOf } from '../pages/templates';
import { PageStack, type PageStackHandlers } from '../platform/pageStack';

let stack: PageStack | null = null;

export function createNavigator(container: HTMLElement, handlers: PageStackHandlers): PageStack {
  stack = new PageStack(container, templateOf, handlers);
  (window as unknown as { myNavigator: PageStack }).myNavigator = stack;
  return stack;
}

export function nav(): PageStack {
  if (!stack) throw new Error('the page stack is not created yet');
  return stack;
}

export function topPageId(): string {
  return stack?.topPageId() ?? '';
}

/** Pages of an id, bottom to top. */
export function pagesOf(pageId: string): HTMLElement[] {
  return stack ? stack.pages.filter((p) => p.dataset.pageId === pageId) : [];
}
