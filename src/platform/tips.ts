// Tip bubbles anchored to an element, placed where they fit. A tap (click) on the anchor shows
// its tip; the shell closes every tip on any touch first, so showing must happen on click.
import { arrow, autoUpdate, computePosition, flip, offset, shift } from '@floating-ui/dom';
import { type Html, render } from './markup';

import './tips.css';

interface OpenTip {
  element: HTMLElement;
  stopUpdates: () => void;
}

const contents = new WeakMap<HTMLElement, Html>();
const open = new Map<HTMLElement, OpenTip>();
let tipSeq = 0;
let escapeInstalled = false;

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex]';

function onAnchorClick(this: HTMLElement): void {
  showTip(this);
}

function onAnchorKey(this: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  showTip(this);
}

// A tip must be dismissible without moving the pointer or focus.
function onDocumentKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && open.size > 0) hideAllTips();
}

/** Gives the anchor its tip. `contentHtml` is inserted as markup and must be sanitized already. */
export function attachTip(anchor: HTMLElement, content: Html): void {
  const known = contents.has(anchor);
  contents.set(anchor, content);
  if (known) return;
  if (!anchor.matches(FOCUSABLE)) {
    anchor.tabIndex = 0;
    if (!anchor.hasAttribute('role')) anchor.setAttribute('role', 'button');
  }
  anchor.addEventListener('click', onAnchorClick);
  anchor.addEventListener('keydown', onAnchorKey);
}

async function place(anchor: HTMLElement, tip: HTMLElement, arrowEl: HTMLElement): Promise<void> {
  const { x, y, placement, middlewareData } = await computePosition(anchor, tip, {
    placement: 'top',
    strategy: 'absolute',
    middleware: [offset(8), flip(), shift({ padding: 8 }), arrow({ element: arrowEl })],
  });
  Object.assign(tip.style, { left: `${x}px`, top: `${y}px` });
  tip.dataset.placement = placement;
  const side = placement.split('-')[0] ?? 'top';
  const opposite = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' }[side] ?? 'bottom';
  const at = middlewareData.arrow;
  Object.assign(arrowEl.style, {
    left: at?.x != null ? `${at.x}px` : '',
    top: at?.y != null ? `${at.y}px` : '',
    right: '',
    bottom: '',
    [opposite]: '-4px',
  });
}

/** Shows the anchor's tip (one tip at a time); an already open tip stays as it is. */
export function showTip(anchor: HTMLElement): void {
  if (open.has(anchor)) return;
  const content = contents.get(anchor);
  if (content === undefined) return;
  hideAllTips();

  const doc = anchor.ownerDocument;
  const tip = doc.createElement('div');
  tip.className = 'tip';
  tip.id = `tip-${++tipSeq}`;
  tip.setAttribute('role', 'tooltip');
  render(tip, content);
  const arrowEl = doc.createElement('div');
  arrowEl.className = 'tip-arrow';
  arrowEl.setAttribute('aria-hidden', 'true');
  tip.append(arrowEl);
  doc.body.append(tip);

  const ids = (anchor.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  anchor.setAttribute('aria-describedby', [...ids, tip.id].join(' '));

  const stopUpdates = autoUpdate(
    anchor,
    tip,
    () => {
      // The anchor's page may have been removed while the tip was open.
      if (!anchor.isConnected) {
        hideTip(anchor);
        return;
      }
      void place(anchor, tip, arrowEl);
    },
    {
      elementResize: typeof ResizeObserver === 'function',
      layoutShift: typeof IntersectionObserver === 'function',
    },
  );
  open.set(anchor, { element: tip, stopUpdates });

  if (!escapeInstalled) {
    doc.addEventListener('keydown', onDocumentKey);
    escapeInstalled = true;
  }
}

function hideTip(anchor: HTMLElement): void {
  const entry = open.get(anchor);
  if (!entry) return;
  open.delete(anchor);
  entry.stopUpdates();
  entry.element.remove();
  const ids = (anchor.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .filter((id) => id && id !== entry.element.id);
  if (ids.length) anchor.setAttribute('aria-describedby', ids.join(' '));
  else anchor.removeAttribute('aria-describedby');
}

export function hideAllTips(): void {
  for (const anchor of [...open.keys()]) hideTip(anchor);
}

export function openTipCount(): number {
  return open.size;
}

let touchClosing = false;

/** Any touch anywhere first hides every open tip (the tap that opens one comes after). */
export function installTipClosing(): void {
  if (touchClosing) return;
  touchClosing = true;
  document.addEventListener('pointerdown', hideAllTips, true);
  document.addEventListener('touchstart', hideAllTips, { capture: true, passive: true });
}
