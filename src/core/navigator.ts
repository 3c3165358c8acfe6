// The application's page stack (reachable as `window.myNavigator` too) and the page
// parameters by which one page hands values to the next.

import { isPageId, type PageId, type PageParams, type ParamPageId } from '../pages/manifest';
import { templateOf } from '../pages/templates';
import { PageStack, type PageStackHandlers } from '../platform/pageStack';
import { myApp } from './state';

/** The application's stack, whose pages are named by the page ids of the manifest. */
export type Navigator = PageStack<PageId>;

let stack: Navigator | null = null;

export function createNavigator(container: HTMLElement, handlers: PageStackHandlers): Navigator {
  const created = new PageStack<PageId>(container, templateOf, handlers);
  stack = created;
  window.myNavigator = created;
  return created;
}

export function nav(): Navigator {
  if (!stack) throw new Error('the page stack is not created yet');
  return stack;
}

export function topPageId(): PageId | '' {
  return stack?.topPageId() ?? '';
}

/** The id of a page of the stack (the stack names each page by the id it was made for). */
export function idOf(page: HTMLElement): PageId | '' {
  return (page.dataset.pageId ?? '') as PageId | '';
}

/** The page a control names in its `data-page`; none when it names no page. */
export function namedPage(el: HTMLElement): PageId | null {
  const pageId = el.dataset.page;
  return isPageId(pageId) ? pageId : null;
}

/** Pages of an id, bottom to top. */
export function pagesOf(pageId: PageId): HTMLElement[] {
  return stack ? stack.pages.filter((p) => p.dataset.pageId === pageId) : [];
}

/** The top-most page of an id, if any. */
export function pageOf(pageId: PageId): HTMLElement | undefined {
  return pagesOf(pageId).pop();
}

/** Replaces the parameter record of a page id, as the manifest declares the page's parameters. */
export function paramSet<P extends ParamPageId>(pageId: P, record: PageParams[P]): void {
  myApp.pageParams[pageId] = record;
}

/**
 * The parameter record of a page id; an empty record when none was ever set, so any key may be
 * missing. Reading keeps it.
 */
export function paramGet<P extends ParamPageId>(pageId: P): Partial<PageParams[P]> {
  const record = myApp.pageParams[pageId] ?? {};
  myApp.pageParams[pageId] = record;
  return record;
}
