/*
 * Exercises the translator on a small page whose elements hold dictionary keys where their texts
 * belong. A first run records those keys while the current language is "def"; change then writes
 * the texts of a language, and later runs pick up elements added since. The data-lang mark ties
 * these steps together: "def" means the key still shows, a language code means the element has its
 * text. The lookup without a page and the hiding of language blocks are checked apart from this
 * sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLanguageBlocks, map_montn_ar, Translator } from '../../src/i18n/translator';

/**
 * RICH holds markup and EMPTY is present but has no text, so the cases of a missing key and of an
 * empty text can be told apart from an ordinary one.
 */
const dictionaries = () => ({
  bg: { PROMO: 'Промоции', SEND: 'Изпрати', REG_phone: 'Телефон', RICH: 'a<br />b', EMPTY: '' },
  en: { PROMO: 'Promotions', SEND: 'Send', REG_phone: 'Phone', octomber: 'Octomber' },
});

let translator: Translator;

// The page and the translator are renewed together, because the recorded keys belong to these very
// elements and a changed mark would leak into the next test.
beforeEach(() => {
  document.body.innerHTML = `
    <h1 id="h" data-lang="def">PROMO</h1>
    <input id="submit" type="submit" value="SEND" data-lang="def">
    <input id="phone" type="text" placeholder="REG_phone" data-lang="def">
    <input id="noplace" type="text" data-lang="def" value="kept">
    <input id="check" type="checkbox" value="PROMO" data-lang="def">
    <textarea id="area" placeholder="PROMO" data-lang="def"></textarea>
    <p id="rich" data-lang="def">RICH</p>
    <p id="missing" data-lang="def">NO_SUCH_KEY</p>
    <p id="empty" data-lang="def">EMPTY</p>
    <div id="filled" data-lang="def"></div>`;
  translator = new Translator(dictionaries());
});

const el = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('translator', () => {
  it('run with "def" current records the keys and changes nothing visible', () => {
    translator.run();
    expect(el('h').innerHTML).toBe('PROMO');
    expect(el('h').getAttribute('data-lang')).toBe('def');
  });

  it('writes each kind of element where its key stands and marks it with the language', () => {
    translator.run();
    translator.change('bg');
    expect(el('h').innerHTML).toBe('Промоции');
    expect(el('h').getAttribute('data-lang')).toBe('bg');
    expect(el('submit').value).toBe('Изпрати');
    expect(el('phone').placeholder).toBe('Телефон');
    expect(el('area').placeholder).toBe('Промоции');
    // The dictionary says "<br />", but reading innerHTML gives the parser's own spelling, "<br>".
    // The comparison also proves that the text went in as markup and not as escaped characters.
    expect(el('rich').innerHTML).toBe('a<br>b');
    expect(el('noplace').value).toBe('kept');
    expect(el('check').value).toBe('PROMO');
  });

  it('a missing or empty text leaves the key visible and the mark "def"', () => {
    translator.run();
    translator.change('bg');
    expect(el('missing').innerHTML).toBe('NO_SUCH_KEY');
    expect(el('missing').getAttribute('data-lang')).toBe('def');
    expect(el('empty').innerHTML).toBe('EMPTY');
  });

  it('never rewrites an element translated once, so text code wrote into it survives', () => {
    translator.run();
    translator.change('bg');
    // The heading is already marked "bg", so the second run must pass over it. Only the late span,
    // still marked "def", gets its text, and it gets it in "bg" because the language chosen
    // earlier stays current.
    el('h').innerHTML = 'Промоции <b>2.50</b>';
    document.body.insertAdjacentHTML('beforeend', '<span id="late" data-lang="def">PROMO</span>');
    translator.run();
    expect(el('late').innerHTML).toBe('Промоции');
    expect(el('h').innerHTML).toBe('Промоции <b>2.50</b>');
  });

  it('skips elements whose recorded key is empty (dialog contents that code fills)', () => {
    translator.run();
    translator.change('bg');
    // The div was empty when the first run recorded it, so there is no key to write back over what
    // code puts there later.
    el('filled').innerHTML = 'code text';
    translator.run();
    expect(el('filled').innerHTML).toBe('code text');
  });

  it('"def" writes the keys back', () => {
    translator.run();
    translator.change('en');
    // The keys are no longer on the page after the change to "en", so this step works only if the
    // first run kept them.
    translator.change('def');
    expect(el('h').innerHTML).toBe('PROMO');
    expect(el('submit').value).toBe('SEND');
  });

  it('convert gives the text, the key for "def", and the key when missing', () => {
    expect(translator.convert('PROMO', 'en')).toBe('Promotions');
    expect(translator.convert('PROMO', 'def')).toBe('PROMO');
    expect(translator.convert('NOPE', 'bg')).toBe('NOPE');
    expect(translator.convert(map_montn_ar[9] ?? '', 'en')).toBe('Octomber');
  });

  it('shows only the language blocks of the language', () => {
    document.body.innerHTML = '<p class="lang_bg">б</p><p class="lang_en">e</p><p class="lang_ru">р</p>';
    applyLanguageBlocks('en');
    const shown = [...document.querySelectorAll('p')].filter((p) => !p.hidden).map((p) => p.textContent);
    expect(shown).toEqual(['e']);
  });
});
