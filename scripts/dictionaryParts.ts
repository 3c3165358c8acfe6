// Build step: a language's dictionary as two modules, `virtual:dictionary/<lang>/first` (the keys
// of the first screen) and `virtual:dictionary/<lang>/rest` (all others), from the one source file
// `src/i18n/dict/<lang>.ts`, so the first screen loads a small part and the rest comes with the
// first page chunk.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_KEYS } from '../src/i18n/firstKeys.ts';

const ID = /^virtual:dictionary\/(bg|en|ru)\/(first|rest)$/;
/** The module's own name, which is also its chunk's: `dictionary-bg-rest`. */
const RESOLVED = /^\0dictionary-(bg|en|ru)-(first|rest)$/;

/** The object literal of a dictionary source file, read as the data it is. */
export function readDictionary(file: string): Record<string, string> {
  const source = fs.readFileSync(file, 'utf8');
  const start = source.indexOf('{');
  const end = source.lastIndexOf('};');
  // Our own source file at build time: an object literal of strings and nothing else.
  const value: unknown = new Function(`return (${source.slice(start, end + 1)});`)();
  return value as Record<string, string>;
}

export function dictionaryPart(dict: Record<string, string>, part: 'first' | 'rest'): Record<string, string> {
  const first = new Set(FIRST_SCREEN_KEYS);
  return Object.fromEntries(Object.entries(dict).filter(([key]) => first.has(key) === (part === 'first')));
}

export function dictionaryPartsPlugin(root: string): Plugin {
  return {
    name: 'kavri-dictionary-parts',
    resolveId(id) {
      const m = ID.exec(id);
      return m ? `\0dictionary-${m[1]}-${m[2]}` : undefined;
    },
    load(id) {
      const m = RESOLVED.exec(id);
      if (!m) return undefined;
      const [, lang, part] = m as unknown as [string, string, 'first' | 'rest'];
      const file = path.join(root, 'src', 'i18n', 'dict', `${lang}.ts`);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(dictionaryPart(readDictionary(file), part))};`;
    },
  };
}
