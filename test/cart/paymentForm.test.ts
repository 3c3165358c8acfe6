// The hand-over page's reading of the client's payment form: the client's own markup comes back
// field for field, and any markup reads as a browser's parser reads it (jsdom's stands in).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  FORM_FIELDS,
  type FormFields,
  MAX_FIELD,
  readPaymentForm,
} from '../../service/src/infra/payment/form';
import { base64, paymentFormMarkup } from '../../src/cart/paymentPage';
import { myApp } from '../../src/core/state';

const b64 = base64;

/** The fields as a browser's parser finds them, by the same rule: each once, hidden. */
function browserReading(markup: string): FormFields | undefined {
  // An HTML parse repairs broken markup instead of throwing, so a refusal here comes from the
  // rules below and not from a syntax error.
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  const found: Record<string, string> = {};
  // Inputs written inside a comment or a script are text to the parser, so this query does not
  // find them.
  for (const input of doc.querySelectorAll('input')) {
    const name = input.getAttribute('name') ?? '';
    // Attribute names match in any letter case, but the field name itself must match exactly. An
    // input without a name gets '' and is passed over.
    if (!(FORM_FIELDS as readonly string[]).includes(name)) continue;
    const value = input.getAttribute('value') ?? '';
    // The type may be HIDDEN or Hidden, but a missing type refuses the whole form. So does a
    // second input for the same field, even with the same value.
    if ((input.getAttribute('type') ?? '').toLowerCase() !== 'hidden' || name in found) return undefined;
    // The length is taken after entities are decoded, so &amp; counts as one character. A value of
    // exactly MAX_FIELD still passes.
    if (value.length > MAX_FIELD) return undefined;
    found[name] = value;
  }
  return FORM_FIELDS.every((f) => f in found) ? (found as FormFields) : undefined;
}

describe("the client's payment form", () => {
  // The last case must come back with its &amp; still five characters long, so the form's writer
  // has to escape the ampersand and the reader has to decode it just once.
  it.each([
    ['a plain description', 'Поръчка 1001'],
    ['quotes, an ampersand and brackets', `Поръчка "1001" & <b>'x'</b>`],
    ['an entity written out', 'Поръчка &amp; 1001'],
  ])('is read back field for field, with %s', (_name, descr) => {
    // The markup takes LANG, MIN and the language in both return addresses from this shared state,
    // so it has to be set before the form is built.
    myApp.lang = 'ru';
    myApp.epay_min = 'D100000042';
    const answer = {
      order_id: 1001,
      DESCR: descr,
      total: '23.40',
      ENCODED: 'TUlOPUQxMDAwMDAwNDIKSU5WT0lDRT0xMDAx+/8=',
      CHECKSUM: '6f9b56959a0e55f60de99c80c7beb687263704d5',
    };
    // The numeric order_id 1001 comes back as the string '1001', because a form carries text.
    // ENCODED holds +, / and =, which must survive the trip unchanged.
    const fields = readPaymentForm(base64(paymentFormMarkup('epay', answer)));
    expect(fields).toEqual({
      PAGE: 'paylogin',
      LANG: 'ru',
      MIN: 'D100000042',
      INVOICE: '1001',
      DESCR: descr,
      TOTAL: '23.40',
      ENCODED: answer.ENCODED,
      CHECKSUM: answer.CHECKSUM,
      URL_OK: expect.stringMatching(/\/ru\/cart\/sent\/yes$/),
      URL_CANCEL: expect.stringMatching(/\/ru\/cart\/sent\/no$/),
    });
  });
});

// Markup a form may hold: the ten fields among other inputs, elements, comments and script text,
// written with every kind of quoting, letter case and entity a browser reads.
const RAW = [...'abcXYZ09 -_=/.:;!?<>"\'`', 'ж', 'Ъ'];
const ENTITY = ['&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&#39;', '&#x41;', '&#1078;'];
/**
 * RAW has no bare ampersand, so one enters a value only as part of an entity. Up to 12 pieces are
 * joined, and brackets or quotes may fall next to letters.
 */
const rawText = fc
  .array(fc.constantFrom(...RAW, ...ENTITY), { maxLength: 12 })
  .map((parts) => parts.join(''));
