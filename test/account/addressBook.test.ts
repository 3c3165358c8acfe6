/*
 * Walks through the address book and the edit and new address forms as a customer would, from the
 * profile menu to the saved result. `bookApp` answers with a small list held in memory, which
 * choosing reorders and deleting shortens, so a reloaded page shows the effect of the request
 * before it. `openBook` must move the clock, because the page waits before it loads. The tests
 * then press buttons and compare the entries, the dialogs and the order of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import type { Logged } from '../cart/checkoutApp';
import type { Routes } from '../support/harness';
import { type Call, flush, isolateListeners, stackIds, topPage } from '../support/harness';
import { accountApp, closeDialog, dialogOpen, dialogText, field, held, submit, type } from './accountApp';

isolateListeners();
// The book loads after 60 ms, a street lookup starts after 500 ms and a first region is chosen
// after 200 ms; with a fake clock none of these is waited for in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

interface Entry {
  id: number;
  full_txt: string;
}

/**
 * Region 4 belongs to Plovdiv in the shared region list, so it can be preselected once the list is
 * filled for that city. The region is named but not confirmed, a combination that keeps the region
 * row open.
 */
const ADDRESS = {
  addr: {
    city: 'plovdiv',
    region_id: 4,
    street: 'ул. Капитан Райчо',
    street_id: 'new',
    street_num: '15',
    bloc: '',
    entrance: 'Б',
    floor: '2',
    apartment: '7',
    bell: 'Иванови',
    additional_info: 'вход от двора',
    phone: '0888123456',
  },
  region_name: 'Център',
  region_server_found: { success: false },
};

/**
 * The entries are copied and later replaced rather than changed in place, so the shared `THREE`
 * keeps its order between tests. Routes given by a test replace the defaults, and a replaced route
 * no longer touches `book`.
 */
async function bookApp(entries: Entry[], routes: Routes = {}, logged: Logged = '1') {
  let book = [...entries];
  const app = await accountApp(
    {
      'user/getAddresses': () => ({ success: true, addresses: book }),
      'user/setPrimaryAddress': (call) => {
        const id = Number(call.body.get('id'));
        // The chosen entry moves to the front, as the first entry is the current one: choosing 3
        // turns 12, 3, 7 into 3, 12, 7.
        book = [...book.filter((a) => a.id === id), ...book.filter((a) => a.id !== id)];
        return {
          success: true,
          message: ' (Пловдив)',
          address_city: 'plovdiv',
          removed_items: false,
          msg: '',
        };
      },
      'user/removeAddress': (call) => {
        // Form values arrive as text, so the id is converted before it is compared with the
        // numeric ids.
        book = book.filter((a) => a.id !== Number(call.body.get('id')));
        return { success: true };
      },
      'user/getAddress': () => ADDRESS,
      'user/updateAddress': () => ({ success: true, msg: 'Адресът е записан.' }),
      'user/addAddress': () => ({ success: true, msg: 'Адресът е добавен.' }),
      ...routes,
    },
    logged,
  );
  return app;
}

/** The address book as the profile menu opens it, loaded. */
async function openBook() {
  document.querySelector<HTMLElement>('#profile_menu [data-action="my-addresses"]')?.click();
  await flush();
  // The page asks for its entries 60 ms after creation. Without this step the returned page would
  // still be empty; the second flush lets the answer be drawn.
  await vi.advanceTimersByTimeAsync(60);
  await flush();
  return topPage();
}

/**
 * `current` is null for an entry without the caption, which tells it apart from a caption that is
 * present but empty.
 */
const entriesOf = (page: HTMLElement) =>
  [...page.querySelectorAll<HTMLElement>('.address_entry')].map((li) => ({
    current: li.querySelector('.current_caption')?.textContent ?? null,
    text: li.querySelector('.address_text')?.textContent,
    buttons: [...li.querySelectorAll('button')].map((b) => b.textContent),
  }));

/**
 * The second text arrives with its angle brackets escaped, so it must be shown as the literal
 * characters <b>5</b> and not as bold type.
 */
const THREE = [
  { id: 12, full_txt: 'София, Лозенец, ул. Златовръх 12' },
  { id: 3, full_txt: 'София, Младост 1, бл. &lt;b&gt;5&lt;/b&gt;' },
  { id: 7, full_txt: 'Пловдив, Център, ул. Капитан Райчо 15' },
];

