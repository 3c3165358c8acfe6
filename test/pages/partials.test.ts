/*
 * Checks the markup that the page partials produce, in two ways. The floating-label field is
 * compared as a whole string, so a changed attribute or a changed order shows up at once. The
 * address block is larger, so its markup is first parsed and reduced to the few facts that matter:
 * which inputs it has, its note, its region list and the length allowed for the street.
 */
import { describe, expect, it } from 'vitest';
import { addressBlock, type FieldOptions, field } from '../../src/pages/partials';

describe('the floating-label field', () => {
  // A row holds the test's name, the options and the exact markup. The label appears twice in the
  // output, as placeholder and as the floating span, and both carry data-lang="def" unless the
  // label is fixed. For example, REG_blok is marked in both places, while the fixed "Email" has no
  // mark in either, so the translator has nothing to look up there.
  it.each<[string, FieldOptions, string]>([
    [
      'a text of a dictionary key',
      { name: 'blok', label: 'REG_blok', maxlength: 20 },
      '<label class="float_field"><input type="text" name="blok" maxlength="20" placeholder="REG_blok" data-lang="def"><span class="float_label" aria-hidden="true" data-lang="def">REG_blok</span></label>',
    ],
    [
      'a required telephone with its id, least length and autocompletion',
      {
        name: 'telephone',
        label: 'REG_phone',
        type: 'tel',
        id: 'telephone',
        required: true,
        minlength: 8,
        maxlength: 40,
        autocomplete: 'tel',
      },
      '<label class="float_field"><input type="tel" name="telephone" id="telephone" required minlength="8" maxlength="40" autocomplete="tel" placeholder="REG_phone" data-lang="def"><span class="float_label" aria-hidden="true" data-lang="def">REG_phone</span></label>',
    ],
    [
      'a password that repeats another, typed as it stands',
      {
        name: 'password2',
        label: 'LOG_new_password2',
        type: 'password',
        equalTo: 'password',
        maxlength: 200,
        autocomplete: 'new-password',
        verbatim: true,
      },
      '<label class="float_field"><input type="password" name="password2" data-equal-to="password" maxlength="200" autocomplete="new-password" autocorrect="off" autocapitalize="off" spellcheck="false" placeholder="LOG_new_password2" data-lang="def"><span class="float_label" aria-hidden="true" data-lang="def">LOG_new_password2</span></label>',
    ],
    [
      'a label that is no key, the same in every language',
      { name: 'email', label: 'Email', fixed: true, type: 'email', maxlength: 200 },
      '<label class="float_field"><input type="email" name="email" maxlength="200" placeholder="Email"><span class="float_label" aria-hidden="true">Email</span></label>',
    ],
    [
      'a class beside float_field and a numeric keypad',
      {
        name: 'ulica_no',
        label: 'REG_ulica_n',
        maxlength: 20,
        inputmode: 'numeric',
        className: 'street_field',
      },
      '<label class="float_field street_field"><input type="text" name="ulica_no" maxlength="20" inputmode="numeric" placeholder="REG_ulica_n" data-lang="def"><span class="float_label" aria-hidden="true" data-lang="def">REG_ulica_n</span></label>',
    ],
  ])('%s', (_what, options, markup) => {
    // Exact comparison fixes the attribute order too: type, name and id come first, the limits
    // follow, and placeholder with data-lang closes the tag. Reordering them in the partial fails
    // these rows even though a browser would treat the result alike.
    expect(field(options).text).toBe(markup);
  });
});

describe('the address block', () => {
  // Parsing in a template element turns the markup into nodes without putting them on the page.
  // The result is a plain object, so a row can state its expectation as data.
  const parts = (markup: string) => {
    const holder = document.createElement('template');
    holder.innerHTML = markup;
    const root = holder.content;
    // The inputs are listed in document order as "type:name", so a hidden field that moves,
    // disappears or becomes visible changes the list. A select would not appear in it; the region
    // list is read separately by its class.
    return {
      fields: [...root.querySelectorAll<HTMLInputElement>('input')].map((i) => `${i.type}:${i.name}`),
      note: root.querySelector('.region_note')?.outerHTML,
      regionList: root.querySelector('.region_list')?.getAttribute('name') ?? null,
      street: root.querySelector<HTMLInputElement>('input[name="ulica"]')?.maxLength,
    };
  };

  // The two rows differ just where the options do. The saved address adds hidden:addr_id between
  // the street and its ids, and the street length goes from 100 to 120. A note key gives a marked
  // paragraph with aria-live; without a key, and with liveNote false, the paragraph is still there
  // but empty and bare. The region list has a name, and so is sent with a form, only in the second
  // row.
  it.each([
    [
      'a new address: no saved address, the note that the region is found by itself',
      addressBlock({ note: 'region_msg1' }).text,
      {
        fields: [
          'hidden:region',
          'text:ulica',
          'hidden:street_id',
          'hidden:street_num_id',
          'text:ulica_no',
          'text:blok',
        ],
        note: '<p class="region_note" aria-live="polite" data-lang="def">region_msg1</p>',
        regionList: null,
        street: 100,
      },
    ],
    [
      "the checkout's: a saved address, a longer street, the region list sent, a note not read out",
      addressBlock({ streetMaxlength: 120, saved: true, liveNote: false, regionList: 'region_dropdown' })
        .text,
      {
        fields: [
          'hidden:region',
          'text:ulica',
          'hidden:addr_id',
          'hidden:street_id',
          'hidden:street_num_id',
          'text:ulica_no',
          'text:blok',
        ],
        note: '<p class="region_note"></p>',
        regionList: 'region_dropdown',
        street: 120,
      },
    ],
  ])('%s', (_what, markup, expected) => {
    expect(parts(markup)).toEqual(expected);
  });
});