const word = fc.stringMatching(/^[A-Za-z0-9_-]{1,8}$/);

/**
 * Only the quote that encloses the value is escaped, so < and > stay raw inside it. Style 2 leaves
 * the quotes off where it can: abc is written bare, while 'a b' or an empty value falls back to
 * double quotes.
 */
function quoted(value: string, style: number): string {
  if (style === 0) return `"${value.replaceAll('"', '&quot;')}"`;
  if (style === 1) return `'${value.replaceAll("'", '&#39;')}'`;
  return /^[A-Za-z0-9_-]+$/.test(value) ? value : `"${value.replaceAll('"', '&#34;')}"`;
}
const caseOf = (text: string, upper: boolean) => (upper ? text.toUpperCase() : text);
const space = fc.constantFrom(' ', '  ', '\n', '\t ', ' \f');

/** An input with these attributes, in this order, each written its own way. */
const input = (attrs: fc.Arbitrary<Array<[string, string]>>) =>
  fc
    .tuple(
      attrs,
      fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), fc.boolean(), space, fc.boolean()), {
        minLength: 6,
        maxLength: 6,
      }),
      fc.boolean(),
      fc.boolean(),
    )
    .map(([list, styles, upperTag, selfClosing]) => {
      // Six styles are drawn for at most five attributes, so no two attributes of one input share
      // a draw. The fallback only satisfies the type of an indexed read.
      const written = list.map(([name, value], i) => {
        const [style, upper, gap, spaced] = styles[i % styles.length] ?? [0, false, ' ', false];
        // An empty value is sometimes left out, which a browser reads as empty too.
        if (value === '' && spaced) return `${gap}${caseOf(name, upper)}`;
        // For example, name with value DESCR, upper case, spaced and style 1 gives NAME = 'DESCR'.
        // The letter case of the value is left alone, as it matters to the reading.
        return `${gap}${caseOf(name, upper)}${spaced ? ' = ' : '='}${quoted(value, style)}`;
      });
      // The space before the slash keeps it out of an unquoted value: value=abc/> would read as
      // abc/.
      return `<${caseOf('input', upperTag)}${written.join('')}${selfClosing ? ' />' : '>'}`;
    });

/**
 * Builds an input that both readings should accept. The minimum length equals the list's length,
 * so the subarray is the whole list in a random order. The repeated attribute is added after that
 * shuffle, which makes it second of its name: type="hidden" followed by type="text" still reads as
 * hidden.
 */
const field = (name: string) =>
  input(
    fc
      .tuple(
        rawText,
        fc.constantFrom('hidden', 'HIDDEN', 'Hidden'),
        fc.boolean(),
        // the same attribute once more, after the first: the first counts
        fc.option(fc.constantFrom<[string, string]>(['type', 'text'], ['value', 'later'], ['NAME', 'DESCR'])),
      )
      .chain(([value, type, withId, again]) =>
        fc
          .shuffledSubarray(
            [
              ['type', type],
              ['name', name],
              ['value', value],
              ...(withId ? [['id', name] as [string, string]] : []),
            ] as Array<[string, string]>,
            { minLength: withId ? 4 : 3 },
          )
          .map((list) => (again ? [...list, again] : list)),
      ),
  );

/**
 * Pieces to scatter between the fields. Plain text has its < escaped so that it opens no tag. A
 * second input for a field, or a field of type text, should make both readings refuse, while
 * comments, scripts and stray tags should change nothing.
 */
const noise = fc.oneof(
  rawText.map((t) => t.replaceAll('<', '&lt;')),
  // another input, or a field again, or a field that is not hidden, or its attribute twice
  input(
    fc.tuple(word, rawText).map(([n, v]) => [
      ['type', 'text'],
      ['name', n],
      ['value', v],
    ]),
  ),
  input(
    fc.tuple(fc.constantFrom(...FORM_FIELDS), fc.constantFrom('hidden', 'text'), rawText).map(([n, t, v]) => [
      ['type', t],
      ['name', n],
      ['value', v],
    ]),
  ),
  input(
    fc.tuple(fc.constantFrom(...FORM_FIELDS), rawText, rawText).map(([n, v, w]) => [
      ['type', 'hidden'],
      ['name', n],
      ['value', v],
      ['value', w],
    ]),
  ),
  fc.constantFrom('<p>', '</p>', '<br/>', '<div class="x">', '</div>', "<b title='a>b'>", '</b>', '</>'),
  fc
    .constantFrom(...FORM_FIELDS)
    .map((n) => `<!-- <input type="hidden" name="${n}" value="in a comment"> -->`),
  fc.constantFrom(...FORM_FIELDS).map((n) => `<script>var s = '<input type="hidden" name="${n}">';</script>`),
  fc.constantFrom('<!---->', '<!-->', '<!DOCTYPE html>', '<?x?>', '<STYLE>p{}</style >'),
);

