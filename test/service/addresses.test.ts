/*
 * Tests the customer's address book through the interface: adding, editing, choosing and deleting
 * addresses, the rule against duplicates, and the border between accounts. Registration already
 * puts one address in Лозенец into the book and makes it the current one, so the expected counts
 * start at one. `addressForm` describes a second address, in Младост 1, which tests vary field by
 * field. The tests share one shop but take a new customer each. Two further groups carry a saved
 * address into an order and reopen the storage as after a restart.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../service/src/app';
import { openStorage } from '../../service/src/storage';
import { countingPasswords, register } from './accountFixtures';
import { deliveryForm, fillCart, submit } from './checkoutForms';
import { fixtureSeed } from './fixtureSeed';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  // Each test registers at least one customer from the same client address, so the attempt limit
  // has to be far above that number.
  shop = await openShop({ passwords: countingPasswords(), attemptLimit: { max: 1000, windowMs: 60_000 } });
});
afterAll(() => shop.close());

let n = 0;
/**
 * The counter gives each customer an address of its own: the shop lives through the whole file and
 * keeps them all.
 */
const newCustomer = () => register(shop, { email: `book${++n}@example.com` });

/** The new-address form: Sofia, ж.к. Младост 1, бл. 3 (Младост 1 in the register). */
function addressForm(fields: Record<string, string> = {}): Record<string, string> {
  // Region 3 and street 103 belong together, so the register confirms this form as it stands. A
  // test that changes the street usually has to change `street_id` or `region` with it. The empty
  // `addr_id` means that no saved address is chosen.
  return {
    city: 'sofia',
    region: '3',
    ulica: 'ж.к. Младост 1',
    addr_id: '',
    street_id: '103',
    street_num_id: '',
    ulica_no: '',
    blok: '3',
    vhod: 'Б',
    etaj: '2',
    apartament: '7',
    nadpis_na_zvunec: 'Иванови',
    info: 'вход откъм двора',
    telephone: '0899111222',
    ...fields,
  };
}

const call = (apiPath: string, session: string, fields: Record<string, unknown> = {}) =>
  shop.api(apiPath, { session, lang: 'en', fields });

/**
 * For tests that need a saved address as a starting point. It throws on a refusal, so a broken
 * setup is not mistaken for the failure under test; tests of refusals use `call`.
 */
async function addAddress(session: string, fields: Record<string, string> = {}): Promise<number> {
  const answer = await call('user/addAddress', session, addressForm(fields));
  if (answer.success !== true) throw new Error(String(answer.msg));
  return Number(answer.addr_id);
}

