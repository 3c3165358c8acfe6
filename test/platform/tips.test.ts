/*
 * Drives tips the way a user would, by tap and by key, and follows the aria-describedby link from
 * an anchor to its tip. The tips module keeps its open tip across calls, so the tests count open
 * tips and the cleanup closes them before the page is emptied. At most one tip is open at a time,
 * and a repeated tap keeps it open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ownMarkup } from '../../src/platform/markup';
import { attachTip, hideAllTips, openTipCount, showTip } from '../../src/platform/tips';

/**
 * Needs a count of at least 1. With one icon the pair holds that icon twice, which keeps the tuple
 * type true.
 */
function icons(count: number): [HTMLElement, HTMLElement] {
  document.body.innerHTML = `<div class="alergens">${'<span class="icon"><img alt=""></span>'.repeat(count)}</div>`;
  const found = [...document.querySelectorAll<HTMLElement>('.icon')];
  return [found[0]!, found[1] ?? found[0]!];
}

/**
 * Reads the whole attribute as one id, so it suits anchors that have no other description. Null
 * means the anchor has no link to a tip.
 */
function tipOf(anchor: HTMLElement): HTMLElement | null {
  const id = anchor.getAttribute('aria-describedby');
  return id ? document.getElementById(id) : null;
}

afterEach(() => {
  hideAllTips();
  document.body.innerHTML = '';
});

describe('tips', () => {
  it('a tap shows the tip in the body, as markup, linked to its anchor', async () => {
    const [icon] = icons(1);
    attachTip(icon, ownMarkup('<b>Gluten</b> &amp; soy'));
    icon.click();
    const tip = tipOf(icon)!;
    // As a child of the body, the tip can't be clipped by the box around the icon.
    expect(tip.parentElement).toBe(document.body);
    expect(tip.getAttribute('role')).toBe('tooltip');
    expect(tip.querySelector('b')!.textContent).toBe('Gluten');
    expect(tip.textContent).toBe('Gluten & soy');
    expect(openTipCount()).toBe(1);
    // The position is awaited because it may be set after the click has returned.
    await vi.waitFor(() => expect(tip.style.left).toMatch(/px$/));
  });

  it('the shell closing all tips first, then the tap, leaves the tapped tip open', () => {
    const [a, b] = icons(2);
    attachTip(a, ownMarkup('A'));
    attachTip(b, ownMarkup('B'));
    a.click();
    // The shell's touch handler runs before the click of the same tap.
    hideAllTips();
    a.click();
    expect(openTipCount()).toBe(1);
    expect(tipOf(a)!.textContent).toBe('A');
    a.click();
    expect(openTipCount()).toBe(1);
  });

  it('hideAllTips removes every tip and its link', () => {
    const [a, b] = icons(2);
    attachTip(a, ownMarkup('A'));
    attachTip(b, ownMarkup('B'));
    showTip(a);
    showTip(b); // one tip at a time
    expect(openTipCount()).toBe(1);
    // Showing the second tip also took the link off the first anchor.
    expect(a.hasAttribute('aria-describedby')).toBe(false);
    hideAllTips();
    expect(openTipCount()).toBe(0);
    expect(document.querySelectorAll('[role="tooltip"]')).toHaveLength(0);
    expect(b.hasAttribute('aria-describedby')).toBe(false);
  });

  it('anchors are keyboard reachable; Enter and Space show, Escape hides', () => {
    const [icon] = icons(1);
    attachTip(icon, ownMarkup('Milk'));
    expect(icon.tabIndex).toBe(0);
    expect(icon.getAttribute('role')).toBe('button');
    for (const key of ['Enter', ' ']) {
      // Closing first makes the count of 1 below proof that this key opened the tip.
      hideAllTips();
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      icon.dispatchEvent(event);
      // Unprevented, Space would also scroll the page. The event must be cancelable for this to
      // read true.
      expect(event.defaultPrevented).toBe(true);
      expect(openTipCount()).toBe(1);
    }
    // Sent to the document and not to the icon, so Escape works wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(openTipCount()).toBe(0);
  });

  it('a natively focusable anchor keeps its own role, and attaching twice keeps one handler', () => {
    document.body.innerHTML = '<button type="button">i</button>';
    const button = document.querySelector('button')!;
    attachTip(button, ownMarkup('old'));
    attachTip(button, ownMarkup('new'));
    // A button already has its role and its place in the tab order, so neither attribute is added.
    expect(button.hasAttribute('role')).toBe(false);
    expect(button.hasAttribute('tabindex')).toBe(false);
    button.click();
    expect(openTipCount()).toBe(1);
    expect(tipOf(button)!.textContent).toBe('new');
  });
});
