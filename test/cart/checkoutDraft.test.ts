/*
 * Checks that values typed into a checkout form survive a restart of the application, within one
 * session only, and vanish once the draft is forgotten. Each test loads the modules anew through
 * `fresh`, types into a small form and then reads a second, blank form after `keepDraft` has run
 * on it. The memory store is the one thing carried from one load to the next, and `beforeEach`
 * replaces it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackend } from '../../src/platform/store';

/** The modules anew (as after a restart), on the test's store. */
async function fresh() {
  vi.resetModules();
  // The reset gives the store module a new instance too, so the backend is set on it again before
  // the draft module is used.
  (await import('../../src/platform/store')).setStoreBackend(store);
  const state = await import('../../src/core/state');
  const draft = await import('../../src/cart/checkoutDraft');
  return { myApp: state.myApp, ...draft };
}

function form(): HTMLFormElement {
  const f = document.createElement('form');
  f.innerHTML =
    '<input name="name"><input name="street_id" type="hidden"><textarea name="info"></textarea>' +
    '<select name="city"><option value="">--</option><option value="sofia">София</option></select>' +
    '<input type="radio" name="delivery_time2" value="intime">';
  document.body.replaceChildren(f);
  return f;
}

function type(f: HTMLFormElement, name: string, value: string): void {
  const el = f.querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
  el.value = value;
  // Assigning `value` fires no event, so the input event is sent by hand and bubbles up to the
  // form.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

let store: ReturnType<typeof memoryBackend>;
beforeEach(() => {
  store = memoryBackend();
});

describe("a checkout form's draft", () => {
  it('is given back in the same session, lists only to an entry they offer, and gone once the order is placed', async () => {
    const first = await fresh();
    first.myApp.data.session_id = 'S1';
    const f = form();
    await first.keepDraft('cartEditAddressPage', f);
    type(f, 'name', 'Иван');
    type(f, 'street_id', '102');
    type(f, 'city', 'sofia');
    // The draft reaches the store some time after the typing, so the restart must wait for it.
    await vi.waitFor(() => expect(store.map.get('checkout_draft')).toBeDefined());

    // a restart: the modules anew, the store kept
    const second = await fresh();
    second.myApp.data.session_id = 'S1';
    const g = form();
    await second.keepDraft('cartEditAddressPage', g);
    expect(new FormData(g).get('name')).toBe('Иван');
    expect(new FormData(g).get('street_id')).toBe('102');
    expect(new FormData(g).get('city')).toBe('sofia');

    await second.forgetDraft();
    const third = await fresh();
    third.myApp.data.session_id = 'S1';
    const h = form();
    await third.keepDraft('cartEditAddressPage', h);
    // The session is still S1, so the blank name comes from `forgetDraft` and not from a change of
    // session.
    expect(new FormData(h).get('name')).toBe('');
  });

  it("is not another session's", async () => {
    const first = await fresh();
    first.myApp.data.session_id = 'S1';
    const f = form();
    await first.keepDraft('cartEditAddressPage', f);
    type(f, 'name', 'Иван');
    await vi.waitFor(() => expect(store.map.get('checkout_draft')).toBeDefined());
    const other = await fresh();
    // The store still holds the draft written under S1; only the session id differs.
    other.myApp.data.session_id = 'S2';
    const g = form();
    await other.keepDraft('cartEditAddressPage', g);
    expect(new FormData(g).get('name')).toBe('');
  });
});
