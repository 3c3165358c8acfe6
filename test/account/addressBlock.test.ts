/*
 * Runs the address block against a small hand-built form and checks what it asks the server and
 * what it leaves in the hidden fields. Each test goes through `block`, which starts the app, puts
 * the form into the page, fills the region list and then attaches the block. A test then fires
 * field events, steps a fake clock past the block's delays, and reads the last request and a
 * snapshot of the form. Region ids from the shared list tie the two together: an answer naming
 * region 5 must end up in both the hidden field and the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegionReceived } from '../../src/account/addressBlock';
import { checkoutApp } from '../cart/checkoutApp';
import type { Routes } from '../support/harness';
import { flush, isolateListeners } from '../support/harness';

isolateListeners();
// The block waits 500 ms before a street lookup and 200 ms before choosing a first region. A fake
// clock lets the tests stop just before or exactly on those moments.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Order matters here: 3 is the first Sofia region, so it is the one expected when the block falls
 * back to the list's first entry. Plovdiv has a single region, which makes a refill after a city
 * change easy to recognise.
 */
const REGIONS = {
  regions_ar: [
    { id: 3, city: 'sofia', user_friendly_title: 'Лозенец' },
    { id: 5, city: 'sofia', user_friendly_title: 'Младост 1' },
    { id: 8, city: 'plovdiv', user_friendly_title: 'Център' },
  ],
};

/** A page with an address block, as the address forms lay it out. */
function blockPage(pageId: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.dataset.pageId = pageId;
  // Sofia starts selected, so lookups have a city from the outset. The region row starts hidden,
  // so a visible row in a snapshot means the block opened it.
  page.innerHTML = `<form>
    <select name="city"><option value="sofia" selected>София</option><option value="plovdiv">Пловдив</option></select>
    <input type="hidden" name="region" class="region_value">
    <label class="float_field"><input type="text" name="ulica"></label>
    <input type="hidden" name="street_id"><input type="hidden" name="street_num_id">
    <input type="text" name="ulica_no"><input type="text" name="blok">
    <p class="region_note"></p>
    <div class="region_row" hidden><select class="region_list"></select></div>
  </form>`;
  document.getElementById('navigator')?.append(page);
  return page;
}

/**
 * `variant` becomes the block's `failedLookup` option: after a failed street lookup with a number
 * present, "clear" leaves the region empty and "take" copies the list's region. A test's own
 * routes are spread last, so they win over the default region answer.
 */
async function block(pageId: string, routes: Routes, variant: 'clear' | 'take', triggerLength = 3) {
  const app = await checkoutApp({ 'additional/getRegions': () => REGIONS, ...routes });
  const { setupAddressBlock, findRegion } = await import('../../src/account/addressBlock');
  const { getRegions } = await import('../../src/account/addressLists');
  const page = blockPage(pageId);
  const form = page.querySelector('form') as HTMLFormElement;
  // The list is filled before the block is attached, so its options are already there when a
  // lookup fails and the "take" variant needs one.
  await getRegions(page);
  setupAddressBlock(page, form, { triggerLength, failedLookup: variant });
  const el = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
  // `row` is true when the region row is visible, the reverse of the `hidden` property. Selects
  // and inputs give their values as text, so region 5 is compared as '5'.
  const state = () => ({
    street_id: el('street_id').value,
    street_num_id: el('street_num_id').value,
    region: el('region').value,
    row: !(form.querySelector('.region_row') as HTMLElement).hidden,
    note: form.querySelector('.region_note')?.textContent,
    list: (form.querySelector('.region_list') as HTMLSelectElement).value,
  });
  // These events do not bubble, so a listener on the form or page would miss them unless it
  // captures. The value is set first because handlers read it from the field.
  const type = async (name: string, text: string) => {
    el(name).value = text;
    el(name).dispatchEvent(new Event('input'));
    el(name).dispatchEvent(new KeyboardEvent('keyup', { keyCode: 65 }));
    await flush();
  };
  return { app, page, form, el, state, type, findRegion };
}

/**
 * The notes are compared as whole strings, so a change to the block's wording has to be repeated
 * here.
 */
const msg1 = 'Вашият регион се открива автоматично след въвеждане на улица и номер.';
const msg2 = 'Вашият район не е открит, моля изберете от списъка:';
const msg3 = 'Моля изберете първо град:';