describe('the address book', () => {
  it('lists the addresses as lines, the current one first', async () => {
    const { session } = await newCustomer();
    const added = await call('user/addAddress', session, addressForm());
    expect(added).toMatchObject({ success: true, msg: 'The address was added to your address book.' });

    const { addresses } = await shop.api('user/getAddresses', { session });
    // The registration address stays first although the other is newer. Empty parts are left out
    // of the line: the first has no block, the second no number.
    expect(addresses).toEqual([
      { id: expect.any(Number), full_txt: 'София, Лозенец, ул. Свети Наум 12, вх. А, ет. 4, ап. 12' },
      { id: added.addr_id, full_txt: 'София, Младост 1, ж.к. Младост 1, бл. 3, вх. Б, ет. 2, ап. 7' },
    ]);
    const english = await shop.api('user/getAddressesSelect', { session, lang: 'en' });
    // The language changes the city, the region and the short labels, but the street stays as the
    // customer typed it.
    expect((english.addresses as Array<{ full_txt: string }>)[1]?.full_txt).toBe(
      'Sofia, Mladost 1, ж.к. Младост 1, bl. 3, ent. Б, fl. 2, apt. 7',
    );
  });

  it('answers one address with its region, confirmed by the street register or not', async () => {
    const { session } = await newCustomer();
    const confirmed = await addAddress(session);
    // A street the register does not know, marked `new`. Its region is the one chosen in the form.
    const chosen = await addAddress(session, { ulica: 'ул. Нова улица', street_id: 'new', region: '1' });

    // The answer uses other names than the form: `blok` comes back as `bloc`, `vhod` as
    // `entrance`, `info` as `additional_info`.
    expect(await call('user/getAddress', session, { id: confirmed, regions: false })).toMatchObject({
      success: true,
      addr: {
        city: 'sofia',
        region_id: 3,
        street: 'ж.к. Младост 1',
        street_id: '103',
        street_num: '',
        bloc: '3',
        entrance: 'Б',
        floor: '2',
        apartment: '7',
        bell: 'Иванови',
        additional_info: 'вход откъм двора',
        phone: '0899111222',
      },
      region_name: 'Mladost 1',
      region_server_found: { success: true },
    });
    // The region is still given, but marked as not found by the register, which is how a page can
    // tell a chosen region from a confirmed one.
    expect(await call('user/getAddress', session, { id: chosen, regions: false })).toMatchObject({
      addr: { street_id: 'new', region_id: 1 },
      region_name: 'Center',
      region_server_found: { success: false },
    });
  });

  it('changes an address, also from the cart page with its own fields', async () => {
    const { session, userId } = await newCustomer();
    const id = await addAddress(session);
    const edited = await call('user/updateAddress', session, addressForm({ addr_id: String(id), etaj: '5' }));
    expect(edited).toMatchObject({ success: true, msg: 'The address was saved.' });
    // Read from storage, since the answer only says that something was saved.
    expect((await shop.storage.addresses.find(userId, id))?.floor).toBe('5');

    // The cart page posts its whole form, with fields that are no part of an address. They must
    // neither cause a refusal nor be stored.
    const fromCart = addressForm({
      addr_id: String(id),
      address: String(id),
      name: 'ignored',
      family: 'ignored',
      email: 'ignored@example.com',
      region_dropdown: '1',
      delivery_time2: 'intime',
      delivery_hour2: '19',
      delivery_min2: '30',
      apartament: '8',
    });
    expect((await call('user/updateAddress', session, fromCart)).success).toBe(true);
    // `region` is 3 and `region_dropdown` is 1, and 3 is what remains: the dropdown does not
    // override the region.
    expect(await shop.storage.addresses.find(userId, id)).toMatchObject({ apartment: '8', regionId: 3 });
  });

  it('makes another address the current one; the city follows it', async () => {
    const { session, userId } = await newCustomer();
    const id = await addAddress(session);
    // Adding an address does not make it the current one: the cart still delivers to region 2,
    // from registration.
    expect((await shop.storage.checkout.state(shop.key(session))).regionId).toBe(2);
    const answer = await call('user/setPrimaryAddress', session, { id });
    // The delivery charge of the cart follows the new current address.
    expect((await shop.storage.checkout.state(shop.key(session))).regionId).toBe(3);
    expect(answer).toMatchObject({ success: true, message: '', address_city: 'sofia', removed_items: false });
    const { addresses } = await shop.api('user/getAddresses', { session });
    expect((addresses as Array<{ id: number }>).map((a) => a.id)[0]).toBe(id);
    // Checked in storage too, so that the order of the list and the record of the current address
    // agree.
    expect((await shop.storage.addresses.primary(userId))?.id).toBe(id);
    expect((await call('user/getActiveAddressCity', session)).city).toBe('sofia');
  });

  it('deletes an address, but not the current one', async () => {
    const { session, userId } = await newCustomer();
    // The registration address, which is the current one until another is chosen.
    const primary = (await shop.storage.addresses.primary(userId))!.id;
    const other = await addAddress(session);
    expect(await call('user/removeAddress', session, { id: primary })).toMatchObject({
      success: false,
      msg: 'The current address cannot be deleted. Please choose another address as current first.',
    });
    expect(await call('user/removeAddress', session, { id: other })).toMatchObject({ success: true });
    // The refused deletion left the current address in place, and the accepted one removed just
    // the other.
    expect((await shop.storage.addresses.list(userId)).map((a) => a.id)).toEqual([primary]);
  });

  // Each row spoils one thing in an otherwise valid form. An empty region fails only together with
  // the street id `new`, because the register then has nothing to look it up by.
  it.each([
    ['a region of no delivery', { region: '9' }, 'the chosen region is not a delivery region of the city'],
    [
      'a region the register cannot tell',
      { region: '', street_id: 'new' },
      'choose the region of the address',
    ],
    ['a short street', { ulica: 'Ним' }, 'the street must have at least 4 characters'],
    ['a short telephone', { telephone: '0899' }, 'the telephone must have at least 8 characters'],
    [
      'a number of another country',
      { telephone: '+4915112345678' },
      'the telephone is not a valid Bulgarian number',
    ],
    ['a city the shop does not serve', { city: 'plovdiv' }, 'we do not deliver to the chosen city'],
  ])('refuses a new address with %s', async (_, fields, problem) => {
    const { session, userId } = await newCustomer();
    const answer = await call('user/addAddress', session, addressForm(fields));
    expect(answer.success).toBe(false);
    expect(answer.msg).toContain(problem);
    // One address is left, the one from registration, so the refused form stored nothing.
    expect(await shop.storage.addresses.list(userId)).toHaveLength(1);
  });

  it('takes the region from the register when the form has none', async () => {
    const { session, userId } = await newCustomer();
    // The counterpart of the refused form without a region: street 101 is in the register, which
    // puts it in region 1.
    const id = await addAddress(session, {
      region: '',
      ulica: 'бул. Витоша',
      street_id: '101',
      ulica_no: '7',
      blok: '',
    });
    expect((await shop.storage.addresses.find(userId, id))?.regionId).toBe(1);
  });

  it('keeps at most 20 addresses', async () => {
    const { session, userId } = await newCustomer();
    // Adds 19 through the storage; with the registration address that makes 20. The form sent
    // afterwards would be the 21st and is refused.
    for (let i = 1; i < 20; i++)
      await shop.storage.addresses.add(userId, { city: 'sofia', street: `ул. Номер ${i}` });
    const answer = await call('user/addAddress', session, addressForm());
    expect(answer).toMatchObject({ success: false, msg: expect.stringMatching(/up to 20 addresses/) });
  });

  it('loads the current or the chosen address into the cart page', async () => {
    const { session } = await newCustomer();
    const id = await addAddress(session);
    // Without an id the answer is the current address, here the one from registration.
    const current = await call('user/getCartAddress', session);
    expect(current).toMatchObject({
      success: true,
      addr: { street: 'ул. Свети Наум', street_num: '12' },
      region_name: 'Lozenets',
      region_server_found: { success: true },
    });
    expect(current.delivery_time_now2).toEqual(expect.any(String));
    // Asking for a chosen address loads it into the page and repeats its id in the answer.
    const chosen = await call('user/getCartAddress', session, { addr_id: id });
    expect(chosen).toMatchObject({ success: true, addr_id: id, addr: { street: 'ж.к. Младост 1' } });
  });
});

