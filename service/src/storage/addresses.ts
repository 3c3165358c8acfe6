// The customers' address books: full delivery addresses, one of them primary (the current one).
// Every method takes the owner's id with the address id, so an address of another account is
// neither read nor changed.
import type { Clock, Db, Param } from './db';

export interface AddressParts {
  city: string;
  /** Delivery region; null while none is known. */
  regionId: number | null;
  street: string;
  /** Street register id, "new" for a street the register lacks, or empty. */
  streetId: string;
  /** Empty, or "new" when the register has the street but not this number. */
  streetNumId: string;
  streetNum: string;
  bloc: string;
  entrance: string;
  floor: string;
  apartment: string;
  bell: string;
  additionalInfo: string;
  phone: string;
}

export interface Address extends AddressParts {
  id: number;
  primary: boolean;
}

/** A new address: only the city is needed; `primary` makes it the current one. */
export type NewAddress = Partial<AddressParts> & { city: string; primary?: boolean };

/** A row of `addresses`. */
interface AddressRow {
  id: number;
  user_id: number;
  city: string;
  region_id: number | null;
  street: string;
  street_id: string;
  street_num_id: string;
  street_num: string;
  bloc: string;
  entrance: string;
  floor: string;
  apartment: string;
  bell: string;
  additional_info: string;
  phone: string;
  /** 1 for the account's current address. */
  is_primary: number;
  created_at: number;
}

/** What an address's reads select: every column but the owner and the time. */
type AddressColumns = Omit<AddressRow, 'user_id' | 'created_at'>;

const COLUMNS = `id, city, region_id, street, street_id, street_num_id, street_num, bloc, entrance, floor,
  apartment, bell, additional_info, phone, is_primary`;

function toAddress(row: AddressColumns): Address {
  return {
    id: row.id,
    city: row.city,
    regionId: row.region_id,
    street: row.street,
    streetId: row.street_id,
    streetNumId: row.street_num_id,
    streetNum: row.street_num,
    bloc: row.bloc,
    entrance: row.entrance,
    floor: row.floor,
    apartment: row.apartment,
    bell: row.bell,
    additionalInfo: row.additional_info,
    phone: row.phone,
    primary: row.is_primary === 1,
  };
}

function partsOf(a: Partial<AddressParts>): Param[] {
  return [
    a.regionId ?? null,
    a.street ?? '',
    a.streetId ?? '',
    a.streetNumId ?? '',
    a.streetNum ?? '',
    a.bloc ?? '',
    a.entrance ?? '',
    a.floor ?? '',
    a.apartment ?? '',
    a.bell ?? '',
    a.additionalInfo ?? '',
    a.phone ?? '',
  ];
}

export class AddressesRepository {
  private readonly q;
  private readonly makePrimary: (userId: number, id: number) => Promise<boolean>;
  private readonly insert: (userId: number, a: NewAddress, max: number) => Promise<number | undefined>;

  constructor(db: Db, now: Clock) {
    const q = {
      insert: db.prepare<Pick<AddressRow, 'id'>>(
        `INSERT INTO addresses (user_id, city, is_primary, created_at, region_id, street, street_id,
           street_num_id, street_num, bloc, entrance, floor, apartment, bell, additional_info, phone)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      update: db.prepare(
        `UPDATE addresses SET city = ?, region_id = ?, street = ?, street_id = ?, street_num_id = ?,
           street_num = ?, bloc = ?, entrance = ?, floor = ?, apartment = ?, bell = ?,
           additional_info = ?, phone = ?
         WHERE id = ? AND user_id = ?`,
      ),
      list: db.prepare<AddressColumns>(
        `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_primary DESC, id`,
      ),
      one: db.prepare<AddressColumns>(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`),
      primary: db.prepare<AddressColumns>(
        `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_primary = 1 ORDER BY id LIMIT 1`,
      ),
      count: db.prepare<{ n: number }>('SELECT count(*) AS n FROM addresses WHERE user_id = ?'),
      // The account's row is locked while its addresses are counted and one is added, so that
      // adds on other connections (other instances) wait and then count it.
      lockUser: db.prepare(`SELECT 1 AS held FROM users WHERE id = ? ${db.dialect.forUpdate}`),
      clearPrimary: db.prepare('UPDATE addresses SET is_primary = 0 WHERE user_id = ? AND is_primary = 1'),
      markPrimary: db.prepare('UPDATE addresses SET is_primary = 1 WHERE id = ? AND user_id = ?'),
      remove: db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ? AND is_primary = 0'),
    };
    this.q = q;
    this.makePrimary = db.transaction(async (userId: number, id: number): Promise<boolean> => {
      if (!(await q.one.get(id, userId))) return false;
      await q.clearPrimary.run(userId);
      await q.markPrimary.run(id, userId);
      return true;
    });
    this.insert = db.transaction(async (userId: number, a: NewAddress, max: number) => {
      await q.lockUser.get(userId);
      if ((await q.count.one(userId)).n >= max) return undefined;
      const { id } = await q.insert.one(userId, a.city, now(), ...partsOf(a));
      // An account's first address is its current one.
      if (a.primary || (await q.primary.get(userId)) === undefined) await this.makePrimary(userId, id);
      return id;
    });
  }

  /** Adds an address to the account's book; undefined when the book holds `max` already. */
  add(userId: number, a: NewAddress, max = Number.MAX_SAFE_INTEGER): Promise<number | undefined> {
    return this.insert(userId, a, max);
  }

  /** The account's addresses, the primary first, then in the order they were added. */
  async list(userId: number): Promise<Address[]> {
    return (await this.q.list.all(userId)).map(toAddress);
  }

  /** One address of the account; undefined when it is not the account's. */
  async find(userId: number, id: number): Promise<Address | undefined> {
    const row = await this.q.one.get(id, userId);
    return row ? toAddress(row) : undefined;
  }

  async primary(userId: number): Promise<Address | undefined> {
    const row = await this.q.primary.get(userId);
    return row ? toAddress(row) : undefined;
  }

  async primaryCity(userId: number): Promise<string | undefined> {
    return (await this.q.primary.get(userId))?.city;
  }

  async count(userId: number): Promise<number> {
    return (await this.q.count.one(userId)).n;
  }

  /** Replaces the parts of an address of the account; false when it is not the account's. */
  async update(userId: number, id: number, a: AddressParts): Promise<boolean> {
    return (await this.q.update.run(a.city, ...partsOf(a), id, userId)).changes === 1;
  }

  /** Makes an address of the account its current one; false when it is not the account's. */
  setPrimary(userId: number, id: number): Promise<boolean> {
    return this.makePrimary(userId, id);
  }

  /** Deletes an address of the account; the primary one stays (false), as does another's. */
  async remove(userId: number, id: number): Promise<boolean> {
    return (await this.q.remove.run(id, userId)).changes === 1;
  }
}
