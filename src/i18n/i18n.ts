// The one translator of a run and the shortcut code uses for texts it builds.
import { myApp } from '../core/state';
import type { Translator } from './translator';

let instance: Translator | null = null;

export function translator(): Translator | null {
  return instance;
}

export function setTranslator(next: Translator | null): void {
  instance = next;
  (window as unknown as { translator: Translator | null }).translator = next;
}

/** The text of a key in the application language (the key itself until dictionaries load). */
export function t(key: string): string {
  return instance ? instance.convert(key, myApp.lang) : key;
}