describe('the same address twice', () => {
  const SAME = 'This address is already in your address book.';

  // The comparison ignores letter case, blanks around a value and doubled blanks inside it. Bell,
  // note and telephone are not part of what makes an address the same.
  it.each([
    ['as it was typed', {}],
    ['in other letters case and with blanks around', { ulica: ' Ж.К. МЛАДОСТ  1 ', blok: '3 ', vhod: ' б' }],
    [
      'with another bell, note and telephone',
      { nadpis_na_zvunec: 'Петрови', info: '', telephone: '0899333444' },
    ],
  ])('is refused as a new address %s', async (_, fields) => {
    const { session, userId } = await newCustomer();
    await addAddress(session);
    const answer = await call('user/addAddress', session, addressForm(fields));
    expect(answer).toMatchObject({ success: false, msg: SAME });
    // Two are the registration address and the first copy; a third would mean the duplicate got
    // in.
    expect(await shop.storage.addresses.list(userId)).toHaveLength(2);
  });

  it.each([
    ['bg', 'Този адрес вече е в адресната ви книга.'],
    ['ru', 'Этот адрес уже есть в вашей адресной книге.'],
  ])('is told in %s', async (lang, text) => {
    const { session } = await newCustomer();
    await addAddress(session);
    expect((await shop.api('user/addAddress', { session, lang, fields: addressForm() })).msg).toBe(text);
  });

  // The counterpart of the rows above: each of these parts is enough to make another address. In
  // the street row the id stays 103, so the typed text counts and not just the id.
  it.each([
    ['street', { ulica: 'ж.к. Младост 2' }],
    ['number', { ulica_no: '5' }],
    ['block', { blok: '4' }],
    ['entrance', { vhod: 'В' }],
    ['floor', { etaj: '3' }],
    ['apartment', { apartament: '8' }],
  ])('is another address when its %s differs', async (_, fields) => {
    const { session, userId } = await newCustomer();
    await addAddress(session);
    expect((await call('user/addAddress', session, addressForm(fields))).success).toBe(true);
    expect(await shop.storage.addresses.list(userId)).toHaveLength(3);
  });

  it('is refused as an edit that would make two the same; an edit of its own details is not', async () => {
    const { session, userId } = await newCustomer();
    const first = await addAddress(session);
    // Differs from the first by its apartment alone, 8 against 7, so one edited field can make the
    // two equal.
    const second = await addAddress(session, { apartament: '8' });
    // The form's default apartment is 7, so this edit would turn the second address into a copy of
    // the first.
    const onto = await call('user/updateAddress', session, addressForm({ addr_id: String(second) }));
    expect(onto).toMatchObject({ success: false, msg: SAME });
    expect((await shop.storage.addresses.find(userId, second))?.apartment).toBe('8');
    // Here the first address is sent again with a new note. It equals its own stored record, so
    // the check must leave out the address being edited.
    const own = await call(
      'user/updateAddress',
      session,
      addressForm({ addr_id: String(first), info: 'звънец 2' }),
    );
    expect(own).toMatchObject({ success: true, msg: 'The address was saved.' });
  });

  it('typed again on the cart page without a saved one chosen adds nothing', async () => {
    const { session, userId } = await newCustomer();
    const primary = (await shop.storage.addresses.primary(userId))!;
    // Copies the parts that are compared from the registration address. `addr_id` stays empty, so
    // there is no saved address for the service to change.
    const typed = addressForm({
      region: '2',
      ulica: primary.street,
      street_id: primary.streetId,
      ulica_no: primary.streetNum,
      blok: primary.bloc,
      vhod: primary.entrance,
      etaj: primary.floor,
      apartament: primary.apartment,
    });
    expect(await call('user/updateAddress', session, typed)).toMatchObject({ success: false, msg: SAME });
    // Neither a second copy nor a change of count: the refusal works on this path as on
    // `user/addAddress`.
    expect(await shop.storage.addresses.list(userId)).toHaveLength(1);
  });
});

