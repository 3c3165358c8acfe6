// Suggestion input: while the customer types, asks for suggestions and lists them under the
// field; the highlighted entry can be read at any time, and choosing one hands over its value.
// Only the answer to the latest request is offered.

import './suggestionInput.css';
import { transliterate } from '../../shared/translit';
import { dismissOnBack } from './dialogs';

export interface Suggestion {
  [member: string]: unknown;
}

/** The settings of a suggestion input whose lookups answer `A`. */
export interface SuggestionSettings<A> {
  /** Sends the lookup for a text and resolves with the answer, or null when it failed. */
  lookup: (text: string) => Promise<A | null>;
  /** Wait after the last keystroke before a lookup is sent, in ms. */
  timeout: number;
  /** Characters needed before a lookup (0: any text, the empty text excepted). */
  triggerLength: number;
  /** Member shown in the list and put into the field. */
  shown: string;
  /** Member handed over as the chosen value. */
  value: string;
  /** Most suggestions listed. */
  max: number;
  /** Matching ignores the difference between Cyrillic and its Latin transliteration. */
  translite: boolean;
  /** The suggestions of an answer; an answer without any gives none. */
  suggestionsOf: (answer: A) => Suggestion[];
  /** Every answer, before its suggestions are offered. */
  onAnswer?: (answer: A) => void;
  onSelect?: (suggestion: Suggestion) => void;
}

let listSeq = 0;

/** Height of one entry in the list, as the styles give it. */
const ENTRY_PX = 42;
/** Entries drawn beyond the view on each side. */
const WINDOW_SPARE = 6;
/** The list's height when it cannot be measured (not laid out yet). */
const VIEW_FALLBACK_PX = 260;

