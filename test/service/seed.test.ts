/*
 * Checks the seed data as data, without starting a shop: ids, references between records, counts,
 * prices and translations. It then draws pictures and allergen icons and tests the SVG text they
 * return. Lookup maps built once from the seed serve the reference checks, and two helpers do the
 * heavier work: one collects translated texts from nested data, the other scans SVG for broken
 * markup. Checks over many records either gather their findings in a list and compare it with an
 * empty one, or put the record's id in the assertion message, so that a failure names the record.
 */
import { describe, expect, it } from 'vitest';
import { allergens, items, options, PACKAGING_BOX_ID, subCategories } from '../../service/seed/menu';
import { promotions, texts } from '../../service/seed/texts';
import type { L10n, SeedItem } from '../../service/seed/types';
import { MOTIFS } from '../../service/src/infra/pictureMotifs';
import { drawAllergenIcon, drawPicture } from '../../service/src/infra/pictures';

const MAINS = ['kavri_japanese_kitchen', 'kavri_sushi', 'kavri_drinks'] as const;
const catById = new Map(subCategories.map((c) => [c.id, c]));
const optionById = new Map(options.map((o) => [o.id, o]));
const allergenIds = new Set(allergens.map((a) => a.id));
/**
 * A comboType of 2 marks an item used only inside combinations. Such items are left out of the
 * counts per sub-category and of the price check, and may not belong to a variant group.
 */
const listed = (item: SeedItem) => item.comboType !== 2;
/**
 * Items carry only their sub-category, so the main category is found through it. An unknown
 * sub-category gives undefined and counts as food.
 */
const isDrink = (item: SeedItem) => catById.get(item.cat)?.main === 'kavri_drinks';

/**
 * Requires exactly the three language keys, so that ordinary records met on the walk through the
 * seed are not mistaken for a text.
 */
const isL10n = (v: unknown): v is L10n =>
  typeof v === 'object' &&
  v !== null &&
  ['bg', 'en', 'ru'].every((k) => k in v) &&
  Object.keys(v).length === 3;

/** Every L10n value anywhere inside `value`, with its path for the failure message. */
function l10nTexts(value: unknown, path: string, out: [string, L10n][] = []): [string, L10n][] {
  // The walk stops at a text and descends into everything else. Paths grow on the way down, so a
  // Russian text missing from the terms is reported as seed.texts.terms.ru.
  if (isL10n(value)) out.push([path, value]);
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value))
      l10nTexts(v, Array.isArray(value) ? `${path}[${k}]` : `${path}.${k}`, out);
  }
  return out;
}