/**
 * Labels must match exactly. The cast hides a missing button from the type checker, so a wrong
 * index or label makes the later `click()` throw and fails the test.
 */
const button = (page: HTMLElement, index: number, label: string) =>
  [...(page.querySelectorAll('.address_entry')[index]?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (b) => b.textContent === label,
  ) as HTMLElement;

describe('the address book', () => {
  it('loads 60 ms after it is created, from the profile menu', async () => {
    const app = await bookApp(THREE);
    document.querySelector<HTMLElement>('#profile_menu [data-action="my-addresses"]')?.click();
    await flush();
    expect(stackIds().at(-1)).toBe('myAddresses');
    // Nothing may be sent at 59 ms; one more millisecond brings the request.
    await vi.advanceTimersByTimeAsync(59);
    expect(app.service.last('user/getAddresses')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.service.last('user/getAddresses')?.rawBody).toBe('appVersion=1.0.4');
  });

  it('one address: the current one, with EDIT only', async () => {
    await bookApp([THREE[0] as Entry]);
    const page = await openBook();
    // A single address is necessarily the current one, so it offers neither choosing nor deleting.
    expect(entriesOf(page)).toEqual([
      { current: 'Текущ адрес', text: 'София, Лозенец, ул. Златовръх 12', buttons: ['редактирай'] },
    ]);
  });

  it("the first is current; the others choose, edit, delete; the customer's text stays text", async () => {
    await bookApp(THREE);
    const page = await openBook();
    expect(entriesOf(page).map((e) => [e.current, e.buttons])).toEqual([
      ['Текущ адрес', ['редактирай']],
      [null, ['избери', 'редактирай', 'изтрий']],
      [null, ['избери', 'редактирай', 'изтрий']],
    ]);
    // The text check proves that the escaped characters were decoded, the next one that no real
    // element was made from them.
    expect(entriesOf(page)[1]?.text).toBe('София, Младост 1, бл. <b>5</b>');
    expect(page.querySelector('.address_text b')).toBeNull();
  });

  it('CHOOSE: the confirmation with the message joined, the city follows, the book is rebuilt, the sum refreshed', async () => {
    const app = await bookApp(THREE);
    const page = await openBook();
    button(page, 1, 'избери').click();
    await flush();
    expect(app.service.last('user/setPrimaryAddress')?.body.get('id')).toBe('3');
    // Requests up to and including the choice are cut off, leaving what it set in motion: first
    // the city, then the reloaded book, then the cart total.
    const after = app.service.paths().slice(app.service.paths().lastIndexOf('user/setPrimaryAddress') + 1);
    expect(after.slice(0, 3)).toEqual(['user/setCity', 'user/getAddresses', 'cart/getCartLight']);
    // The answer's message brings its own leading space, so it is joined to the fixed sentence
    // without adding one.
    expect(dialogText()).toBe('Текущият адрес е сменен (Пловдив)');
    // The city comes from the answer and not from the chosen entry: entry 3 is in Sofia, yet
    // 'plovdiv' is sent because `address_city` says so.
    expect(app.service.last('user/setCity')?.body.get('get_city')).toBe('plovdiv');
    expect(entriesOf(page)[0]?.text).toBe('София, Младост 1, бл. <b>5</b>');
  });

  // Whether the reason appears depends on the truthiness of `removed_items`: 1 and '1' count like
  // true, while 0, null, an empty text and a missing value count like false. The message is
  // present in every row, so its presence alone must not show it.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('removed_items %s: the reason is readable beside the confirmation: %s', async (removed, shown) => {
    await bookApp(THREE, {
      'user/setPrimaryAddress': () => ({
        success: true,
        message: '',
        address_city: 'sofia',
        removed_items: removed,
        msg: 'Премахнахме 1 продукт, който не се доставя там.',
      }),
    });
    const page = await openBook();
    button(page, 2, 'избери').click();
    await flush();
    const reason = 'Премахнахме 1 продукт, който не се доставя там.';
    // the reason goes on a line of its own
    expect(dialogText()).toBe(shown ? `Текущият адрес е сменен${reason}` : 'Текущият адрес е сменен');
    // `textContent` leaves out line breaks, which is why the two sentences are joined directly in
    // the text check and the break is looked for separately.
    expect(document.querySelector('#common_dialog .dialog-content br') !== null).toBe(shown);
  });

  it('a refused choice changes and shows nothing', async () => {
    const app = await bookApp(THREE, {
      'user/setPrimaryAddress': () => ({ success: false, msg: 'Няма такъв адрес' }),
    });
    const page = await openBook();
    button(page, 1, 'избери').click();
    await flush();
    expect(dialogOpen()).toBe(false);
    // The refused request is still the last one, so neither the city change nor the reload
    // followed. The refusal's own message is not shown either.
    expect(app.service.paths().at(-1)).toBe('user/setPrimaryAddress');
  });

  it('DELETE binds YES to the entry it was opened from; a refusal keeps the confirmation open', async () => {
    // Success is given for entry 7 alone, so one route serves both the accepted and the refused
    // deletion.
    const remove = vi.fn((call: Call) => ({ success: call.body.get('id') === '7' }));
    const app = await bookApp(THREE, { 'user/removeAddress': remove });
    const page = await openBook();
    const confirm = document.getElementById('confirm_delete_dialog') as HTMLDialogElement;
    // The confirmation is opened for entry 3 and dismissed first. If YES stayed bound to that
    // opening, the later press would send 3 or send two requests.
    button(page, 1, 'изтрий').click();
    expect(confirm.open).toBe(true);
    confirm.querySelector<HTMLElement>('[data-action="hide-dialog"]')?.click();
    expect(confirm.open).toBe(false);
    button(page, 2, 'изтрий').click();
    confirm.querySelector<HTMLElement>('.yes_button')?.click();
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(app.service.last('user/removeAddress')?.body.get('id')).toBe('7');
    expect(confirm.open).toBe(false);
    expect(dialogText()).toBe('Aдресът е изтрит');
    expect(app.service.paths().at(-1)).toBe('user/getAddresses');
    // The success message is closed so that the last check, that no dialog is open after the
    // refusal, is about the refusal itself.
    closeDialog();
    // This `removeAddress` route leaves `book` as it was, so position 1 still holds entry 3 after
    // the reload.
    button(page, 1, 'изтрий').click();
    confirm.querySelector<HTMLElement>('.yes_button')?.click();
    await flush();
    expect(app.service.last('user/removeAddress')?.body.get('id')).toBe('3');
    expect(confirm.open).toBe(true);
    expect(dialogOpen()).toBe(false);
  });

  it('a guest choosing or deleting sends nothing', async () => {
    const app = await bookApp(THREE, {}, false);
    // The service methods are called directly, so the check that the customer is logged in has to
    // sit in them and not in the page's buttons.
    await app.services.userdata.setPrimaryAddress?.(3);
    await app.services.userdata.removeAddress?.(3);
    expect(app.service.last('user/setPrimaryAddress')).toBeUndefined();
    expect(app.service.last('user/removeAddress')).toBeUndefined();
  });
});

