// The client's payment form, read from the Base64 of its markup for the shop's hand-over page.
// Anyone can send such an address, so the markup is walked once by a small HTML tokenizer: every
// character is looked at a bounded number of times, and the cost follows the length (capped).

export const FORM_FIELDS = [
  'PAGE',
  'LANG',
  'MIN',
  'INVOICE',
  'DESCR',
  'TOTAL',
  'ENCODED',
  'CHECKSUM',
  'URL_OK',
  'URL_CANCEL',
] as const;
export type FormFields = Record<(typeof FORM_FIELDS)[number], string>;

/** Base64 characters accepted: the client's form is about 1 KB, so this leaves room to spare. */
export const MAX_FORM_BASE64 = 16 * 1024;
/** Characters of one field's value. */
export const MAX_FIELD = 4000;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeAttribute(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,4});/gi, (whole, code: string) => {
    if (code[0] !== '#') return ENTITIES[code.toLowerCase()] ?? whole;
    const n = code[1] === 'x' || code[1] === 'X' ? Number.parseInt(code.slice(2), 16) : Number(code.slice(1));
    return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : whole;
  });
}

interface Tag {
  name: string;
  end: boolean;
  /** Attribute names in lower case; the first of a name counts, as in a browser. */
  attrs: Map<string, string>;
}

/** Elements whose content is text up to their end tag, so markup inside them is not markup. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\t' || c === '\f' || c === '\r';
const isLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);

/**
 * The markup as a list of tags and whether text other than white space stood between them:
 * `text[i]` tells for the stretch before `tags[i]`, the last entry for the stretch after the last
 * tag. Comments and raw text are skipped. Undefined for a tag, comment or quote left open.
 */
function tokenize(markup: string): { tags: Tag[]; text: boolean[] } | undefined {
  const tags: Tag[] = [];
  const text: boolean[] = [];
  let i = 0;
  let sawText = false;
  const noteText = (from: number, to: number) => {
    for (let k = from; k < to && !sawText; k++) if (!isSpace(markup[k])) sawText = true;
  };
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      noteText(i, markup.length);
      break;
    }
    noteText(i, lt);
    const next = markup[lt + 1];
    if (markup.startsWith('<!--', lt)) {
      // From the comment's own dashes, so that "<!-->" ends at once, as in a browser.
      const close = markup.indexOf('-->', lt + 2);
      if (close < 0) return undefined;
      i = close + 3;
      continue;
    }
    if (next === '!' || next === '?' || (next === '/' && !isLetter(markup[lt + 2]))) {
      // A declaration or a stray "</": skipped to its ">", as a browser skips a bogus comment.
      const close = markup.indexOf('>', lt + 1);
      if (close < 0) return undefined;
      i = close + 1;
      continue;
    }
    const end = next === '/';
    if (!end && !isLetter(next)) {
      sawText = true;
      i = lt + 1;
      continue;
    }
    const tag = readTag(markup, end ? lt + 2 : lt + 1, end);
    if (!tag) return undefined;
    text.push(sawText);
    sawText = false;
    tags.push(tag.tag);
    i = tag.next;
    // Everything after a "plaintext" start tag is text, so no form could end.
    if (!end && tag.tag.name === 'plaintext') return undefined;
    if (!end && RAW_TEXT.has(tag.tag.name)) {
      const close = rawTextEnd(markup, i, tag.tag.name);
      if (close < 0) return undefined;
      noteText(i, close);
      i = close;
    }
  }
  text.push(sawText);
  return { tags, text };
}

/** Where the end tag of a raw-text element begins, or -1. */
function rawTextEnd(markup: string, from: number, name: string): number {
  let at = markup.indexOf('</', from);
  while (at >= 0) {
    const after = markup[at + 2 + name.length];
    if (
      markup.slice(at + 2, at + 2 + name.length).toLowerCase() === name &&
      (after === '>' || after === '/' || isSpace(after))
    ) {
      return at;
    }
    at = markup.indexOf('</', at + 2);
  }
  return -1;
}

/** The tag whose name starts at `from`, and where the markup goes on after its ">". */
function readTag(markup: string, from: number, end: boolean): { tag: Tag; next: number } | undefined {
  let i = from;
  while (i < markup.length && !isSpace(markup[i]) && markup[i] !== '/' && markup[i] !== '>') i++;
  const tag: Tag = { name: markup.slice(from, i).toLowerCase(), end, attrs: new Map() };
  for (;;) {
    while (isSpace(markup[i]) || markup[i] === '/') i++;
    if (i >= markup.length) return undefined;
    if (markup[i] === '>') return { tag, next: i + 1 };
    const nameFrom = i;
    i++;
    while (i < markup.length && !isSpace(markup[i]) && !'/>='.includes(markup[i] as string)) i++;
    const name = markup.slice(nameFrom, i).toLowerCase();
    while (isSpace(markup[i])) i++;
    let value = '';
    if (markup[i] === '=') {
      i++;
      while (isSpace(markup[i])) i++;
      const quote = markup[i];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, i + 1);
        if (close < 0) return undefined;
        value = markup.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueFrom = i;
        while (i < markup.length && !isSpace(markup[i]) && markup[i] !== '>') i++;
        value = markup.slice(valueFrom, i);
      }
    }
    if (!tag.attrs.has(name)) tag.attrs.set(name, unescapeAttribute(value));
  }
}

/**
 * The ten fields of the client's payment form (whose markup is never shown): one `form` element
 * holding each field once, as a hidden input; other inputs and elements are passed over, and
 * anything else is refused.
 */
export function readPaymentForm(base64: string): FormFields | undefined {
  if (base64.length === 0 || base64.length > MAX_FORM_BASE64 || base64.length % 4 !== 0) return undefined;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  let markup: string;
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    markup = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const read = tokenize(markup);
  if (!read) return undefined;
  const { tags, text } = read;
  const isForm = (tag: Tag | undefined, end: boolean) => tag?.name === 'form' && tag.end === end;
  if (!isForm(tags[0], false) || !isForm(tags[tags.length - 1], true)) return undefined;
  if (text[0] || text[text.length - 1]) return undefined;
  const found: Partial<FormFields> = {};
  for (const tag of tags) {
    if (tag.end || tag.name !== 'input') continue;
    const name = tag.attrs.get('name') as keyof FormFields | undefined;
    if (!name || !(FORM_FIELDS as readonly string[]).includes(name)) continue;
    const value = tag.attrs.get('value') ?? '';
    if (
      (tag.attrs.get('type') ?? '').toLowerCase() !== 'hidden' ||
      name in found ||
      value.length > MAX_FIELD
    ) {
      return undefined;
    }
    found[name] = value;
  }
  return FORM_FIELDS.every((f) => f in found) ? (found as FormFields) : undefined;
}
