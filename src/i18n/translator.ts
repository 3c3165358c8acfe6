// Relabels template elements from the dictionaries. Template texts are keys; an element that
// carries the mark "def" is translatable, and once a language's text is in it, it carries that
// language's code and is never rewritten (code may have put text into it since).

import { ownMarkup, render } from '../platform/markup';
import { importModule } from '../platform/modules';

export type Dictionary = Record<string, string>;

const MARK = 'data-lang';
const PLACEHOLDER_INPUTS = new Set(['text', 'password', 'email', 'tel', 'search', 'number', 'url']);

type Slot = 'value' | 'placeholder' | 'html' | null;

function slotOf(el: Element): Slot {
  if (el instanceof HTMLInputElement) {
    const type = (el.getAttribute('type') ?? 'text').toLowerCase();
    if (type === 'button' || type === 'submit') return 'value';
    if (PLACEHOLDER_INPUTS.has(type)) return el.hasAttribute('placeholder') ? 'placeholder' : null;
    return null;
  }
  if (el instanceof HTMLTextAreaElement) return el.hasAttribute('placeholder') ? 'placeholder' : null;
  return 'html';
}

function read(el: Element, slot: Exclude<Slot, null>): string {
  if (slot === 'value') return (el as HTMLInputElement).value;
  if (slot === 'placeholder') return el.getAttribute('placeholder') ?? '';
  return el.innerHTML;
}

function write(el: Element, slot: Exclude<Slot, null>, value: string): void {
  if (slot === 'value') (el as HTMLInputElement).value = value;
  else if (slot === 'placeholder') el.setAttribute('placeholder', value);
  else render(el, ownMarkup(value));
}

export class Translator {
  readonly defaultLang = 'def';
  currentLang = 'def';
  private readonly keys = new WeakMap<Element, string>();

  constructor(
    private readonly dictionaries: Record<string, Dictionary>,
    private readonly root: ParentNode = document,
  ) {
    this.dictionaries.def ??= {};
  }

  /**
   * Records the key of every element still marked "def" and puts the current language's texts
   * into them; the elements already in that language are left alone (a page's creation touches
   * its own new elements, not the whole document).
   */
  run(): void {
    const fresh = [...this.root.querySelectorAll(`[${MARK}="def"]`)];
    for (const el of fresh) {
      if (this.keys.has(el)) continue;
      const slot = slotOf(el);
      if (slot) this.keys.set(el, read(el, slot));
    }
    if (this.currentLang !== 'def') this.translate(fresh, this.currentLang);
  }

  /** Puts the texts of `lang` into every translatable element ("def" writes the keys back). */
  change(lang: string): void {
    this.currentLang = lang;
    this.translate(this.root.querySelectorAll(`[${MARK}]`), lang);
  }

  private translate(elements: Iterable<Element>, lang: string): void {
    const dictionary = this.dictionaries[lang] ?? {};
    for (const el of elements) {
      const key = this.keys.get(el);
      if (!key) continue;
      const slot = slotOf(el);
      if (!slot) continue;
      if (lang === 'def') {
        write(el, slot, key);
        el.setAttribute(MARK, 'def');
        continue;
      }
      if (el.getAttribute(MARK) === lang) continue;
      const before = read(el, slot);
      const found = dictionary[key];
      const next = found ? found : before;
      write(el, slot, next);
      if (next !== before) el.setAttribute(MARK, lang);
    }
  }

  /** The text of a key in a language; the key itself for "def" or a key the dictionary lacks. */
  convert(text: string, lang: string): string {
    if (lang === 'def') return text;
    return this.dictionaries[lang]?.[text] ?? text;
  }

  /** Registers a dictionary (loaded later than the translator's creation in tests). */
  addDictionary(lang: string, dictionary: Dictionary): void {
    this.dictionaries[lang] = dictionary;
  }

  /** Adds keys to a language's dictionary (its second part, once it arrives). */
  addKeys(lang: string, keys: Dictionary): void {
    this.dictionaries[lang] = { ...this.dictionaries[lang], ...keys };
  }
}

/** Month number as dates give it (0 = January) to its dictionary key. */
export const map_montn_ar: readonly string[] = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'octomber',
  'november',
  'december',
];

/** Shows the language blocks of `lang` and hides those of the other two languages. */
export function applyLanguageBlocks(lang: string, root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('.lang_bg, .lang_en, .lang_ru')) {
    const hidden = !el.classList.contains(`lang_${lang}`);
    // Written only when it changes: a write restyles the block even when the value is the same.
    if (el.hidden !== hidden) el.hidden = hidden;
  }
}

type Part = () => Promise<{ default: Dictionary }>;

const FIRST: Record<string, Part> = {
  bg: () => import('virtual:dictionary/bg/first'),
  en: () => import('virtual:dictionary/en/first'),
  ru: () => import('virtual:dictionary/ru/first'),
};
const REST: Record<string, Part> = {
  bg: () => importModule('_dictionary-bg-rest', () => import('virtual:dictionary/bg/rest')),
  en: () => importModule('_dictionary-en-rest', () => import('virtual:dictionary/en/rest')),
  ru: () => importModule('_dictionary-ru-rest', () => import('virtual:dictionary/ru/rest')),
};

/** Loads only the dictionary of the language in use: the part the first screen needs. */
export function loadDictionary(lang: string): Promise<Dictionary> {
  const load = FIRST[lang] ?? FIRST.bg;
  return load ? load().then((m) => m.default) : Promise.resolve({});
}

/**
 * The rest of the language's dictionary, which the pages of the chunks need; asked for again
 * after a failure (it is then a chunk's file that did not arrive).
 */
export function loadRestOfDictionary(lang: string): Promise<Dictionary> {
  const load = REST[lang] ?? REST.bg;
  return load ? load().then((m) => m.default) : Promise.resolve({});
}
