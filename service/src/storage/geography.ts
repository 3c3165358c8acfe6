// Where the shop delivers: cities, delivery regions with their charges, the street register that
// maps street numbers to regions, and the restaurants with their pick-up times.
import type { Lang } from '../../../shared/protocol';
import { searchKey } from '../../../shared/translit';
import { type DataVersions, MenuCache } from './dataVersions';
import { type Db, l10n, type Translated } from './db';

export interface Region {
  id: number;
  city: string;
  title: string;
  deliveryCents: number;
  minOrderCents: number;
}

export interface Street {
  id: number;
  city: string;
  title: string;
}

export interface Restaurant {
  id: number;
  desc: string;
  pickupMinutes: number;
}

/** 3: the street is not in the register; 2: the street is, this number is not; 1: nobody delivers there. */
export type RegionResolution = { ok: true; region: Region } | { ok: false; code: 1 | 2 | 3 };

export const MAX_STREET_SUGGESTIONS = 1000;

/** A row of `cities`. */
interface CityRow extends Translated<'name'> {
  key: string;
  position: number;
}

/** A row of `restaurants`. */
interface RestaurantRow extends Translated<'desc'> {
  id: number;
  city: string;
  position: number;
  pickup_minutes: number;
}

/** A row of `regions`: a delivery region of a city. */
interface RegionRow extends Translated<'title'> {
  id: number;
  city: string;
  position: number;
  delivery_cents: number;
  min_order_cents: number;
  /** 0 for a region nobody delivers to. */
  served: number;
  /** The restaurant whose kitchen prepares its deliveries. */
  kitchen_id: number | null;
}

/** A row of `streets`. */
interface StreetRow extends Translated<'title'> {
  id: number;
  city: string;
  /** The name's search key, in Latin letters. */
  search: string;
}

/** A row of `street_ranges`: a run of house numbers of a street, in one region. */
interface StreetRangeRow {
  street_id: number;
  position: number;
  from_num: number;
  to_num: number;
  side: 'all' | 'odd' | 'even';
  region_id: number;
}

type RegionColumns = Omit<RegionRow, 'position' | 'served' | 'kitchen_id'>;
type RestaurantColumns = Omit<RestaurantRow, 'city' | 'position'>;

function toRegion(row: RegionColumns, lang: Lang): Region {
  return {
    id: row.id,
    city: row.city,
    title: l10n(row, 'title', lang),
    deliveryCents: row.delivery_cents,
    minOrderCents: row.min_order_cents,
  };
}

function toRestaurant(row: RestaurantColumns, lang: Lang): Restaurant {
  return { id: row.id, desc: l10n(row, 'desc', lang), pickupMinutes: row.pickup_minutes };
}

/** The house number a text starts with: "12", "12А", "12-14" give 12; none gives undefined. */
export function houseNumber(text: string): number | undefined {
  const m = /^\s*(?:№\s*)?(\d{1,6})/.exec(text);
  const n = m?.[1] === undefined ? 0 : Number(m[1]);
  return n > 0 ? n : undefined;
}

// A kind typed before the name ("бул. Витоша", "ul Shipka") narrows the suggestions to that kind.
const KINDS: [RegExp, string][] = [
  [/^(?:ул|улица|ul|ulitsa)$/i, 'ул.'],
  [/^(?:бул|булевард|bul|blvd|bulevard)$/i, 'бул.'],
  [/^(?:ж\.?к|zh\.?k)$/i, 'ж.к.'],
  [/^(?:пл|площад|pl|ploshtad)$/i, 'пл.'],
];

function splitKind(text: string): { kind: string; name: string } {
  const m = /^\s*([\p{L}.]+?)\.?\s+(.*)$/su.exec(text);
  const typed = m?.[1];
  const kind = typed === undefined ? undefined : KINDS.find(([pattern]) => pattern.test(typed))?.[1];
  return kind && m ? { kind, name: m[2] ?? '' } : { kind: '', name: text };
}

function likePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A range as a street's resolution reads it: with whether its region is served. */
type RangeRead = Omit<StreetRangeRow, 'street_id' | 'position'> & Pick<RegionRow, 'served'>;

const REGION_COLUMNS = 'id, city, title_bg, title_en, title_ru, delivery_cents, min_order_cents';

export class GeographyRepository {
  private readonly q;
  private readonly ofCity: MenuCache<string, RestaurantColumns[]>;

