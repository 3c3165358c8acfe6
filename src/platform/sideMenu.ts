// The two side menus: 280 px wide, opened by a swipe from within 80 px of their screen edge
// while swipeable, a dimming layer under an open drawer, and a close that can be refused. An open
// drawer holds the focus (Tab goes round within it) and gives it back to where it came from.

export const SWIPE_AREA = 80;
const SWIPE_DISTANCE = 40;

export interface CloseEvent {
  cancel(): void;
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), [tabindex="0"]';

export class SideMenu {
  /** The shell's own mark: every open marks it opened, every close attempt closed. */
  marked: 'opened' | 'closed' = 'closed';
  swipeable = true;
  /** Consulted before every close; may refuse it. */
  onPreClose?: (event: CloseEvent) => void;

  constructor(
    readonly element: HTMLElement,
    readonly side: 'left' | 'right',
    private readonly mask: HTMLElement,
  ) {
    element.setAttribute('aria-hidden', 'true');
    element.inert = true;
    element.addEventListener('keydown', (event) => this.holdFocus(event));
  }

  /** Where the focus was when the drawer opened. */
  private returnFocus: HTMLElement | null = null;

  private get isDrawer(): boolean {
    return !this.element.classList.contains('is-docked');
  }

  private focusables(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.offsetParent !== null,
    );
  }

  /** Tab and Shift+Tab go round within an open drawer. */
  private holdFocus(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || !this.isOpen || !this.isDrawer) return;
    const all = this.focusables();
    const first = all[0];
    const last = all[all.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  get isOpen(): boolean {
    return this.element.classList.contains('is-open');
  }

  open(): void {
    const wasOpen = this.isOpen;
    this.marked = 'opened';
    this.element.classList.add('is-open');
    this.element.removeAttribute('aria-hidden');
    this.element.inert = false;
    // A docked menu sits beside the content and dims nothing, and takes no focus.
    if (!this.isDrawer) return;
    this.mask.hidden = false;
    if (wasOpen) return;
    const active = document.activeElement;
    this.returnFocus = active instanceof HTMLElement && !this.element.contains(active) ? active : null;
    this.focusables()[0]?.focus({ preventScroll: true });
  }

  /** Returns false when the close was refused. */
  close(): boolean {
    this.marked = 'closed';
    let refused = false;
    this.onPreClose?.({
      cancel: () => {
        refused = true;
      },
    });
    if (refused) return false;
    const hadFocus = this.element.contains(document.activeElement);
    this.element.classList.remove('is-open');
    this.element.setAttribute('aria-hidden', 'true');
    this.element.inert = true;
    // The focus goes back to where it came from, unless it has gone elsewhere meanwhile.
    if (hadFocus && this.returnFocus?.isConnected) this.returnFocus.focus({ preventScroll: true });
    this.returnFocus = null;
    return true;
  }

  toggle(): void {
    if (this.isOpen) this.close();
    else this.open();
  }
}

/** Swipes from a screen edge open a swipeable menu; a swipe back towards the edge closes it. */
export function installSwipes(menus: SideMenu[], target: Document = document): void {
  let start: { x: number; y: number } | null = null;
  target.addEventListener(
    'touchstart',
    (e) => {
      const t = (e as TouchEvent).touches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  target.addEventListener(
    'touchmove',
    (e) => {
      const t = (e as TouchEvent).touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
      const width = window.innerWidth;
      for (const menu of menus) {
        if (!menu.swipeable) continue;
        const towardsOpen = menu.side === 'left' ? dx > 0 : dx < 0;
        const fromEdge = menu.side === 'left' ? start.x <= SWIPE_AREA : start.x >= width - SWIPE_AREA;
        if (!menu.isOpen && towardsOpen && fromEdge) menu.open();
        else if (menu.isOpen && !towardsOpen) menu.close();
      }
      start = null;
    },
    { passive: true },
  );
}