/**
 * At least eight of the ten fields are taken, so some forms lack one and must be refused. The
 * chosen fields are still generators, hence the chain: they are written first, then shuffled
 * together with the noise. Outside the form there is nothing but whitespace.
 */
const form = fc
  .tuple(
    fc.shuffledSubarray(
      FORM_FIELDS.map((name) => field(name)),
      { minLength: 8 },
    ),
    fc.array(noise, { maxLength: 4 }),
    fc.constantFrom('<form action="https://x.example/payment/epay" method="POST" id="epay_form">', '<FORM>'),
    fc.constantFrom('</form>', '</FORM >', '</form\n>'),
    fc.constantFrom('', '  \n'),
  )
  .chain(([fields, extra, open, close, around]) =>
    fc
      .tuple(...fields)
      .chain((written) =>
        fc.shuffledSubarray([...written, ...extra], { minLength: written.length + extra.length }),
      )
      .map((parts) => `${around}${open}${parts.join('')}${close}${around}`),
  );

describe('any markup', () => {
  it('is read as a browser reads it', () => {
    fc.assert(
      fc.property(form, (markup) => {
        // Both sides give either the same record or undefined, so a form that one accepts and the
        // other refuses fails here.
        expect(readPaymentForm(b64(markup))).toEqual(browserReading(markup));
      }),
      { numRuns: 400 },
    );
  });

  it('is accepted often enough for the comparison to mean something', () => {
    // The fixed seed draws the same samples on each run, so the bounds below cannot fail by
    // chance.
    const samples = fc.sample(form, { numRuns: 300, seed: 7 });
    const accepted = samples.filter((m) => browserReading(m) !== undefined).length;
    // If nearly all samples were refused, the property above would mostly compare undefined with
    // undefined; if nearly all were accepted, it would hardly try a refusal.
    expect(accepted).toBeGreaterThan(20);
    expect(accepted).toBeLessThan(280);
  });

  const ten = FORM_FIELDS.map((n) => `<input type="hidden" name="${n}" value="v">`).join('');
  // Here the reader is stricter than a browser, which would for instance still find all ten fields
  // after a leading x. That is why these cases are listed by hand and kept out of the generated
  // forms.
  it.each([
    ['a tag left open', `<form>${ten}<input type="hidden"</form>`],
    ['a quote left open', `<form>${ten}<input value="x></form>`],
    ['a comment left open', `<form>${ten}<!-- </form>`],
    ['a script left open', `<form>${ten}<script></form>`],
    ['text before the form', `x<form>${ten}</form>`],
    ['an element after the form', `<form>${ten}</form><p>`],
    ['another element first', `<div><form>${ten}</form>`],
    ['everything after plaintext being text', `<form>${ten}<plaintext></form>`],
  ])('is refused with %s', (_name, markup) => {
    // The same form without the defect must be accepted first, so that the refusal below can be
    // put down to the one change.
    expect(readPaymentForm(b64(`<form>${ten}</form>`))).toBeDefined();
    expect(readPaymentForm(b64(markup))).toBeUndefined();
  });

  it('is refused beyond the cap on its Base64', () => {
    // The title alone takes 21848 Base64 characters here and 10924 in the form below, so the cap
    // lies between the two sizes.
    const padded = `<form>${ten}<p title="${'x'.repeat(16 * 1024)}"></p></form>`;
    expect(readPaymentForm(b64(padded))).toBeUndefined();
    expect(readPaymentForm(b64(`<form>${ten}<p title="${'x'.repeat(8 * 1024)}"></p></form>`))).toBeDefined();
  });
});
