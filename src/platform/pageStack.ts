// The page stack. The model changes synchronously; transitions are visual only, so operations
// that overlap never fail or race. Every page element carries data-page-id; the top page is
// the last page element of the container. The window scrolls the top page: a new page opens at
// its top, and a page that comes back on top shows the place it was left at.

import { ownMarkup, render } from './markup';

export type Transition = 'default' | 'lift' | 'slide' | 'short' | 'tile' | 'none';

export interface PushOptions {
  animation?: Transition;
}

export interface BeforePushEvent {
  readonly pageId: string;
  readonly kind: 'push' | 'bringPageTop' | 'replacePage';
  cancel(): void;
}

export interface PageStackHandlers {
  /** Runs for every newly created page, after it is in the document. */
  created?(page: HTMLElement): void;
  beforePush?(event: BeforePushEvent): void;
  afterPush?(page: HTMLElement): void;
  /** Runs after any change of the top page. */
  topChanged?(page: HTMLElement | undefined): void;
}

/** Builds the element of a page from its template. */
export function createPageElement(pageId: string, template: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.dataset.pageId = pageId;
  render(page, ownMarkup(template));
  return page;
}

/** Where each page was left, for when it is on top again. */
const leftAt = new WeakMap<HTMLElement, number>();

/**
 * Where the window is scrolled to, as its scroll events tell (read there, where it costs
 * nothing; read during a change it would lay the page out at once).
 */
let scrolled = 0;
let watching = false;
function watchScrolling(): void {
  if (watching) return;
  watching = true;
  scrolled = window.scrollY;
  window.addEventListener(
    'scroll',
    () => {
      scrolled = window.scrollY;
    },
    { passive: true },
  );
}

/** Scrolls to `top`; `from` is where the window was before the change (read while that was cheap). */
function scrollWindow(top: number, from: number): void {
  // A page that needs no scroll (both at the top, the usual case) is left for the browser to
  // lay out when it paints.
  if (top === from) return;
  window.scrollTo({ top, left: 0, behavior: 'instant' });
  scrolled = top;
}

/** The stack of one application's pages, named by its page ids (`Id`). */
export class PageStack<Id extends string = string> {
  constructor(
    readonly container: HTMLElement,
    private readonly template: (pageId: Id) => string,
    private readonly handlers: PageStackHandlers = {},
  ) {
    watchScrolling();
  }

  /** Page elements, bottom to top. */
  get pages(): HTMLElement[] {
    return [...this.container.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !!el.dataset.pageId,
    );
  }

  get topPage(): HTMLElement | undefined {
    const pages = this.pages;
    return pages[pages.length - 1];
  }

  /** The top page's id; the empty text for an empty stack. */
  topPageId(): Id | '' {
    return (this.topPage?.dataset.pageId ?? '') as Id | '';
  }

  has(pageId: Id): boolean {
    return this.pages.some((p) => p.dataset.pageId === pageId);
  }

  /** A new page on top. Returns the page, or null when the change was cancelled. */
  pushPage(pageId: Id, options: PushOptions = {}): HTMLElement | null {
    return this.keepingPlaces(() => {
      if (!this.allow(pageId, 'push')) return null;
      const page = this.create(pageId, null, options.animation);
      this.pushed(page);
      return page;
    });
  }

  /** Moves the existing page of that id to the top, or pushes a new one. */
  bringPageTop(pageId: Id, options: PushOptions = {}): HTMLElement | null {
    return this.keepingPlaces(() => {
      if (!this.allow(pageId, 'bringPageTop')) return null;
      const existing = this.pages.filter((p) => p.dataset.pageId === pageId).pop();
      let page: HTMLElement;
      if (existing) {
        if (existing !== this.topPage) {
          this.container.appendChild(existing);
          animate(existing, options.animation);
        }
        page = existing;
      } else {
        page = this.create(pageId, null, options.animation);
      }
      this.pushed(page);
      return page;
    });
  }

  /** A new page in place of the top page. */
  replacePage(pageId: Id, options: PushOptions = {}): HTMLElement | null {
    return this.keepingPlaces(() => {
      if (!this.allow(pageId, 'replacePage')) return null;
      const old = this.topPage;
      const page = this.create(pageId, null, options.animation);
      if (old && old !== page) old.remove();
      this.pushed(page);
      return page;
    });
  }

  /** A new page at a position (0 is the bottom); no before-push rule. */
  insertPage(index: number, pageId: Id): HTMLElement {
    return this.keepingPlaces(() => {
      const pages = this.pages;
      const before = (index >= 0 ? pages[index] : undefined) ?? null;
      const page = this.create(pageId, before, 'none');
      this.handlers.topChanged?.(this.topPage);
      return page;
    });
  }

  /** Takes the bottom-most page of that id out of the stack. */
  removePage(pageId: Id): boolean {
    return this.keepingPlaces(() => {
      const page = this.pages.find((p) => p.dataset.pageId === pageId);
      if (!page) return false;
      const wasTop = page === this.topPage;
      page.remove();
      if (wasTop) this.handlers.topChanged?.(this.topPage);
      return true;
    });
  }

  /** Removes every page of that id. */
  removeAll(pageId: Id): void {
    while (this.removePage(pageId)) {
      // until none is left
    }
  }

  /**
   * Removes the top page. With `refresh`, the page below is created afresh from its template
   * in the same place, so its controller runs again.
   */
  popPage(options: PushOptions & { refresh?: boolean } = {}): void {
    this.keepingPlaces(() => {
      const top = this.topPage;
      if (!top) return;
      top.remove();
      const below = this.topPage;
      if (options.refresh && below?.dataset.pageId) {
        // A page of the stack carries one of its ids.
        const fresh = this.create(below.dataset.pageId as Id, below, options.animation ?? 'lift');
        below.remove();
        this.handlers.topChanged?.(fresh);
        return;
      }
      if (below) animate(below, options.animation);
      this.handlers.topChanged?.(below);
    });
  }

  /**
   * Runs a change of the stack; when it changes the top page, the window shows the new top page
   * where it was left (a page new to the stack: at its top).
   */
  private keepingPlaces<T>(change: () => T): T {
    // A change made while another runs (a controller that opens a page) is part of that one.
    if (this.changing) return change();
    const before = this.topPage;
    const from = scrolled;
    if (before) leftAt.set(before, from);
    this.changing = true;
    try {
      return change();
    } finally {
      this.changing = false;
      const after = this.topPage;
      if (after && after !== before) scrollWindow(leftAt.get(after) ?? 0, from);
    }
  }

  private changing = false;

  private allow(pageId: Id, kind: BeforePushEvent['kind']): boolean {
    let cancelled = false;
    this.handlers.beforePush?.({
      pageId,
      kind,
      cancel: () => {
        cancelled = true;
      },
    });
    return !cancelled;
  }

  private create(pageId: Id, before: Element | null, animation: Transition | undefined): HTMLElement {
    const page = createPageElement(pageId, this.template(pageId));
    this.container.insertBefore(page, before);
    animate(page, animation);
    this.handlers.created?.(page);
    return page;
  }

  private pushed(page: HTMLElement): void {
    this.handlers.topChanged?.(this.topPage);
    if (page === this.topPage) this.handlers.afterPush?.(page);
  }
}

function animate(page: HTMLElement, animation: Transition | undefined): void {
  if (!animation || animation === 'none') return;
  const cls = `page-enter-${animation}`;
  page.classList.remove(cls);
  page.classList.add(cls);
  page.addEventListener('animationend', () => page.classList.remove(cls), { once: true });
}
