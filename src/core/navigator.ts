// The application's page stack (reachable as `window.myNavigator` too) and the page
// parameters by which one page hands values to the next.

import { templateOf } from '../pages/templates';
import { PageStack, type PageStackHandlers } from '../platform/pageStack';
import { myApp } from './state';

let stack: PageStack | null = null;

export function createNavigator(container: HTMLElement, handlers: PageStackHandlers): PageStack {
  stack = new PageStack(container, templateOf, handlers);
  window.myNavigator = stack;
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

/** The top-most page of an id, if any. */
export function pageOf(pageId: string): HTMLElement | undefined {
  return pagesOf(pageId).pop();
}

/** Replaces the parameter record of a page id. */
export function paramSet(pageId: string, record: Record<string, unknown>): void {
  myApp.pageParams[pageId] = record;
}

/** The parameter record of a page id; an empty record when none was ever set. Reading keeps it. */
export function paramGet(pageId: string): Record<string, unknown> {
  const record = myApp.pageParams[pageId] ?? {};
  myApp.pageParams[pageId] = record;
  return record;
}