/** Fails on unbalanced tags or on a bare "<", ">" or "&" in text or attributes. */
function xmlProblems(svg: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  // Accepts only well-formed tags: attributes need double quotes and may not contain angle
  // brackets. Anything else is not matched as a tag and lands in the text between two tags, where
  // its bracket is reported.
  const tag = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/g;
  let last = 0;
  for (let m = tag.exec(svg); m; m = tag.exec(svg)) {
    const [, closing, name = '', attributes = '', selfClosing] = m;
    const between = svg.slice(last, m.index);
    // An ampersand passes only as the start of a reference such as &#38; or &amp;. A bare one, as
    // in "a & b", is a problem.
    if (/[<>]|&(?!#\d+;|[a-z]+;)/.test(between)) problems.push(`bad text ${JSON.stringify(between)}`);
    if (/&(?!#\d+;|[a-z]+;)/.test(attributes)) problems.push(`bad attribute ${attributes}`);
    last = tag.lastIndex;
    if (closing) {
      // Traced on <g><path></g>: g and path are pushed, then </g> pops path, which differs and is
      // reported. The g left on the stack is reported at the end as unclosed.
      if (stack.pop() !== name) problems.push(`unexpected </${name}>`);
    } else if (!selfClosing) stack.push(name);
  }
  // The text must end with a tag, so even a trailing line break is reported here.
  if (last !== svg.length) problems.push(`unparsed tail ${svg.slice(last, last + 40)}`);
  if (stack.length) problems.push(`unclosed ${stack.join(',')}`);
  return problems;
}

describe('seed menu integrity', () => {
  // The last row puts items and options into one list, because an id may not be used by both even
  // if it is unique within each.
  it.each([
    ['sub-categories', subCategories.map((c) => c.id)],
    ['items', items.map((i) => i.id)],
    ['options', options.map((o) => o.id)],
    ['allergens', allergens.map((a) => a.id)],
    ['promotions', promotions.map((p) => p.id)],
    ['items and options together', [...items, ...options].map((x) => x.id)],
  ])('%s have unique ids', (_kind, ids) => {
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has the three main categories with 4 to 8 sub-categories each and 5 to 12 listed items per sub-category', () => {
    // Comparing sets ignores order, and fails on a missing main category as well as on an
    // unexpected fourth.
    expect(new Set(subCategories.map((c) => c.main))).toEqual(new Set(MAINS));
    for (const main of MAINS) {
      const subs = subCategories.filter((c) => c.main === main);
      expect(subs.length, main).toBeGreaterThanOrEqual(4);
      expect(subs.length, main).toBeLessThanOrEqual(8);
      for (const sub of subs) {
        const count = items.filter((i) => i.cat === sub.id && listed(i)).length;
        expect(count, `sub-category ${sub.id}`).toBeGreaterThanOrEqual(5);
        expect(count, `sub-category ${sub.id}`).toBeLessThanOrEqual(12);
      }
    }
  });

  it('has every item refer only to existing data of the right kind', () => {
    const problems: string[] = [];
    for (const item of items) {
      const at = `item ${item.id}`;
      if (!catById.has(item.cat)) problems.push(`${at}: sub-category ${item.cat}`);
      for (const ing of item.ingredients) {
        // A missing option gives undefined, which differs from the wanted kind too, so one
        // comparison covers both an unknown id and an option of the wrong kind. The supplements
        // below are checked the same way.
        if (optionById.get(ing.option)?.kind !== 'ingredient')
          problems.push(`${at}: ingredient ${ing.option}`);
      }
      for (const id of item.supplements) {
        if (optionById.get(id)?.kind !== 'supplement') problems.push(`${at}: supplement ${id}`);
      }
      for (const id of item.allergens) if (!allergenIds.has(id)) problems.push(`${at}: allergen ${id}`);
      // The two facts must agree in both directions: an item offers the box exactly when it is
      // marked sushibox. A missing mark counts as no.
      if (item.supplements.includes(PACKAGING_BOX_ID) !== (item.sushibox === true)) {
        problems.push(`${at}: box offered without sushibox or the reverse`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('has the packaging box 11473 as a priced supplement', () => {
    expect(PACKAGING_BOX_ID).toBe(11473);
    expect(optionById.get(11473)).toMatchObject({ kind: 'supplement', price: 0.5 });
    // Ingredients must cost nothing; among the options, only supplements may carry a price.
    expect(options.filter((o) => o.kind === 'ingredient').every((o) => o.price === 0)).toBe(true);
  });

  it('has the 14 allergens with a symbol and a colour', () => {
    // The numeric comparison matters, since the default sort compares as text and would put 10
    // before 2. Duplicates vanish in the set and are caught by the test for unique ids.
    expect([...allergenIds].sort((a, b) => a - b)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
    for (const a of allergens) {
      expect(a.symbol.trim()).not.toBe('');
      expect(a.color).toMatch(/^#[0-9a-f]{6}$/i);
    }
  });

  it('keeps drinks to a size text without options, and food to 3–7 ingredients and a weight', () => {
    for (const item of items) {
      if (isDrink(item)) {
        // The type of gram depends on the kind of item: a translated text for a drink, such as a
        // size, and a plain number for food.
        expect(isL10n(item.gram), `drink ${item.id}`).toBe(true);
        expect([item.ingredients.length, item.supplements.length], `drink ${item.id}`).toEqual([0, 0]);
      } else {
        expect(typeof item.gram, `food ${item.id}`).toBe('number');
        expect(item.ingredients.length, `food ${item.id}`).toBeGreaterThanOrEqual(3);
        expect(item.ingredients.length, `food ${item.id}`).toBeLessThanOrEqual(7);
        expect(item.supplements.length, `food ${item.id}`).toBeLessThanOrEqual(6);
      }
    }
  });

  it('prices listed items in leva with at most two decimals', () => {
    for (const item of items.filter(listed)) {
      expect(item.price, `item ${item.id}`).toBeGreaterThan(0);
      // Rounding to hundredths must give the same number back. 12.5 becomes 1250 and then 12.5
      // again, while 12.345 comes back with two decimals and no longer matches.
      expect(Math.round(item.price * 100) / 100, `item ${item.id}`).toBe(item.price);
    }
  });

  it('builds every variant group from 2 or 3 labelled, listed items of one sub-category', () => {
    const groups = new Map<number, SeedItem[]>();
    for (const item of items) {
      if (item.variantGroup === undefined) {
        // A label without a group would have nothing to tell apart, so the two fields must be
        // absent together. For grouped items the label is required further down.
        expect(item.variantLabel, `item ${item.id}`).toBeUndefined();
        continue;
      }
      groups.set(item.variantGroup, [...(groups.get(item.variantGroup) ?? []), item]);
    }
    expect(groups.size).toBeGreaterThanOrEqual(6);
    for (const [group, members] of groups) {
      expect(members.length, `group ${group}`).toBeGreaterThanOrEqual(2);
      expect(members.length, `group ${group}`).toBeLessThanOrEqual(3);
      // The set of sub-categories has one entry only if the members share it.
      expect(new Set(members.map((m) => m.cat)).size, `group ${group}`).toBe(1);
      expect(
        members.every((m) => listed(m) && m.variantLabel !== undefined),
        `group ${group}`,
      ).toBe(true);
    }
    // Looking at the first member is enough, because the members share a sub-category and with it
    // the main category.
    expect([...groups.values()].some((m) => m[0] !== undefined && isDrink(m[0]))).toBe(true);
  });

  it('has an item used only inside combinations', () => {
    expect(items.some((i) => i.comboType === 2)).toBe(true);
  });

  it('fills every text in bg, en and ru', () => {
    const all = l10nTexts({ subCategories, options, allergens, items, texts, promotions }, 'seed');
    // Makes sure the walk found texts at all. If it returned nothing, the check for empty ones
    // would pass without having looked at any.
    expect(all.length).toBeGreaterThan(items.length * 2);
    // Text made only of spaces counts as empty. The result lists one path per language that lacks
    // its text.
    const empty = all.flatMap(([path, v]) =>
      (['bg', 'en', 'ru'] as const).filter((lang) => v[lang].trim() === '').map((lang) => `${path}.${lang}`),
    );
    expect(empty).toEqual([]);
  });

  it('uses only motifs the picture generator draws', () => {
    const used = [...subCategories, ...items, ...promotions].map((x) => x.picture.motif);
    expect(used.filter((m) => !MOTIFS.includes(m))).toEqual([]);
  });
});

describe('seed texts', () => {
  it.each([
    ['terms', texts.terms, ['href="https://www.kzp.bg/"', 'href="https://www.epay.bg/"', '<h3>']],
    [
      'howToOrder',
      texts.howToOrder,
      ['class="how_infobox"', 'href="https://maps.google.com/?q=Sofia"', 'class="show_restaurants"'],
    ],
    ['developerInfo', texts.developerInfo, ['velmora', 'https://velmora.example']],
  ] as const)('%s holds its links and marks in every language', (_name, value, needles) => {
    for (const lang of ['bg', 'en', 'ru'] as const) {
      for (const needle of needles) expect(value[lang], `${lang}: ${needle}`).toContain(needle);
    }
  });

  it('keeps the restaurant control out of the info box, whose links open in the in-app browser', () => {
    for (const lang of ['bg', 'en', 'ru'] as const) {
      // The match ends at the first closing div. Without an info box the result is an empty
      // string, which then fails on the expected link, so a missing box cannot pass.
      const box = texts.howToOrder[lang].match(/<div class="how_infobox">([\s\S]*?)<\/div>/)?.[1] ?? '';
      expect(box).toContain('<a href="https://');
      expect(box).not.toContain('show_restaurants');
    }
  });
});

describe('drawPicture', () => {
  it.each(MOTIFS.map((m) => [m]))('draws %s as a small self-contained SVG', (motif) => {
    // One wide and one tall size, so that a motif is drawn in both proportions.
    for (const [width, height] of [
      [400, 300],
      [120, 200],
    ] as const) {
      const svg = drawPicture({ color: '#2a9d8f', motif }, { width, height, label: 'Суши сет -20%' });
      expect(svg.startsWith('<svg')).toBe(true);
      expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
      // Self-contained means nothing to run or fetch: url( may only point to a fragment inside the
      // picture, and the one font family allowed is the generic sans-serif.
      expect(svg).not.toMatch(/<script|href="http|url\((?!#)|font-family="(?!sans-serif)/i);
      // The limit is in bytes, not characters. The Cyrillic letters of the label take two bytes
      // each in UTF-8.
      expect(Buffer.byteLength(svg)).toBeLessThan(3072);
      expect(xmlProblems(svg)).toEqual([]);
    }
  });

  it('draws an unknown motif as the plain plate', () => {
    const opts = { width: 100, height: 100 };
    // Comparing the whole output shows that the fallback is exactly the plate, with the given
    // colour kept.
    expect(drawPicture({ color: '#123456', motif: 'spaceship' }, opts)).toBe(
      drawPicture({ color: '#123456', motif: 'plate' }, opts),
    );
  });

  it.each(['promo', 'maki'])('escapes the label on %s', (motif) => {
    const svg = drawPicture({ color: '#d62828', motif }, { width: 200, height: 150, label: 'a<&>"b' });
    // The label's special characters come out as numeric references: 60 for <, 38 for &, 62 for >
    // and 34 for the double quote.
    expect(svg).toContain('a&#60;&#38;&#62;&#34;b');
    expect(svg).not.toContain('<&>');
    expect(xmlProblems(svg)).toEqual([]);
  });

  it('does not let a colour break out of its attribute', () => {
    // Written out as it stands, this colour would close its attribute and element and start a
    // script element.
    const svg = drawPicture(
      { color: '"/><script>alert(1)</script>', motif: 'bowl' },
      { width: 50, height: 50 },
    );
    expect(svg).not.toContain('<script');
    expect(xmlProblems(svg)).toEqual([]);
  });
});

describe('drawAllergenIcon', () => {
  // The symbol comes first in the row only to fill the test name; the allergen record is what gets
  // drawn.
  it.each(allergens.map((a) => [a.symbol, a]))('draws %s as a round icon with its symbol', (_s, allergen) => {
    const svg = drawAllergenIcon(allergen, 32);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="32" height="32"/);
    expect(svg).toContain('<circle');
    expect(svg).toContain(`>${allergen.symbol}</text>`);
    expect(xmlProblems(svg)).toEqual([]);
  });

  it('escapes the symbol', () => {
    const svg = drawAllergenIcon({ symbol: '<&>', color: '#000000' }, 24);
    expect(svg).toContain('&#60;&#38;&#62;');
    expect(xmlProblems(svg)).toEqual([]);
  });
});
