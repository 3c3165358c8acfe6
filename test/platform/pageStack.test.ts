/*
 * Drives a stack of pages kept as elements in a container, the last one on top. A small renderer
 * supplies the markup, and three hooks record what the stack does: one before a change, which may
 * cancel it, one on creation and one after a push. Tests compare the ids left in the stack with
 * these records to tell a page that was moved from one that was built again. The last group adds
 * the scroll position that belongs to each page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type BeforePushEvent, PageStack } from '../../src/platform/pageStack';

let created: string[];
let events: string[];
let stack: PageStack;
let cancelNext: boolean;

/**
 * Ids are listed from the bottom up, so the last one is the page on top.
 */
function ids(): string[] {
  return stack.pages.map((p) => p.dataset.pageId ?? '');
}

beforeEach(() => {
  document.body.innerHTML = '<div id="nav"></div>';
  created = [];
  events = [];
  cancelNext = false;
  stack = new PageStack(document.getElementById('nav') as HTMLElement, (id) => `<p class="t">${id}</p>`, {
    created: (page) => created.push(page.dataset.pageId ?? ''),
    beforePush: (e: BeforePushEvent) => {
      events.push(`before ${e.kind} ${e.pageId}`);
      // Read at the time of the event, so a test can build its stack first and then set the flag
      // to refuse the changes that follow.
      if (cancelNext) e.cancel();
    },
    afterPush: (page) => events.push(`after ${page.dataset.pageId}`),
  });
});

describe('page stack', () => {
  it('push creates a page on top, carrying its page id, in the order before → created → after', () => {
    stack.pushPage('a');
    const page = stack.pushPage('b');
    expect(ids()).toEqual(['a', 'b']);
    expect(page?.dataset.pageId).toBe('b');
    expect(page?.querySelector('.t')?.textContent).toBe('b');
    expect(stack.container.lastElementChild).toBe(page);
    expect(events).toEqual(['before push a', 'after a', 'before push b', 'after b']);
  });

  it('bring to top moves an existing page without creating it again, or pushes a new one', () => {
    const a = stack.pushPage('a');
    stack.pushPage('b');
    // Forgetting the earlier creations makes the next checks speak only of bringPageTop.
    created.length = 0;
    expect(stack.bringPageTop('a')).toBe(a);
    expect(ids()).toEqual(['b', 'a']);
    expect(created).toEqual([]);
    stack.bringPageTop('c');
    expect(ids()).toEqual(['b', 'a', 'c']);
    expect(created).toEqual(['c']);
  });

  it('replace puts a new page in place of the top page', () => {
    stack.pushPage('a');
    stack.pushPage('b');
    stack.replacePage('c');
    expect(ids()).toEqual(['a', 'c']);
  });

  it('insert puts a page at a position without the before-push rule', () => {
    stack.pushPage('a');
    events.length = 0;
    // Neither the before hook nor the after hook may run here, so an insert cannot be cancelled
    // and is not announced.
    stack.insertPage(0, 'err');
    expect(ids()).toEqual(['err', 'a']);
    expect(events).toEqual([]);
  });

  it('remove by id takes the bottom-most page of that id', () => {
    const first = stack.pushPage('x');
    stack.pushPage('y');
    const second = stack.pushPage('x');
    // With x, y, x in the stack, the lower x goes and the upper one stays. Comparing elements, not
    // just ids, shows which of the two was taken.
    stack.removePage('x');
    expect(ids()).toEqual(['y', 'x']);
    expect(stack.pages).not.toContain(first);
    expect(stack.pages).toContain(second);
    expect(stack.removePage('nothing')).toBe(false);
  });

  it('go back removes the top page; with refresh the page below is created afresh in its place', () => {
    stack.pushPage('a');
    const b = stack.pushPage('b');
    stack.pushPage('c');
    stack.popPage();
    expect(stack.topPage).toBe(b);
    created.length = 0;
    // The stack is a, b at this point. The pop takes b away, and the refresh then builds a anew,
    // which is why a is recorded as created although its id was there before.
    stack.popPage({ refresh: true });
    expect(ids()).toEqual(['a']);
    expect(created).toEqual(['a']);
  });

  it('a cancelled change leaves the stack as it was', () => {
    stack.pushPage('a');
    cancelNext = true;
    expect(stack.pushPage('b')).toBeNull();
    expect(stack.replacePage('b')).toBeNull();
    // Page b is not in the stack, so bringing it to the top amounts to a push and can be cancelled
    // like one.
    expect(stack.bringPageTop('b')).toBeNull();
    expect(ids()).toEqual(['a']);
  });
});

describe('the place of each page', () => {
  it('a new page opens at its top; a page on top again shows where it was left', () => {
    let y = 0;
    // The window's position is replaced by a variable that both the customer's and the stack's
    // scrolling change, so no real layout is needed.
    Object.defineProperty(window, 'scrollY', { configurable: true, get: () => y });
    const scrolled: number[] = [];
    window.scrollTo = ((o: ScrollToOptions) => {
      y = o.top ?? 0;
      scrolled.push(y);
    }) as typeof window.scrollTo;
    /** The customer scrolls: the window tells it with a scroll event. */
    const scrollTo = (to: number) => {
      y = to;
      // The event matters: it gives the stack the chance to note the position while the page is
      // still on top.
      window.dispatchEvent(new Event('scroll'));
    };
    stack.pushPage('list');
    scrollTo(753);
    stack.pushPage('product');
    expect(y).toBe(0);
    scrollTo(120);
    stack.bringPageTop('list');
    expect(y).toBe(753);
    stack.bringPageTop('product');
    expect(y).toBe(120);
    stack.popPage();
    expect(y).toBe(753);
    stack.replacePage('cart');
    expect(y).toBe(0);
    // Only scrolling done by the stack is listed. The first push adds nothing, as the window
    // already stood at 0. Then product opens at 0, list returns to 753, product to 120, the pop
    // shows list at 753 again, and the new cart starts at 0.
    expect(scrolled).toEqual([0, 753, 120, 753, 0]);
  });
});