  constructor(db: Db, versions: DataVersions) {
    this.ofCity = new MenuCache(versions);
    const like = db.dialect.ilike;
    this.q = {
      cities: db.prepare<Omit<CityRow, 'position'>>(
        'SELECT key, name_bg, name_en, name_ru FROM cities ORDER BY position',
      ),
      regions: db.prepare<RegionColumns>(
        `SELECT ${REGION_COLUMNS} FROM regions WHERE served = 1 ORDER BY city, position`,
      ),
      region: db.prepare<RegionColumns>(`SELECT ${REGION_COLUMNS} FROM regions WHERE id = ? AND served = 1`),
      regionKitchen: db.prepare<RestaurantColumns>(
        `SELECT r.id, r.desc_bg, r.desc_en, r.desc_ru, r.pickup_minutes
         FROM regions g JOIN restaurants r ON r.id = g.kitchen_id WHERE g.id = ?`,
      ),
      findStreets: db.prepare<Pick<StreetRow, 'id' | `title_${Lang}`>>(
        `SELECT id, title_bg, title_en, title_ru FROM streets
         WHERE city = ? AND title_bg ${like} ? AND (search ${like} ? ESCAPE '\\' OR search ${like} ? ESCAPE '\\')
         ORDER BY search ${like} ? ESCAPE '\\' DESC, search, id
         LIMIT ?`,
      ),
      street: db.prepare<Omit<StreetRow, 'search'>>(
        'SELECT id, city, title_bg, title_en, title_ru FROM streets WHERE id = ?',
      ),
      ranges: db.prepare<RangeRead>(
        `SELECT s.from_num, s.to_num, s.side, s.region_id, g.served
         FROM street_ranges s JOIN regions g ON g.id = s.region_id
         WHERE s.street_id = ? ORDER BY s.position`,
      ),
      restaurants: db.prepare<RestaurantColumns>(
        `SELECT id, desc_bg, desc_en, desc_ru, pickup_minutes FROM restaurants
         WHERE city = ? ORDER BY position`,
      ),
      restaurant: db.prepare<Omit<RestaurantRow, 'position'>>(
        'SELECT id, city, desc_bg, desc_en, desc_ru, pickup_minutes FROM restaurants WHERE id = ?',
      ),
    };
  }

  async cities(lang: Lang): Promise<Array<{ key: string; name: string }>> {
    return (await this.q.cities.all()).map((row) => ({
      key: row.key,
      name: l10n(row, 'name', lang),
    }));
  }

  /** The regions the shop delivers to, city by city in the shop's order. */
  async regions(lang: Lang): Promise<Region[]> {
    return (await this.q.regions.all()).map((row) => toRegion(row, lang));
  }

  /** A region the shop delivers to; undefined for an unknown or unserved one. */
  async region(id: number, lang: Lang): Promise<Region | undefined> {
    const row = await this.q.region.get(id);
    return row ? toRegion(row, lang) : undefined;
  }

  /**
   * Streets of a city whose name starts with the text (first) or has a word starting with it,
   * typed in Cyrillic or in Latin letters.
   */
  async findStreets(
    city: string,
    text: string,
    lang: Lang,
    limit: number,
  ): Promise<Array<{ id: number; title: string }>> {
    const { kind, name } = splitKind(text);
    const key = searchKey(name);
    if (key === '') return [];
    const prefix = `${likePattern(key)}%`;
    const word = `% ${likePattern(key)}%`;
    const n = Math.max(1, Math.min(MAX_STREET_SUGGESTIONS, Math.floor(limit)));
    return (await this.q.findStreets.all(city, `${kind}%`, prefix, word, prefix, n)).map((row) => ({
      id: row.id,
      title: l10n(row, 'title', lang),
    }));
  }

  async street(id: number, lang: Lang): Promise<Street | undefined> {
    const row = await this.q.street.get(id);
    return row ? { id: row.id, city: row.city, title: l10n(row, 'title', lang) } : undefined;
  }

  async resolveRegion(streetId: number, number: string): Promise<RegionResolution> {
    if (!Number.isSafeInteger(streetId) || !(await this.q.street.get(streetId)))
      return { ok: false, code: 3 };
    const ranges = await this.q.ranges.all(streetId);
    const n = houseNumber(number);
    let found: RangeRead | undefined;
    if (n === undefined) {
      // Without a number only a street that lies wholly in one region resolves.
      const ids = new Set(ranges.map((r) => r.region_id));
      found = ids.size === 1 ? ranges[0] : undefined;
    } else {
      found = ranges.find((r) => {
        if (n < r.from_num || n > r.to_num) return false;
        return r.side === 'all' || (r.side === 'odd') === (n % 2 === 1);
      });
    }
    if (!found) return { ok: false, code: 2 };
    const served = found.served === 1 ? await this.region(found.region_id, 'bg') : undefined;
    return served ? { ok: true, region: served } : { ok: false, code: 1 };
  }

  async restaurants(city: string, lang: Lang): Promise<Restaurant[]> {
    const rows = await this.ofCity.get(city, () => this.q.restaurants.all(city));
    return rows.map((row) => toRestaurant(row, lang));
  }

  async restaurant(id: number, lang: Lang): Promise<(Restaurant & { city: string }) | undefined> {
    const row = await this.q.restaurant.get(id);
    return row ? { ...toRestaurant(row, lang), city: row.city } : undefined;
  }

  /** The restaurant whose kitchen prepares a region's deliveries. */
  async regionKitchen(regionId: number, lang: Lang): Promise<Restaurant | undefined> {
    const row = await this.q.regionKitchen.get(regionId);
    return row ? toRestaurant(row, lang) : undefined;
  }
}