describe('the edit-address page', () => {
  // The form is reached through the book, because its edit button supplies the id. Position 2 in
  // `THREE` is entry 7, whatever address the answer describes.
  async function editPage(answer: ReceivedAnswerOf<'user/getAddress'> = ADDRESS, routes: Routes = {}) {
    const app = await bookApp(THREE, { 'user/getAddress': () => answer, ...routes });
    const book = await openBook();
    button(book, 2, 'редактирай').click();
    await flush();
    return { app, page: topPage() };
  }

  it('asks for the entry it was opened from, fills the form, the city, then its regions and the unconfirmed region', async () => {
    const { app, page } = await editPage();
    expect(page.dataset.pageId).toBe('editAddressPage');
    expect(app.myApp.pageParams.editAddressPage).toEqual({ addr_id: '7' });
    expect(app.service.last('user/getAddress')?.rawBody).toBe('appVersion=1.0.4&id=7&regions=false');
    // The form's names differ from the answer's: for example `bell` fills `nadpis_na_zvunec`,
    // `additional_info` fills `info` and `phone` fills `telephone`.
    const values = [
      'addr_id',
      'ulica',
      'street_id',
      'ulica_no',
      'vhod',
      'etaj',
      'apartament',
      'nadpis_na_zvunec',
      'info',
      'telephone',
      'region',
    ].map((name) => field(page, name).value);
    // The two sevens have different sources: the first is the entry's id, the second the apartment
    // from the answer.
    expect(values).toEqual([
      '7',
      'ул. Капитан Райчо',
      'new',
      '15',
      'Б',
      '2',
      '7',
      'Иванови',
      'вход от двора',
      '0888123456',
      '4',
    ]);
    expect(page.querySelector<HTMLSelectElement>('select[name="city"]')?.value).toBe('plovdiv');
    expect([...page.querySelectorAll('.region_list option')].map((o) => o.textContent)).toEqual(['Център']);
    expect(page.querySelector<HTMLSelectElement>('.region_list')?.value).toBe('4');
    // The row stays visible although the region has a name, since the server did not confirm it
    // and the customer may need to correct it.
    expect(page.querySelector<HTMLElement>('.region_row')?.hidden).toBe(false);
    expect(page.querySelector('.region_note')?.textContent).toBe('Регион: Център');
    // The field was filled by code and not by typing, so its label must be raised without an input
    // from the customer.
    expect(field(page, 'ulica').closest('.float_field')?.classList.contains('raised')).toBe(true);
  });

  // The row is hidden just when the region is both confirmed and named. The note depends on the
  // name alone, so a confirmed region without a name still asks for a choice.
  it.each([
    // confirmed, region name → row shown, note
    [true, 'Център', false, 'Регион: Център'],
    [false, 'Център', true, 'Регион: Център'],
    [true, '', true, 'Вашият район не е открит, моля изберете от списъка:'],
  ])('region confirmed %s, name "%s": row shown %s, note "%s"', async (success, name, row, note) => {
    const { page } = await editPage({ ...ADDRESS, region_name: name, region_server_found: { success } });
    expect(page.querySelector<HTMLElement>('.region_row')?.hidden).toBe(!row);
    expect(page.querySelector('.region_note')?.textContent).toBe(note);
  });

  it('the region list waits for the city list; the preselection for the region list', async () => {
    // Holding back the city answer freezes the loading at its first step. Until the options exist,
    // 'plovdiv' cannot be selected, and the regions depend on the selected city.
    const cities = held('additional/getCities', { city_ar: { sofia: 'София', plovdiv: 'Пловдив' } });
    const { app, page } = await editPage(ADDRESS, { 'additional/getCities': cities.route });
    const filled = app.service.paths().filter((p) => p === 'additional/getRegions');
    expect(filled).toEqual([]);
    cities.release();
    await flush();
    // Releasing the cities lets the rest follow in turn: the city is selected, its regions are
    // loaded, and then region 4 is found among them.
    expect(page.querySelector<HTMLSelectElement>('.region_list')?.value).toBe('4');
  });

  // Both outcomes leave the edit form: a refused save shows its message and goes back to the book
  // just like an accepted one, unlike the new-address form.
  it.each([
    [{ success: true, msg: 'Адресът е записан.' }],
    [{ success: false, msg: 'Телефонът е твърде кратък.' }],
  ])('a save (%o) shows the message and returns to a fresh address book', async (answer) => {
    const { app, page } = await editPage(ADDRESS, { 'user/updateAddress': () => answer });
    await submit(page);
    const sent = app.service.last('user/updateAddress');
    // The complete list of keys is compared in order, so adding, renaming or moving a form field
    // changes this expectation.
    expect([...(sent?.body.keys() ?? [])]).toEqual([
      'city',
      'region',
      'ulica',
      'addr_id',
      'street_id',
      'street_num_id',
      'ulica_no',
      'blok',
      'vhod',
      'etaj',
      'apartament',
      'nadpis_na_zvunec',
      'info',
      'telephone',
    ]);
    expect(sent?.body.get('addr_id')).toBe('7');
    expect(dialogText()).toBe(answer.msg);
    // Exactly one address book may be on the stack; returning must replace the one the form was
    // opened from, not pile a second on top.
    expect(stackIds().filter((id) => id === 'myAddresses')).toHaveLength(1);
    expect(stackIds().at(-1)).toBe('myAddresses');
    // The request 60 ms later shows that the page was created anew, since a kept page would have
    // loaded its entries already.
    await vi.advanceTimersByTimeAsync(60);
    expect(app.service.paths().at(-1)).toBe('user/getAddresses');
  });
});

