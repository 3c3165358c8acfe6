// The service's own texts in the shop's three languages, and the one way to read them: `text`
// looks a text up and fills its placeholders. Each language is a table of its own (`bg.ts`, the
// first, names every text; the others must name the same).
import type { Lang } from '../../../shared/protocol';
import { bg, type TextName, type Texts } from './bg';
import { en } from './en';
import { ru } from './ru';

export type { TextName };

const TABLES: Record<Lang, Texts> = { bg, en, ru };

/** Values for a text's placeholders, by name. */
export type Values = Record<string, string | number>;

/** The text with each `{name}` replaced by its value; a placeholder without one stays as written. */
export function fillPlaceholders(template: string, values: Values): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The text in the language, its `{name}` places filled from `values` and `{lv}` with the currency mark. */
export function text(name: TextName, lang: Lang, values: Values = {}): string {
  const table = TABLES[lang];
  return fillPlaceholders(table[name], { ...values, lv: table.currency });
}

/** "Моля, поправете: липсва име, липсва фамилия." — problems already worded, as one sentence. */
export function pleaseCorrect(problems: readonly string[], lang: Lang): string {
  return `${text('fixFields', lang)}${problems.join(', ')}.`;
}
