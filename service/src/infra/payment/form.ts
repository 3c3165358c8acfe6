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
/** "&#x10ffff;" is the longest reference read: 8 characters between "&" and ";". */
const LONGEST_REFERENCE = 8;
const REFERENCE = /^(?:#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,4})$/i;

/** The text of a reference ("amp", "#39", "#x41"), or undefined for one that is not known. */
function referenced(code: string): string | undefined {
  if (!REFERENCE.test(code)) return undefined;
  if (code[0] !== '#') return ENTITIES[code.toLowerCase()];
  const n = code[1] === 'x' || code[1] === 'X' ? Number.parseInt(code.slice(2), 16) : Number(code.slice(1));
  return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : undefined;
}

/** An attribute's value with its character references read; each "&" looks at most a few characters on. */
function unescapeAttribute(value: string): string {
  let at = value.indexOf('&');
  if (at < 0) return value;
  let out = '';
  let from = 0;
  while (at >= 0) {
    const semi = value.slice(at + 1, at + 2 + LONGEST_REFERENCE).indexOf(';');
    const text = semi > 0 ? referenced(value.slice(at + 1, at + 1 + semi)) : undefined;
    if (text !== undefined) {
      out += value.slice(from, at) + text;
      from = at + semi + 2;
    }
    at = value.indexOf('&', at + 1);
  }
  return out + value.slice(from);
}

/** Elements whose content is text up to their end tag, so markup inside them is not markup. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
/** The tag names read here; any other is passed over without being copied. */
const WANTED = new Set(['form', 'input', 'plaintext', ...RAW_TEXT]);
const WANTED_LENGTHS = new Set([...WANTED].map((name) => name.length));
const WANTED_FIRST = new Set([...WANTED].map((name) => name.charCodeAt(0)));

/** Whether the tag name between `from` and `to` may be one read here: its length and first letter fit. */
function mayBeWanted(markup: string, from: number, to: number): boolean {
  return WANTED_LENGTHS.has(to - from) && WANTED_FIRST.has(markup.charCodeAt(from) | 0x20);
}

// Character classes of the tokenizer, looked up by code: each run is skipped with one loop that
// allocates nothing, so a crafted run of thousands of tiny tokens costs little more than one long one.
const SPACE = 1;
const SLASH = 2;
const GT = 4;
const EQ = 8;
const CLASS = new Uint8Array(128);
for (const c of '\t\n\f\r ') CLASS[c.charCodeAt(0)] = SPACE;
CLASS['/'.charCodeAt(0)] = SLASH;
CLASS['>'.charCodeAt(0)] = GT;
CLASS['='.charCodeAt(0)] = EQ;

const LT_CODE = '<'.charCodeAt(0);
const GT_CODE = '>'.charCodeAt(0);
const EQ_CODE = '='.charCodeAt(0);

const inClass = (code: number, mask: number) => code < 128 && ((CLASS[code] ?? 0) & mask) !== 0;

/** Where the run of characters in `mask` that starts at `from` ends. */
function skipWhile(markup: string, mask: number, from: number): number {
  let i = from;
  while (i < markup.length && inClass(markup.charCodeAt(i), mask)) i++;
  return i;
}

/** Where the first character in `mask` at `from` or after stands; the length when none. */
function skipUntil(markup: string, mask: number, from: number): number {
  let i = from;
  while (i < markup.length && !inClass(markup.charCodeAt(i), mask)) i++;
  return i;
}

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/**
 * The tag just read, in one record the walk fills again for each tag (nothing is allocated per
 * tag but a short name): its name when short, and for an input its three attributes as written,
 * entities not yet read, the first of each as in a browser.
 */
interface Tag {
  name: string;
  end: boolean;
  /** Where the markup goes on after the tag's ">". */
  next: number;
  input: boolean;
  field: string | undefined;
  type: string | undefined;
  value: string | undefined;
}

/**
 * Walks the markup once, tag by tag, telling `visit` of each tag and whether text other than white
 * space stood before it, and answers whether such text stood after the last one. Comments and
 * raw text are skipped. Undefined for a tag, comment or quote left open, or when `visit` refuses.
 */
function walk(markup: string, visit: (tag: Tag, textBefore: boolean) => boolean): boolean | undefined {
  const tag: Tag = { name: '', end: false, next: 0, input: false, field: '', type: '', value: '' };
  let i = 0;
  let text = false;
  // A stretch of text ends at a "<", which is not white space, so no stretch is read twice.
  const noteText = (from: number) => {
    const at = skipWhile(markup, SPACE, from);
    if (at < markup.length && markup.charCodeAt(at) !== LT_CODE) text = true;
  };
  while (i < markup.length) {
    const lt = markup.indexOf('<', i);
    if (lt < 0) {
      noteText(i);
      break;
    }
    noteText(i);
    const next = markup.charCodeAt(lt + 1);
    if (markup.startsWith('<!--', lt)) {
      // From the comment's own dashes, so that "<!-->" ends at once, as in a browser.
      const close = markup.indexOf('-->', lt + 2);
      if (close < 0) return undefined;
      i = close + 3;
      continue;
    }
    const end = next === 47; // "/"
    if (next === 33 || next === 63 || (end && !isLetter(markup.charCodeAt(lt + 2)))) {
      // A declaration ("<!", "<?") or a stray "</": skipped to its ">", as a browser does.
      const close = markup.indexOf('>', lt + 1);
      if (close < 0) return undefined;
      i = close + 1;
      continue;
    }
    if (!end && !isLetter(next)) {
      text = true;
      i = lt + 1;
      continue;
    }
    if (!readTag(markup, end ? lt + 2 : lt + 1, end, tag)) return undefined;
    if (!visit(tag, text)) return undefined;
    text = false;
    i = tag.next;
    if (end) continue;
    // Everything after a "plaintext" start tag is text, so no form could end.
    if (tag.name === 'plaintext') return undefined;
    if (RAW_TEXT.has(tag.name)) {
      const close = rawTextEnd(markup, i, tag.name);
      if (close < 0) return undefined;
      if (skipWhile(markup, SPACE, i) < close) text = true;
      i = close;
    }
  }
  return text;
}

/** Where the end tag of a raw-text element begins, or -1. */
function rawTextEnd(markup: string, from: number, name: string): number {
  let at = markup.indexOf('</', from);
  while (at >= 0) {
    const after = markup.charAt(at + 2 + name.length);
    // The name, then ">", "/" or white space: "</scripts" does not end a script.
    if (
      markup.slice(at + 2, at + 2 + name.length).toLowerCase() === name &&
      after !== '' &&
      '>/\t\n\f\r '.includes(after)
    ) {
      return at;
    }
    at = markup.indexOf('</', at + 2);
  }
  return -1;
}

/** Reads the tag whose name starts at `from` into `tag`; false for one left open. */
function readTag(markup: string, from: number, end: boolean, tag: Tag): boolean {
  let i = skipUntil(markup, SPACE | SLASH | GT, from);
  tag.name = mayBeWanted(markup, from, i) ? markup.slice(from, i).toLowerCase() : '';
  tag.end = end;
  tag.input = !end && tag.name === 'input';
  tag.field = tag.type = tag.value = undefined;
  for (;;) {
    i = skipWhile(markup, SPACE | SLASH, i);
    if (i >= markup.length) return false;
    if (markup.charCodeAt(i) === GT_CODE) {
      tag.next = i + 1;
      return true;
    }
    // The first character belongs to the name whatever it is ("=" too).
    const nameFrom = i;
    i = skipUntil(markup, SPACE | SLASH | GT | EQ, i + 1);
    const kept = tag.input ? keptAttribute(markup, nameFrom, i) : undefined;
    i = skipWhile(markup, SPACE, i);
    let value = '';
    if (markup.charCodeAt(i) === EQ_CODE) {
      i = skipWhile(markup, SPACE, i + 1);
      const quote = markup[i];
      if (quote === '"' || quote === "'") {
        const close = markup.indexOf(quote, i + 1);
        if (close < 0) return false;
        if (kept) value = markup.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueEnd = skipUntil(markup, SPACE | GT, i);
        if (kept) value = markup.slice(i, valueEnd);
        i = valueEnd;
      }
    }
    // An attribute without a value is there, empty.
    if (kept && tag[kept] === undefined) tag[kept] = value;
  }
}

/** Which of an input's three attributes the name between `from` and `to` is, in any letter case. */
function keptAttribute(markup: string, from: number, to: number): 'field' | 'type' | 'value' | undefined {
  if (to - from !== 4 && to - from !== 5) return undefined;
  const name = markup.slice(from, to).toLowerCase();
  return name === 'name' ? 'field' : name === 'type' ? 'type' : name === 'value' ? 'value' : undefined;
}

const FIELD_NAMES: ReadonlySet<string> = new Set(FORM_FIELDS);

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
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    markup = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const found: Partial<FormFields> = {};
  let tags = 0;
  let closed = false;
  const textAfter = walk(markup, (tag, textBefore) => {
    // The form comes first, with nothing before it, and its end tag last.
    if (tags++ === 0 && (textBefore || tag.end || tag.name !== 'form')) return false;
    closed = tag.end && tag.name === 'form';
    if (!tag.input || tag.field === undefined) return true;
    const name = unescapeAttribute(tag.field);
    if (!FIELD_NAMES.has(name)) return true;
    const value = unescapeAttribute(tag.value ?? '');
    const type = unescapeAttribute(tag.type ?? '').toLowerCase();
    if (type !== 'hidden' || name in found || value.length > MAX_FIELD) return false;
    found[name as keyof FormFields] = value;
    return true;
  });
  if (textAfter !== false || !closed) return undefined;
  return FORM_FIELDS.every((f) => f in found) ? (found as FormFields) : undefined;
}
