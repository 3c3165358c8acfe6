// The first screen's part of each dictionary holds every key the first bundle uses: the keys of
// its templates and of the index page, and the keys its code writes.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dictionaryPart, readDictionary } from '../../scripts/dictionaryParts';
import { FIRST_SCREEN_KEYS } from '../../src/i18n/firstKeys';

const root = path.resolve(__dirname, '../..');

/** The source files the entry imports without waiting (the first bundle), templates included. */
function firstBundle(): string[] {
  // Serves both as the result and as the guard against cycles: a file is added before its imports
  // are followed, so two files importing each other end the walk.
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    // Matches static imports with a relative path, including those for side effects only. Type
    // imports are skipped, and a dynamic import( has no blank after the word, so files loaded
    // later stay out.
    for (const m of source.matchAll(/^import\s+(?!type\b)(?:[^;]*?\s+from\s+)?'(\.[^']+)'/gm)) {
      // Cuts a query off the path, so that './home.html?raw' leads to the file on disk.
      const spec = (m[1] ?? '').split('?')[0] ?? '';
      const base = path.resolve(path.dirname(file), spec);
      const found = [base, `${base}.ts`].find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
      if (found) walk(found);
    }
  };
  walk(path.join(root, 'src', 'main.ts'));
  return [...seen, path.join(root, 'index.html')];
}

function keysUsed(files: string[]): Set<string> {
  const keys = new Set<string>();
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    // Finds t('KEY') and tr('KEY') with a single literal argument; a key passed in a variable is
    // not seen.
    for (const m of source.matchAll(/\btr?\(\s*'([^']+)'\s*,?\s*\)/g)) keys.add(m[1] ?? '');
    if (!file.endsWith('.html')) continue;
    for (const m of source.matchAll(/data-lang="def"[^>]*>([^<]+)</g)) keys.add(m[1] ?? '');
    for (const m of source.matchAll(/placeholder="([^"]+)"[^>]*data-lang="def"/g)) keys.add(m[1] ?? '');
    for (const m of source.matchAll(/data-aria-key="([^"]+)"/g)) keys.add(m[1] ?? '');
  }
  return keys;
}

describe("the first screen's dictionary part", () => {
  const files = firstBundle();

  it('is found by walking the first bundle (a sanity check of the walk)', () => {
    const names = files.map((f) => path.relative(root, f));
    expect(names).toContain('src/core/startup.ts');
    expect(names).toContain('src/pages/home.html');
    expect(names).not.toContain('src/cart/checkout.ts');
  });

  it('holds every key the first bundle uses', () => {
    const missing = [...keysUsed(files)].filter((key) => !FIRST_SCREEN_KEYS.includes(key));
    expect(missing).toEqual([]);
  });

  it.each(['bg', 'en', 'ru'])(
    'splits the %s dictionary whole: every key in one part or the other',
    (lang) => {
      const dict = readDictionary(path.join(root, 'src', 'i18n', 'dict', `${lang}.ts`));
      const first = dictionaryPart(dict, 'first');
      const rest = dictionaryPart(dict, 'rest');
      // Sorted on both sides, because the part may keep another order than the key list.
      expect(Object.keys(first).sort()).toEqual([...FIRST_SCREEN_KEYS].sort());
      expect({ ...first, ...rest }).toEqual(dict);
      // The merge above would hide a key present in both parts, so the overlap needs its own
      // check.
      expect(Object.keys(first).some((key) => key in rest)).toBe(false);
    },
  );
});