describe('the new-address page', () => {
  async function newPage(routes: Routes = {}) {
    const app = await bookApp(THREE, routes);
    const book = await openBook();
    book.querySelector<HTMLElement>('.new_address_button')?.click();
    await flush();
    return { app, page: topPage() };
  }

  // Two limits differ here: a lookup needs three characters, the form needs four. 'Зла' is
  // therefore looked up but not accepted for saving.
  it("no suggestions for two characters; a street of three fails the form's rule of four", async () => {
    const { app, page } = await newPage({ 'user/findStreet': () => ({ success: true, mylist: [] }) });
    expect(page.querySelector('.region_note')?.textContent).toBe(
      'Вашият регион се открива автоматично след въвеждане на улица и номер.',
    );
    type(page, 'ulica', 'Зл');
    await vi.advanceTimersByTimeAsync(600);
    expect(app.service.last('user/findStreet')).toBeUndefined();
    type(page, 'ulica', 'Зла');
    // A full phone number is entered so that the short street is what stops the submission.
    type(page, 'telephone', '0888123456');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.service.last('user/findStreet')?.body.get('name_startsWith')).toBe('Зла');
    await submit(page);
    expect(app.service.last('user/addAddress')).toBeUndefined();
  });

  it('accepted: the message and a freshly loaded book; refused: the form keeps every value', async () => {
    const { app, page } = await newPage({
      'user/addAddress': () => ({ success: false, msg: 'Адресната книга е пълна.' }),
    });
    type(page, 'ulica', 'ул. Златовръх');
    type(page, 'ulica_no', '12');
    type(page, 'telephone', '0888123456');
    await submit(page);
    // A new address has no id yet, so the field is sent empty, where the edit form sends the
    // entry's id.
    expect(app.service.last('user/addAddress')?.body.get('addr_id')).toBe('');
    expect(dialogText()).toBe('Адресната книга е пълна.');
    expect(stackIds().at(-1)).toBe('newAddressPage');
    // The form remains on top with its values, so the customer can try again without retyping.
    expect([field(page, 'ulica').value, field(page, 'ulica_no').value]).toEqual(['ул. Златовръх', '12']);
    // The route is swapped in the running app, so the second submission comes from the same
    // untouched form and differs only in the server's answer.
    app.service.routes['user/addAddress'] = () => ({ success: true, msg: 'Адресът е добавен.' });
    closeDialog();
    await submit(page);
    expect(dialogText()).toBe('Адресът е добавен.');
    expect(stackIds().filter((id) => id === 'myAddresses')).toHaveLength(1);
    expect(stackIds().at(-1)).toBe('myAddresses');
  });
});