export class SuggestionInput<A = unknown> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asked = 0;
  private shownList: Suggestion[] = [];
  private active = -1;
  private drawn: [number, number] = [0, 0];
  private readonly list: HTMLUListElement;

  constructor(
    readonly input: HTMLInputElement,
    private readonly settings: SuggestionSettings<A>,
  ) {
    this.list = document.createElement('ul');
    this.list.className = 'suggestions';
    this.list.id = `suggestions-${++listSeq}`;
    this.list.setAttribute('role', 'listbox');
    this.list.hidden = true;
    input.after(this.list);
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    input.setAttribute('aria-controls', this.list.id);
    input.autocomplete = 'off';
    input.addEventListener('input', this.onInput);
    input.addEventListener('keydown', this.onKey);
    input.addEventListener('blur', this.onBlur);
    // A press, not a click, so the choice is made before the field loses its focus.
    this.list.addEventListener('pointerdown', this.onPick);
    this.list.addEventListener('pointermove', this.onHover);
    this.list.addEventListener('scroll', () => this.drawWindow(), { passive: true });
    // The back key closes an open list before it does anything else.
    this.forgetBack = dismissOnBack(() => this.close());
  }

  private readonly forgetBack: () => void;

  /** Hides an open list, keeping it for `highlighted`; whether it was open. */
  close(): boolean {
    if (this.list.hidden) return false;
    this.onBlur();
    return true;
  }

  /** The value of the highlighted entry of the latest list, if one is highlighted. */
  highlighted(): unknown {
    const entry = this.shownList[this.active];
    return entry === undefined ? undefined : entry[this.settings.value];
  }

  /** Empties and hides the list; an answer still on its way is not offered. */
  clear(): void {
    this.asked++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.offer([]);
  }

  destroy(): void {
    this.forgetBack();
    this.clear();
    this.input.removeEventListener('input', this.onInput);
    this.input.removeEventListener('keydown', this.onKey);
    this.input.removeEventListener('blur', this.onBlur);
    this.list.remove();
  }

  private readonly onInput = (): void => {
    if (this.timer) clearTimeout(this.timer);
    const text = this.input.value.trim();
    const { triggerLength } = this.settings;
    if (text === '' || text.length < triggerLength) {
      this.clear();
      return;
    }
    this.timer = setTimeout(() => void this.ask(text), this.settings.timeout);
  };

  private async ask(text: string): Promise<void> {
    this.timer = null;
    const ticket = ++this.asked;
    const answer = await this.settings.lookup(text);
    // A newer lookup was sent, or the text changed since: this answer is stale.
    if (ticket !== this.asked || !answer) return;
    this.settings.onAnswer?.(answer);
    if (ticket !== this.asked) return;
    const suggestions = this.settings.suggestionsOf(answer);
    const now = this.input.value.trim();
    // The customer may have typed on while the answer was on its way: narrow it to the text now.
    this.offer(now === text ? suggestions : suggestions.filter(this.matcher(now)));
  }

  private matcher(text: string): (suggestion: Suggestion) => boolean {
    const norm = this.settings.translite
      ? (t: string) => transliterate(t.toLowerCase())
      : (t: string) => t.toLowerCase();
    const typed = norm(text);
    return (suggestion) => norm(String(suggestion[this.settings.shown] ?? '')).includes(typed);
  }

  private offer(suggestions: Suggestion[]): void {
    this.shownList = suggestions.slice(0, this.settings.max);
    this.active = -1;
    this.list.scrollTop = 0;
    this.list.dataset.count = String(this.shownList.length);
    this.drawWindow();
    const open = this.shownList.length > 0;
    this.list.hidden = !open;
    this.input.setAttribute('aria-expanded', String(open));
    this.input.removeAttribute('aria-activedescendant');
  }

  /**
   * Only the entries in view (and a few around them) are in the document; the padding of the
   * list stands for the others, so a thousand entries cost no more than a screenful.
   */
  private drawWindow(): void {
    const count = this.shownList.length;
    const view = this.list.clientHeight || VIEW_FALLBACK_PX;
    const first = Math.max(0, Math.floor(this.list.scrollTop / ENTRY_PX) - WINDOW_SPARE);
    const last = Math.min(count, first + Math.ceil(view / ENTRY_PX) + 2 * WINDOW_SPARE);
    if (first === this.drawn[0] && last === this.drawn[1] && this.list.childElementCount === last - first)
      return;
    this.drawn = [first, last];
    const fragment = document.createDocumentFragment();
    for (let i = first; i < last; i++) {
      const li = document.createElement('li');
      li.id = `${this.list.id}-${i}`;
      li.setAttribute('role', 'option');
      li.setAttribute('aria-setsize', String(count));
      li.setAttribute('aria-posinset', String(i + 1));
      if (i === this.active) li.setAttribute('aria-selected', 'true');
      li.dataset.index = String(i);
      li.textContent = String(this.shownList[i]?.[this.settings.shown] ?? '');
      fragment.append(li);
    }
    this.list.style.paddingTop = `${first * ENTRY_PX}px`;
    this.list.style.paddingBottom = `${(count - last) * ENTRY_PX}px`;
    this.list.replaceChildren(fragment);
  }

  private entry(index: number): HTMLElement | null {
    return this.list.querySelector<HTMLElement>(`li[data-index="${index}"]`);
  }

  private highlight(index: number): void {
    this.entry(this.active)?.removeAttribute('aria-selected');
    this.active = index;
    if (index < 0) {
      this.input.removeAttribute('aria-activedescendant');
      return;
    }
    // Bring the entry into view (and so into the document) before pointing at it.
    const top = index * ENTRY_PX;
    const view = this.list.clientHeight || VIEW_FALLBACK_PX;
    if (top < this.list.scrollTop) this.list.scrollTop = top;
    else if (top + ENTRY_PX > this.list.scrollTop + view) this.list.scrollTop = top + ENTRY_PX - view;
    this.drawWindow();
    const item = this.entry(index);
    if (!item) return;
    item.setAttribute('aria-selected', 'true');
    this.input.setAttribute('aria-activedescendant', item.id);
  }

  private select(index: number): void {
    const suggestion = this.shownList[index];
    if (!suggestion) return;
    this.input.value = String(suggestion[this.settings.shown] ?? '');
    this.clear();
    // The field changed as if typed: whatever follows its changes (its check) sees the choice.
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
    this.settings.onSelect?.(suggestion);
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (this.list.hidden) return;
    const count = this.shownList.length;
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.highlight((this.active + 1) % count);
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      this.highlight((this.active - 1 + count) % count);
    } else if (event.key === 'Enter' && this.active >= 0) {
      event.preventDefault();
      this.select(this.active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      this.clear();
    }
  };

  private readonly onPick = (event: PointerEvent): void => {
    const li = event.target instanceof Element ? event.target.closest<HTMLElement>('li[data-index]') : null;
    if (!li) return;
    event.preventDefault();
    this.select(Number(li.dataset.index));
  };

  private readonly onHover = (event: PointerEvent): void => {
    const li = event.target instanceof Element ? event.target.closest<HTMLElement>('li[data-index]') : null;
    if (li && Number(li.dataset.index) !== this.active) this.highlight(Number(li.dataset.index));
  };

  // The list stays readable (its highlighted entry counts for the region) until the field is
  // left; leaving closes it, but keeps the latest list for `highlighted`.
  private readonly onBlur = (): void => {
    this.list.hidden = true;
    this.input.setAttribute('aria-expanded', 'false');
  };
}
