// The service's markup module: every piece of HTML an answer or a page carries is built here and
// in the other view modules with the `html` tag, which escapes each value unless it is markup
// already. A text written as markup on purpose (a shop's text, `promoApplied`) is kept as it is
// with its filled values escaped.
import { type Html, html, raw } from '../../../shared/html';
import type { Lang } from '../../../shared/protocol';
import { type TextName, text } from '../texts';

export { Html, html, raw } from '../../../shared/html';

/** A text of the shop's as markup: the text kept as it is, every value filled in escaped. */
export function markupText(name: TextName, lang: Lang, values: Record<string, unknown> = {}): Html {
  const escaped = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, html`${value}`.text]),
  );
  return raw(text(name, lang, escaped));
}
