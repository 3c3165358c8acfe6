// The customers' address books: full delivery addresses, one of them primary (the current one).
// Every method takes the owner's id with the address id, so an address of another account is
// neither read nor changed.
import type { Clock, Db, Param, Row } from './db';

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

const COLUMNS = `id, city, region_id, street, street_id, street_num_id, street_num, bloc, entrance, floor,
  apartment, bell, additional_info, phone, is_primary`;

function toAddress(row: Row): Address {
  return {
    id: row.id as number,
    city: row.city as string,
    regionId: row.region_id as number | null,
    street: row.street as string,
    streetId: row.street_id as string,
    streetNumId: row.street_num_id as string,
    streetNum: row.street_num as string,
    bloc: row.bloc as string,
    entrance: row.entrance as string,
    floor: row.floor as string,
    apartment: row.apartment as string,
    bell: row.bell as string,
    additionalInfo: row.additional_info as string,
    phone: row.phone as string,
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
      insert: db.prepare(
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
      list: db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_primary DESC, id`),
      one: db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`),
      primary: db.prepare(
        `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_primary = 1 ORDER BY id LIMIT 1`,
      ),
      count: db.prepare('SELECT count(*) AS n FROM addresses WHERE user_id = ?'),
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
      if (((await q.count.get(userId)) as { n: number }).n >= max) return undefined;
      const row = await q.insert.get<{ id: number }>(userId, a.city, now(), ...partsOf(a));
      const id = (row as { id: number }).id;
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
    return ((await this.q.list.all(userId)) as Row[]).map(toAddress);
  }

  /** One address of the account; undefined when it is not the account's. */
  async find(userId: number, id: number): Promise<Address | undefined> {
    const row = (await this.q.one.get(id, userId)) as Row | undefined;
    return row ? toAddress(row) : undefined;
  }

  async primary(userId: number): Promise<Address | undefined> {
    const row = (await this.q.primary.get(userId)) as Row | undefined;
    return row ? toAddress(row) : undefined;
  }

  async primaryCity(userId: number): Promise<string | undefined> {
    return ((await this.q.primary.get(userId)) as Row | undefined)?.city as string | undefined;
  }

  async count(userId: number): Promise<number> {
    return ((await this.q.count.get(userId)) as { n: number }).n;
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
