// The shop's client numbers: each takes a percentage off the items, until it expires. Numbers
// are found in any letter case.
import type { Db } from './db';

export interface ClientNumber {
  /** As the shop wrote it. */
  code: string;
  percent: number;
  /** The moment it is no longer accepted; null: it does not expire. */
  expiresAt: number | null;
}

/** A row of `client_numbers`. */
export interface ClientNumberRow {
  code: string;
  percent: number;
  expires_at: number | null;
}

const toNumber = (row: ClientNumberRow): ClientNumber => ({
  code: row.code,
  percent: row.percent,
  expiresAt: row.expires_at,
});

export class ClientNumbersRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      byCode: db.prepare<ClientNumberRow>(
        `SELECT code, percent, expires_at FROM client_numbers WHERE ${db.dialect.nocaseEquals('code')}`,
      ),
    };
  }

  /** The number as typed, trimmed and in any letter case; expired ones too (the caller tells why). */
  async find(typed: string): Promise<ClientNumber | undefined> {
    const row = await this.q.byCode.get(typed.trim());
    return row ? toNumber(row) : undefined;
  }
}
