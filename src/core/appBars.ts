// The two bars of the app's frame around the page stack, the toolbar and the category bar:
// shown, hidden, and the category bar's hint that it scrolls.

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function showCategoryBar(): void {
  const bar = byId('category_bar');
  bar?.removeAttribute('hidden');
  if (bar) requestAnimationFrame(() => markMore(bar));
}

/**
 * Marks which ends of the category bar hold more entries than the window shows (`data-more`
 * "start", "end" or both), so that a bar cut off on a narrow phone shows that it scrolls.
 */
function markMore(bar: HTMLElement): void {
  const more: string[] = [];
  if (bar.scrollLeft > 1) more.push('start');
  if (bar.scrollLeft + bar.clientWidth < bar.scrollWidth - 1) more.push('end');
  if (more.length > 0) bar.dataset.more = more.join(' ');
  else delete bar.dataset.more;
}

/** The category bar tells whether it scrolls, as it is scrolled, laid out anew or relabelled. */
export function installCategoryBarHint(): void {
  const bar = byId('category_bar');
  if (!bar) return;
  const mark = () => markMore(bar);
  bar.addEventListener('scroll', mark, { passive: true });
  window.addEventListener('resize', mark);
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(mark);
    for (const entry of bar.children) observer.observe(entry);
  }
}

export function hideCategoryBar(): void {
  byId('category_bar')?.setAttribute('hidden', '');
}

export function isCategoryBarHidden(): boolean {
  return byId('category_bar')?.hasAttribute('hidden') ?? true;
}

export function showToolbar(): void {
  byId('toolbar')?.removeAttribute('hidden');
}

export function hideToolbar(): void {
  byId('toolbar')?.setAttribute('hidden', '');
}
