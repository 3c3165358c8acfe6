// Bulgarian Cyrillic to Latin letters (the official streamlined system), and the folded search
// key under which "Витоша", "Vitosha", "vitoša" and "Tzar"/"Car"/"Tsar" all meet.

const LETTERS: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sht',
  ъ: 'a',
  ь: 'y',
  ю: 'yu',
  я: 'ya',
  // Russian letters a Russian-speaking customer may type.
  ы: 'y',
  э: 'e',
  ё: 'yo',
};

/** Latin letters for a Bulgarian text; Latin letters, digits and signs pass unchanged. */
export function transliterate(text: string): string {
  // A word ending in "ия" ends in "ia" ("София" → "Sofia").
  const source = text.replace(/ия(?=$|[^\p{L}])/gu, 'иa').replace(/ИЯ(?=$|[^\p{L}])/gu, 'ИA');
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const ch = source.charAt(i);
    const lower = ch.toLowerCase();
    const latin = LETTERS[lower];
    if (latin === undefined) {
      out += ch;
      continue;
    }
    if (ch === lower) out += latin;
    else {
      // "Ж" before a capital stays capital ("ЖК" → "ZHK"), before a small letter only its first.
      const next = source.charAt(i + 1);
      const allCaps = next !== '' && next !== next.toLowerCase();
      out += allCaps ? latin.toUpperCase() : latin.charAt(0).toUpperCase() + latin.slice(1);
    }
  }
  return out;
}

// Spellings of one sound that customers mix up, folded to one letter. Longer ones first.
const LOOSE: [RegExp, string][] = [
  [/sht/g, 'st'],
  [/tz|ts|ch|c/g, 'c'],
  [/sh/g, 's'],
  [/zh/g, 'z'],
  [/kh/g, 'h'],
  [/yu|iu/g, 'u'],
  [/ya|ia/g, 'a'],
  [/y|j/g, 'i'],
  [/w/g, 'v'],
  [/x/g, 'ks'],
  [/q/g, 'k'],
];

/** The search key of a text: lower-case Latin letters and digits, loose spellings folded. */
export function searchKey(text: string): string {
  let key = transliterate(text.toLowerCase())
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
  for (const [pattern, replacement] of LOOSE) key = key.replace(pattern, replacement);
  return key;
}