describe("another account's address", () => {
  it('is refused by every address path and stays as it was', async () => {
    const owner = await newCustomer();
    // The owner gets a second address, so that the attempts below cover both the current one and
    // another.
    const ownerSecond = await addAddress(owner.session);
    const [theirs] = await shop.storage.addresses.list(owner.userId);
    // Whole records, taken before the attempts, so that a change to any stored part would show.
    const before = await shop.storage.addresses.list(owner.userId);

    const intruder = await newCustomer();
    const mine = await shop.storage.addresses.list(intruder.userId);
    // Deleting a current address has a refusal of its own. For the owner's current one the answer
    // must still be "not found", or it would reveal something about a foreign address.
    for (const id of [theirs!.id, ownerSecond]) {
      const attempts = [
        call('user/getAddress', intruder.session, { id, regions: false }),
        call(
          'user/updateAddress',
          intruder.session,
          addressForm({ addr_id: String(id), ulica: 'ул. Чужда' }),
        ),
        call('user/setPrimaryAddress', intruder.session, { id }),
        call('user/removeAddress', intruder.session, { id }),
        call('user/getCartAddress', intruder.session, { addr_id: id }),
      ];
      // The attempts run side by side; each must get the same answer whatever the others do.
      for (const answer of await Promise.all(attempts)) {
        expect(answer).toMatchObject({
          success: false,
          msg: 'This address was not found in your address book.',
        });
        // The path reaches into `addr`: the refusal must not carry the street along with its
        // message.
        expect(answer).not.toHaveProperty('addr.street');
      }
    }
    expect(await shop.storage.addresses.list(owner.userId)).toEqual(before);
    // The intruder's own book must be unchanged as well, so no foreign address was copied into it
    // or made its current one.
    expect(await shop.storage.addresses.list(intruder.userId)).toEqual(mine);
    const list = await shop.api('user/getAddresses', { session: intruder.session });
    expect((list.addresses as Array<{ id: number }>).map((a) => a.id)).toEqual(mine.map((a) => a.id));
  });

  it('and the book itself are refused to a guest', async () => {
    const owner = await newCustomer();
    const id = (await shop.storage.addresses.primary(owner.userId))!.id;
    const guest = await shop.newSession();
    // The two lists still answer with an empty array, so a page can go through it without a
    // special case.
    expect(await call('user/getAddresses', guest)).toMatchObject({ success: false, addresses: [] });
    expect(await call('user/getAddressesSelect', guest)).toMatchObject({ success: false, addresses: [] });
    for (const p of [
      'user/getAddress',
      'user/setPrimaryAddress',
      'user/removeAddress',
      'user/getCartAddress',
    ]) {
      // `user/getCartAddress` takes `addr_id` and the others take `id`, so both are sent and each
      // path sees a real address to refuse.
      expect((await call(p, guest, { id, addr_id: id })).success).toBe(false);
    }
    expect((await call('user/addAddress', guest, addressForm())).success).toBe(false);
    expect((await call('user/updateAddress', guest, addressForm({ addr_id: String(id) }))).success).toBe(
      false,
    );
    expect(await shop.storage.addresses.list(owner.userId)).toHaveLength(1);
  });
});

