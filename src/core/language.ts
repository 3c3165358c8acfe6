// Choosing a language stores it and restarts the application in it.
import { storeSet } from '../platform/store';
import { restart } from './pageMoves';

export function setLang(lang: string): Promise<void> {
  return storeSet('lang', lang).then(() => restart());
}