describe('the address block', () => {
  it('fewer than three characters send no lookup and reset to "nothing known"; three send one after 500 ms', async () => {
    const b = await block(
      'newAddressPage',
      { 'user/findStreet': () => ({ success: false, error: false }) },
      'clear',
    );
    // A leftover street id is planted so that its reset by the two-character text can be seen.
    b.el('street_id').value = '12';
    await b.type('ulica', 'Зл');
    await vi.advanceTimersByTimeAsync(600);
    expect(b.app.service.last('user/findStreet')).toBeUndefined();
    expect(b.state()).toMatchObject({ street_id: '', region: '', row: false, note: msg1 });
    await b.type('ulica', 'Злa');
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms after the third character.
    await vi.advanceTimersByTimeAsync(499);
    expect(b.app.service.last('user/findStreet')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    const sent = b.app.service.last('user/findStreet');
    expect(sent?.url.search).toMatch(/^\?callback=findStreet_\d+$/);
    // The first body entry is skipped; the rest must be exactly the city and the typed text, in
    // this order.
    expect([...(sent?.body.entries() ?? [])].slice(1)).toEqual([
      ['city_key', 'sofia'],
      ['name_startsWith', 'Злa'],
    ]);
  });

  // With a trigger length of 0 the two characters that were held back in the previous test are
  // looked up after the same 500 ms.
  it('the registration form looks up from the first characters', async () => {
    const b = await block(
      'registerPage',
      { 'user/findStreet': () => ({ success: true, mylist: [] }) },
      'clear',
      0,
    );
    await b.type('ulica', 'Зл');
    await vi.advanceTimersByTimeAsync(500);
    expect(b.app.service.last('user/findStreet')?.body.get('name_startsWith')).toBe('Зл');
  });

  // When `error` is false the number decides: with '12' the row opens and asks for a choice,
  // without one the row stays closed and the note is emptied. True or undefined gives the note
  // about the city instead. Rows that omit `region` leave it unchecked, since `toMatchObject`
  // ignores absent keys.
  it.each([
    // variant, number typed, error → state after the failed lookup
    ['clear', '12', false, { street_id: 'new', region: '', row: true, note: msg2 }],
    ['take', '12', false, { street_id: 'new', region: '3', row: true, note: msg2 }],
    ['clear', '', false, { street_id: 'new', region: '', row: false, note: '' }],
    ['clear', '12', true, { street_id: 'new', row: true, note: msg3 }],
    ['take', '', undefined, { street_id: 'new', row: false, note: msg3 }],
  ] as const)(
    'a lookup that finds nothing, %s, number "%s", error %s',
    async (variant, number, error, expected) => {
      const b = await block(
        'editAddressPage',
        { 'user/findStreet': () => ({ success: false, error }) },
        variant,
      );
      // The number is set without an event, so no handler hears of it; the failed lookup has to
      // read it from the field.
      b.el('ulica_no').value = number;
      await b.type('ulica', 'Несъществуваща');
      await vi.advanceTimersByTimeAsync(500);
      await flush();
      expect(b.state()).toMatchObject(expected);
    },
  );

  it('selecting a suggestion sets the street and resolves with the block before the street number', async () => {
    const b = await block(
      'newAddressPage',
      {
        'user/findStreet': () => ({ success: true, mylist: [{ id: 41, title: 'Златовръх' }] }),
        'user/findRegion': () => ({ success: true, region: 5, title: 'Младост 1' }),
      },
      'clear',
    );
    await b.type('ulica', 'Злат');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    const option = b.page.querySelector('.suggestions li') as HTMLElement;
    // Pressing the pointer is enough to select; no click follows. The event is cancelable so that
    // a handler's `preventDefault` takes effect.
    option.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
    await flush();
    expect(b.el('ulica').value).toBe('Златовръх');
    expect(b.app.service.last('user/findRegion')?.body.get('street_id')).toBe('41');
    // With number and block both empty, '0' is sent as the street number.
    expect(b.app.service.last('user/findRegion')?.body.get('street_num')).toBe('0');
    b.el('ulica_no').value = '12';
    b.el('blok').value = '7';
    b.el('blok').dispatchEvent(new KeyboardEvent('keyup'));
    await flush();
    // The number is 12 and the block 7, and 7 is sent: the block takes precedence over the street
    // number.
    expect(b.app.service.last('user/findRegion')?.body.get('street_num')).toBe('7');
    expect(b.state()).toMatchObject({
      street_id: '41',
      region: '5',
      list: '5',
      row: false,
      note: 'Регион: Младост 1',
    });
  });

  it('resolution failures: 2 marks the number new, 3 the street, 1 neither; the first region follows 200 ms later', async () => {
    // The route reads `code` at each request, so one attached block can meet different failures in
    // turn.
    let code = 2;
    const b = await block(
      'editAddressPage',
      { 'user/findRegion': () => ({ success: false, region: code }) },
      'take',
    );
    b.el('ulica').value = 'Златовръх';
    b.el('street_id').value = '41';
    // Code 2 keeps street 41 and marks just the number as new; code 3 then turns the street into
    // 'new' as well. Both empty the region and open the row.
    for (const [c, expected] of [
      [2, { street_num_id: 'new', street_id: '41' }],
      [3, { street_num_id: 'new', street_id: 'new' }],
    ] as const) {
      code = c;
      b.el('ulica_no').value = '999';
      b.el('ulica_no').dispatchEvent(new KeyboardEvent('keyup'));
      await flush();
      expect(b.state()).toMatchObject({ ...expected, region: '', row: true, note: msg2 });
    }
    // No time passes inside the loop, so 200 ms from here is also 200 ms after the last failure,
    // and region 3, the first in Sofia, is chosen.
    await vi.advanceTimersByTimeAsync(200);
    expect(b.state()).toMatchObject({ region: '3', list: '3' });
    // then a resolution that succeeds empties the number mark again
    b.app.service.routes['user/findRegion'] = () => ({ success: true, region: 5, title: 'Младост 1' });
    b.el('ulica_no').dispatchEvent(new KeyboardEvent('keyup'));
    await flush();
    expect(b.state()).toMatchObject({ street_num_id: '', region: '5', row: false });
  });

  it('only the latest resolution applies, and a newer one drops the pending first-region choice', async () => {
    // Each request parks its `resolve` here, so `answers[0]`, `[1]` and `[2]` belong to the
    // numbers 1, 12 and 123 and can be answered in any order.
    const answers: Array<(r: RegionReceived) => void> = [];
    const b = await block(
      'editAddressPage',
      { 'user/findRegion': () => new Promise<RegionReceived>((resolve) => answers.push(resolve)) },
      'take',
    );
    b.el('ulica').value = 'Златовръх';
    b.el('ulica_no').value = '1';
    b.el('ulica_no').dispatchEvent(new KeyboardEvent('keyup'));
    await flush();
    b.el('ulica_no').value = '12';
    b.el('ulica_no').dispatchEvent(new KeyboardEvent('keyup'));
    await flush();
    // The second request fails first, which opens the row and starts the 200 ms wait for the first
    // region.
    answers[1]?.({ success: false, region: 1 });
    await flush();
    // A third request goes out before those 200 ms are over; it has to cancel the waiting choice.
    b.el('ulica_no').value = '123';
    b.el('ulica_no').dispatchEvent(new KeyboardEvent('keyup'));
    await flush();
    answers[0]?.({ success: true, region: 3, title: 'Лозенец' });
    await flush();
    // 300 ms is well past the 200 ms delay, so a choice that had not been dropped would have put
    // '3' in the region by now.
    await vi.advanceTimersByTimeAsync(300);
    // the stale success did nothing, and the 200 ms choice of the failure was dropped by the newer request
    expect(b.state()).toMatchObject({ region: '', row: true, note: msg2 });
    answers[2]?.({ success: true, region: 5, title: 'Младост 1' });
    await flush();
    expect(b.state()).toMatchObject({ region: '5', row: false, note: 'Регион: Младост 1' });
  });

  it('a highlighted suggestion that was never selected is the street of the resolution; street_id keeps its value', async () => {
    const b = await block(
      'newAddressPage',
      {
        'user/findStreet': () => ({
          success: true,
          mylist: [
            { id: 41, title: 'Златовръх' },
            { id: 42, title: 'Златица' },
          ],
        }),
        'user/findRegion': () => ({ success: true, region: 3, title: 'Лозенец' }),
      },
      'clear',
    );
    b.el('street_id').value = '7';
    await b.type('ulica', 'Злат');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    // Two presses move the highlight to the second suggestion, id 42. No Enter or click follows,
    // so the street is highlighted but not selected.
    b.el('ulica').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    b.el('ulica').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    b.el('ulica_no').value = '5';
    b.el('ulica_no').dispatchEvent(new KeyboardEvent('keyup'));
    await flush();
    expect(b.app.service.last('user/findRegion')?.body.get('street_id')).toBe('42');
    // The highlighted id goes into the request alone. The hidden field would change on a
    // selection, so the planted 7 must survive.
    expect(b.el('street_id').value).toBe('7');
  });

  it('a city change empties street, number, block, street id and region, refills the regions and resolves with "0" and "0"', async () => {
    const b = await block(
      'newAddressPage',
      { 'user/findRegion': () => ({ success: false, region: 1 }) },
      'clear',
    );
    // Each field gets a value first, since an empty field would pass the check below without
    // having been cleared.
    for (const [name, value] of [
      ['ulica', 'Златовръх'],
      ['ulica_no', '12'],
      ['blok', '4'],
      ['street_id', '41'],
      ['region', '3'],
    ])
      b.el(name as string).value = value as string;
    const city = b.form.querySelector('select[name="city"]') as HTMLSelectElement;
    city.value = 'plovdiv';
    city.dispatchEvent(new Event('change'));
    await flush();
    expect(['ulica', 'ulica_no', 'blok', 'street_id', 'region'].map((n) => b.el(n).value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    const sent = b.app.service.last('user/findRegion');
    expect([sent?.body.get('street_id'), sent?.body.get('street_num')]).toEqual(['0', '0']);
    // Plovdiv's one region replaces the two Sofia ones, which shows that the list was refilled for
    // the new city.
    expect([...b.page.querySelectorAll('.region_list option')].map((o) => o.textContent)).toEqual(['Център']);
    // The resolution fails here too, but with no street or number entered the row stays closed and
    // the opening note returns, instead of the request to choose from the list.
    expect(b.state()).toMatchObject({ row: false, note: msg1 });
  });
});
