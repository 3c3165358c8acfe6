// The one escaping template of both sides: markup built with the `html` tag escapes every value
// (for text and attribute values alike) unless the value is already markup (`Html`). Markup that
// is meant as it stands (a template, a text written as markup on purpose) is wrapped by `raw`.

/** A piece of markup that is safe to insert as it stands. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Escapes a text for use inside markup, as text or as an attribute's quoted value. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A text that is markup already, kept as it is: only for markup the shop itself wrote. */
export function raw(markup: string): Html {
  return new Html(markup);
}

function piece(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(value);
}

/**
 * Tagged template for markup: every value is escaped unless it is `Html`; lists are joined;
 * null, undefined and false give nothing.
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += piece(value) + (strings[i + 1] ?? '');
  });
  return new Html(out);
}
