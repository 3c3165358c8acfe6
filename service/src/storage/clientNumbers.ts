// The shop's client numbers: each takes a percentage off the items, until it expires. Numbers
// are found in any letter case.
import type { Db, Row } from './db';

export interface ClientNumber {
  /** As the shop wrote it. */
  code: string;
  percent: number;
  /** The moment it is no longer accepted; null: it does not expire. */
  expiresAt: number | null;
}

const toNumber = (row: Row): ClientNumber => ({
  code: row.code as string,
  percent: row.percent as number,
  expiresAt: row.expires_at as number | null,
});

export class ClientNumbersRepository {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      byCode: db.prepare(
        `SELECT code, percent, expires_at FROM client_numbers WHERE ${db.dialect.nocaseEquals('code')}`,
      ),
    };
  }

  /** The number as typed, trimmed and in any letter case; expired ones too (the caller tells why). */
  async find(typed: string): Promise<ClientNumber | undefined> {
    const row = (await this.q.byCode.get(typed.trim())) as Row | undefined;
    return row ? toNumber(row) : undefined;
  }
}