describe('the address block of the two forms', () => {
  const notFound = { 'user/findStreet': () => ({ success: false, error: false, mylist: [] }) };

  it('new address: a street the register lacks, with a number, forgets the region', async () => {
    const app = await bookApp(THREE, notFound);
    const page = await app.open('newAddressPage');
    // The number goes in before the street, because the failed lookup checks whether there is one:
    // with a number the region row opens, without it the row would stay closed.
    type(page, 'ulica_no', '5');
    type(page, 'ulica', 'Незнайна');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(field(page, 'street_id').value).toBe('new');
    expect(field(page, 'region').value).toBe('');
    // An index of -1 means that no option is selected, so the first region is not offered as if
    // the customer had chosen it.
    expect(page.querySelector<HTMLSelectElement>('.region_list')?.selectedIndex).toBe(-1);
    expect(page.querySelector<HTMLElement>('.region_row')?.hidden).toBe(false);
  });

  it("edit address: the same takes the list's region, then its first entry 200 ms later", async () => {
    // Region 5 is not the first in Sofia's list, which holds 3 and then 5, so the two steps of the
    // test leave different values.
    const sofia = { ...ADDRESS, addr: { ...ADDRESS.addr, city: 'sofia', region_id: 5 } };
    const app = await bookApp(THREE, { ...notFound, 'user/getAddress': () => sofia });
    // The page is pushed directly, without passing through the book. That works because this route
    // gives the same address whatever id is asked for.
    const page = await app.open('editAddressPage');
    expect(page.querySelector<HTMLSelectElement>('.region_list')?.value).toBe('5');
    type(page, 'ulica', 'Незнайна');
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    // The loaded address already has number 15, so the failed lookup copies the region shown in
    // the list, which is 5. After a further 200 ms the first entry, 3, takes its place.
    expect(field(page, 'region').value).toBe('5');
    await vi.advanceTimersByTimeAsync(200);
    expect(field(page, 'region').value).toBe('3');
  });
});
