// The single elements of the index page around the page stack: toolbar and category bar.

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function showCategoryBar(): void {
  byId('category_bar')?.removeAttribute('hidden');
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