describe('an address of the book at the checkout', () => {
  // The book's answer put into the checkout form, as the delivery page fills it.
  const FORM_FIELDS: Record<string, string> = {
    city: 'city',
    region_id: 'region',
    street: 'ulica',
    street_id: 'street_id',
    street_num: 'ulica_no',
    bloc: 'blok',
    entrance: 'vhod',
    floor: 'etaj',
    apartment: 'apartament',
    bell: 'nadpis_na_zvunec',
    additional_info: 'info',
    phone: 'telephone',
  };

  // Values at these lengths are accepted by the book. An order with the same address must take
  // them too, or a saved address could not be ordered to.
  it.each([
    ['a 30-character entrance', 'vhod', 'entrance', 30],
    ['a 30-character floor', 'etaj', 'floor', 30],
    ['a 100-character apartment', 'apartament', 'apartment', 100],
    ['a 100-character bell', 'nadpis_na_zvunec', 'bell', 100],
  ])('orders fine with %s', async (_name, field, part, length) => {
    const { session } = await newCustomer();
    const value = 'Б'.repeat(length);
    const id = await addAddress(session, { [field]: value });
    // Reads the address the way the cart page does, so the test also covers the trip from the
    // book's names to the form's.
    const { addr } = await call('user/getCartAddress', session, { addr_id: String(id) });
    const book = addr as Record<string, unknown>;
    // Turns the answer's names into the form's names. A missing part becomes an empty string, as
    // an empty input would be sent.
    const saved = Object.fromEntries(
      Object.entries(FORM_FIELDS).map(([from, to]) => [to, String(book[from] ?? '')]),
    );
    // Младост 1 takes orders from 30.00 лв.
    await fillCart(shop, session, [101, 101, 101]);
    const answer = await submit(shop, session, deliveryForm({ poveritelnost: undefined, ...saved }, null));
    expect(answer).toMatchObject({ success: true });
    // The order holds the value in full length, not cut, and in the region of the saved address.
    expect((await shop.storage.orders.find(Number(answer.order_id)))?.address).toMatchObject({
      [part]: value,
      regionId: 3,
    });
  });
});

describe('after a restart', () => {
  it('accounts, sessions and addresses are still there', async () => {
    // A shop of its own, because this test closes it halfway.
    const first = await openShop({ passwords: countingPasswords() });
    const { session, userId } = await register(first, { email: 'restart@example.com' });
    expect((await first.api('user/addAddress', { session, fields: addressForm() })).success).toBe(true);
    const book = await first.api('user/getAddresses', { session });
    // The app closes before the storage it works on.
    await first.app.close();
    await first.storage.close();

    // Opened at the same place and with the same clock. The seed is given again, and the accounts
    // found below show that seeding does not wipe what customers have stored.
    const storage = await openStorage(first.place, fixtureSeed, {
      now: first.clock.now,
    });
    // The secrets are handed over from the first shop along with the storage, so that the session
    // id issued before the restart is still sent to a service with the same keys.
    const app = await buildApp({
      storage,
      secrets: first.secrets,
      logLevel: false,
      passwords: countingPasswords(),
    });
    try {
      const get = async (apiPath: string, method: 'GET' | 'POST' = 'POST') => {
        // Requests go straight into the new app without a network port. The session is named in
        // the query, and the next line takes the JSON out of the callback wrapper.
        const res = await app.inject({ method, url: `/bg/api/${apiPath}?session_id=${session}&callback=cb` });
        return JSON.parse(/^cb\(([\s\S]*)\)$/.exec(res.body)![1]!) as Record<string, unknown>;
      };
      expect(await get('user/status', 'GET')).toMatchObject({
        logged: true,
        user_info: { user_first_name: 'Мария' },
      });
      // Compared with the answer given before the restart, so the ids and the order of the
      // addresses have to survive too.
      expect((await get('user/getAddresses')).addresses).toEqual(book.addresses);
      expect(await storage.accounts.find(userId)).toMatchObject({
        email: 'restart@example.com',
        years18: true,
      });
    } finally {
      // Runs even when an expectation fails. The folder goes last, after the storage that has its
      // files open.
      await app.close();
      await storage.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});
