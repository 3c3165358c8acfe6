/*
 * Checks street search, region lookup, the listing calls and transliteration, mostly against one
 * shop that is opened once and shared by the tests that need it. Some tests ask
 * `shop.storage.geography` directly and others go through `shop.api`, so the lookup result and the
 * envelope around it are pinned separately. The last two blocks open storage of their own: one in
 * memory with the demo seed, one on a file left at schema version 1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geography } from '../../service/seed/geography';
import { defaultSeed } from '../../service/src/demo/defaultSeed';
import { openStorage, type Storage } from '../../service/src/storage';
import { openDatabase } from '../../service/src/storage/db';
import { MIGRATIONS } from '../../service/src/storage/migrations';
import { searchKey, transliterate } from '../../shared/translit';
import { fixtureSeed } from './fixtureSeed';
import { openShop, type Shop } from './harness';

let shop: Shop;
beforeAll(async () => {
  shop = await openShop();
});
afterAll(() => shop.close());

const titles = (list: Array<{ title: string }>) => list.map((s) => s.title);

describe('street suggestions', () => {
  // The language picks the form of the titles, not the script that may be typed: `Vitosha` with bg
  // finds the Cyrillic titles. Tsar, Tzar and Car lead to the same street. Order matters, because
  // toEqual compares arrays by position: the street whose name begins with the typed text stands
  // before `Малка Витоша`, where the match starts the second word. Typing the kind as well, as in
  // `бул. Витоша`, narrows two hits to one.
  it.each([
    ['Вито', 'bg', ['бул. Витоша', 'ул. Малка Витоша']],
    ['вИтОшА', 'bg', ['бул. Витоша', 'ул. Малка Витоша']],
    ['Vitosha', 'bg', ['бул. Витоша', 'ул. Малка Витоша']],
    ['vitosha', 'en', ['bul. Vitosha', 'ul. Malka Vitosha']],
    ['vitoša', 'en', ['bul. Vitosha', 'ul. Malka Vitosha']],
    ['Tsar Boris', 'bg', ['бул. Цар Борис III']],
    ['Tzar Boris', 'ru', ['бул. Цар Борис III']],
    ['Car Boris', 'en', ['bul. Tsar Boris III']],
    ['Борис', 'bg', ['бул. Цар Борис III']],
    ['бул. Витоша', 'bg', ['бул. Витоша']],
    ['Tsarigradsko', 'en', ['bul. Tsarigradsko shose']],
    ['Младост', 'bg', ['ж.к. Младост 1']],
  ])('%s (%s) suggests, prefix matches first: %j', async (typed, lang, expected) => {
    // The cast is for the compiler alone, since the table widens the language to string; at run
    // time the row's own `en` or `ru` is passed.
    expect(titles(await shop.storage.geography.findStreets('sofia', typed, lang as 'bg', 1000))).toEqual(
      expected,
    );
  });

  it('finds nothing in another city, for an empty text, and keeps to the limit', async () => {
    expect(await shop.storage.geography.findStreets('plovdiv', 'Вито', 'bg', 1000)).toEqual([]);
    expect(await shop.storage.geography.findStreets('sofia', '  ', 'bg', 1000)).toEqual([]);
    // `Вито` has two hits in sofia, so a length of 1 shows the limit cutting the list.
    expect(await shop.storage.geography.findStreets('sofia', 'Вито', 'bg', 1)).toHaveLength(1);
  });

  it('answers user/findStreet without creating a session', async () => {
    // Pruning with a negative age deletes every session and tells how many there were.
    await shop.storage.sessions.prune(-1);
    const answer = await shop.api('user/findStreet', {
      fields: { city_key: 'sofia', name_startsWith: 'Вит' },
    });
    expect(answer).toEqual({
      success: true,
      error: false,
      mylist: [
        { id: 101, title: 'бул. Витоша' },
        { id: 106, title: 'ул. Малка Витоша' },
      ],
    });
    expect(answer.session_id).toBeUndefined();
    // The sessions were emptied before the call, so 0 here means the call added none. Without that
    // first prune, sessions left by other tests would be counted too.
    expect(await shop.storage.sessions.prune(-1)).toBe(0);
  });

  // A name without hits and one of 101 letters both give `error: false`, while an empty, unknown
  // or absent city gives `error: 'city'`. The list is an empty array either way, so a caller can
  // loop over it without a check.
  it.each([
    [
      { city_key: 'sofia', name_startsWith: 'Несъществуваща' },
      { success: false, error: false },
    ],
    [
      { city_key: 'sofia', name_startsWith: 'x'.repeat(101) },
      { success: false, error: false },
    ],
    [
      { city_key: '', name_startsWith: 'Вит' },
      { success: false, error: 'city' },
    ],
    [
      { city_key: 'varna', name_startsWith: 'Вит' },
      { success: false, error: 'city' },
    ],
    [{ name_startsWith: ['Вит'] }, { success: false, error: 'city' }],
  ])('refuses %j', async (fields, expected) => {
    expect(await shop.api('user/findStreet', { fields })).toMatchObject({ ...expected, mylist: [] });
  });
});

describe('region resolution', () => {
  // Neighbouring numbers can belong to different regions: on street 104, 13 is in region 3 and 14
  // in region 1. A letter after the number is ignored, so 12А resolves like 12. Number 0 is
  // accepted on street 103 but gives code 2 on street 101. Codes 1 and 2 both occur for streets
  // that exist; code 3 is for a street id that is not there.
  it.each([
    [101, '12', { ok: true, region: 1 }],
    [101, '12А', { ok: true, region: 1 }],
    [101, '120', { ok: true, region: 2 }],
    [101, '151', { ok: false, code: 2 }],
    [102, '50', { ok: false, code: 2 }],
    [102, '60', { ok: true, region: 2 }],
    [104, '13', { ok: true, region: 3 }],
    [104, '14', { ok: true, region: 1 }],
    [104, '200', { ok: false, code: 1 }],
    [103, '0', { ok: true, region: 3 }],
    [101, '0', { ok: false, code: 2 }],
    [999, '5', { ok: false, code: 3 }],
  ])('street %i number %s', async (streetId, number, expected) => {
    const found = await shop.storage.geography.resolveRegion(streetId, number);
    // A found region is cut down to its id, while a failure is compared whole, so its code has to
    // match exactly.
    expect(found.ok ? { ok: true, region: found.region.id } : found).toEqual(expected);
  });

  // On failure the `region` field carries the failure code, not a region id: street 104 with
  // number 200 answers `region: 1` because the code is 1. `success` has to be read first. A street
  // id that is not a usable number counts as an unknown street (3), and an object sent as the
  // number gives 2.
  it.each([
    [
      { street_id: '101', street_num: '12' },
      { success: true, region: 1, title: 'Center' },
    ],
    [
      { street_id: '102', street_num: '45' },
      { success: false, region: 2 },
    ],
    [
      { street_id: '104', street_num: '200' },
      { success: false, region: 1 },
    ],
    [
      { street_id: 'new', street_num: '5' },
      { success: false, region: 3 },
    ],
    [
      { street_id: '0', street_num: '0' },
      { success: false, region: 3 },
    ],
    [
      { street_id: ['101'], street_num: '12' },
      { success: false, region: 3 },
    ],
    [
      { street_id: '101', street_num: { a: '1' } },
      { success: false, region: 2 },
    ],
  ])('user/findRegion %j', async (fields, expected) => {
    const answer = await shop.api('user/findRegion', {
      session: await shop.newSession(),
      lang: 'en',
      fields,
    });
    expect(answer).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the absence of a title needs its own check.
    if (!expected.success) expect(answer.title).toBeUndefined();
  });
});

describe('cities, regions and restaurants', () => {
  it('lists the cities and the served regions only', async () => {
    const session = await shop.newSession();
    expect((await shop.api('additional/getCities', { session, lang: 'en' })).city_ar).toEqual({
      sofia: 'Sofia',
    });
    const regions = (await shop.api('additional/getRegions', { session })).regions_ar;
    expect(regions).toEqual([
      { id: 1, city: 'sofia', user_friendly_title: 'Център' },
      { id: 2, city: 'sofia', user_friendly_title: 'Лозенец' },
      { id: 3, city: 'sofia', user_friendly_title: 'Младост 1' },
    ]);
    expect(await shop.storage.geography.region(9, 'bg')).toBeUndefined();
  });

  it('lists the restaurants of a city with their pick-up times', async () => {
    const session = await shop.newSession();
    const answer = await shop.api('user/getCarryoutRestaurants', { session, fields: { site_city: 'sofia' } });
    expect(answer.restaurants_ar).toEqual([
      { id: 1, desc: 'Kavri Център', pickup_minutes: 15 },
      { id: 2, desc: 'Kavri Младост', pickup_minutes: 25 },
    ]);
    // An unknown city gives an empty list here, unlike user/findStreet, which answers with a city
    // error.
    const other = await shop.api('user/getCarryoutRestaurants', { session, fields: { site_city: 'x' } });
    expect(other.restaurants_ar).toEqual([]);
  });
});

describe('transliteration', () => {
  // The rows pin the irregular spots: the ending ия becomes `ia` in Sofia, and a letter that turns
  // into several Latin ones is capitalised whole in an all-capital word (`ZHK`) but only at its
  // start otherwise (`Shtastlivetsa`).
  it.each([
    ['Цар Борис III', 'Tsar Boris III'],
    ['Александър Стамболийски', 'Aleksandar Stamboliyski'],
    ['София', 'Sofia'],
    ['Щастливеца', 'Shtastlivetsa'],
    ['ЖК Юг', 'ZHK Yug'],
    ['ул. Шипка 6', 'ul. Shipka 6'],
  ])('%s → %s', (bg, en) => {
    expect(transliterate(bg)).toBe(en);
  });

  it('folds spellings of one sound together', () => {
    // Keys are compared with each other rather than with a literal, so the form of the key may
    // change as long as both spellings still meet. The second pair also needs a hyphen and a space
    // to fold alike.
    expect(searchKey('Цариградско')).toBe(searchKey('Tzarigradsko'));
    expect(searchKey('Жолио-Кюри')).toBe(searchKey('Zholio Kyuri'));
    expect(searchKey('Щастливеца')).toBe(searchKey('Shtastlivetsa'));
  });
});

describe('the demo shop register', () => {
  let storage: Storage;
  beforeAll(async () => {
    storage = await openStorage(':memory:', defaultSeed);
  });
  afterAll(() => storage.close());

  it('has a few hundred streets, each range in a known region, every region a kitchen', () => {
    expect(geography.streets.length).toBeGreaterThanOrEqual(300);
    // Ranges refer to regions and regions to restaurants by id, so these sets catch an id that
    // points nowhere.
    const regionIds = new Set(geography.regions.map((r) => r.id));
    const kitchens = new Set(geography.restaurants.map((r) => r.id));
    for (const s of geography.streets) for (const r of s.ranges) expect(regionIds).toContain(r.region);
    for (const r of geography.regions) expect(kitchens).toContain(r.kitchen);
    // Uniqueness is asked of kind and name together, so a boulevard and a street may share a name.
    const names = geography.streets.map((s) => `${s.kind} ${s.name}`);
    expect(new Set(names).size).toBe(names.length);
    for (const r of geography.restaurants) expect(r.pickupMinutes).toBeGreaterThanOrEqual(15);
  });

  it('resolves real addresses and gives each failure code somewhere', async () => {
    // Takes the first hit, so it leans on prefix matches coming first. A title with no hit becomes
    // id 0.
    const id = async (title: string) =>
      (await storage.geography.findStreets('sofia', title, 'bg', 5))[0]?.id ?? 0;
    // Gives a region title on success and a numeric code on failure, so one toBe can tell the two
    // outcomes apart.
    const resolve = async (title: string, number: string) => {
      const found = await storage.geography.resolveRegion(await id(title), number);
      return found.ok ? found.region.title : found.code;
    };
    expect(await resolve('Витоша', '112')).toBe('Лозенец');
    expect(await resolve('Златовръх', '12')).toBe('Лозенец');
    expect(await resolve('Свети Наум', '50')).toBe(2);
    expect(await resolve('Цар Борис III', '250')).toBe(1);
    expect(await storage.geography.resolveRegion(999_999, '1')).toEqual({ ok: false, code: 3 });
    expect(titles(await storage.geography.findStreets('sofia', 'Mladost', 'en', 10))).toEqual([
      'zh.k. Mladost 1',
      'zh.k. Mladost 2',
      'zh.k. Mladost 3',
      'zh.k. Mladost 4',
    ]);
  });

  it('gives every region a delivery charge and a smallest order in the shop range', async () => {
    for (const r of await storage.geography.regions('bg')) {
      expect(r.deliveryCents).toBeGreaterThanOrEqual(290);
      expect(r.deliveryCents).toBeLessThanOrEqual(590);
      expect(r.minOrderCents).toBeGreaterThanOrEqual(1500);
      expect(r.minOrderCents).toBeLessThanOrEqual(3000);
    }
  });
});

describe('a database from before the register', () => {
  it('gets the register when it is opened', async () => {
    // A real file is needed because the database is closed and opened again, which an in-memory
    // one would not survive.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-geo-'));
    const file = path.join(dir, 'shop.sqlite');
    try {
      const db = openDatabase(file);
      // Running the first migration alone and setting `user_version` to 1 leaves the file as a
      // version 1 database, so openStorage has to bring in the register itself.
      db.exec(MIGRATIONS[0] ?? '');
      db.pragma('user_version = 1');
      db.close();
      const storage = await openStorage(file, fixtureSeed);
      try {
        expect((await storage.geography.regions('bg')).map((r) => r.id)).toEqual([1, 2, 3]);
        expect(await storage.geography.findStreets('sofia', 'Витоша', 'bg', 10)).toHaveLength(2);
      } finally {
        // Storage is closed before the outer finally removes the directory, so no open handle is
        // left on the deleted file.
        await storage.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
