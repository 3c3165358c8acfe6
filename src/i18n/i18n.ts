// The one translator of a run and the shortcut code uses for texts it builds.
import { myApp } from '../core/state';
import { type Html, ownMarkup } from '../platform/markup';
import { loadRestOfDictionary, type Translator } from './translator';

let instance: Translator | null = null;

export function translator(): Translator | null {
  return instance;
}

export function setTranslator(next: Translator | null): void {
  instance = next;
  window.translator = next;
}

let rest: Promise<void> | null = null;

/** The rest of the run's dictionary in the translator, loaded once (again after a failure). */
export function restOfDictionary(): Promise<void> {
  const lang = myApp.lang;
  rest ??= loadRestOfDictionary(lang).then(
    (keys) => instance?.addKeys(lang, keys),
    (error: unknown) => {
      rest = null;
      throw error;
    },
  );
  return rest;
}

/** The text of a key in the application language (the key itself until dictionaries load). */
export function t(key: string): string {
  return instance ? instance.convert(key, myApp.lang) : key;
}

/** The text of a key as markup: dictionary texts are the client's own and may carry markup. */
export function tr(key: string): Html {
  return ownMarkup(t(key));
}

/** Accessible names written as dictionary keys (`data-aria-key`) in the current language. */
export function labelAria(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-aria-key]')) {
    el.setAttribute('aria-label', t(el.dataset.ariaKey ?? ''));
  }
}
