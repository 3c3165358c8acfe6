// Adding a line to a cart within its limits: a transaction that locks the cart's row first, or on
// PostgreSQL one call of the schema's `cart_add`, which does the same.
import type { CartFull, CartLimits, NewCartLine } from './cartLines';
import type { CartRow } from './cartRows';
import type { Clock, Db } from './db';
import type { SessionsRepository } from './sessions';

/** A line just added: its key, and the portions of its item the cart holds with it. */
export interface CartAdded {
  lineKey: number;
  portions: number;
}

/** Adds a line; `stored` says the session is stored already (so it need not be kept). */
export type AddLine = (
  sessionId: string,
  line: NewCartLine,
  limits: CartLimits,
  stored: boolean,
) => Promise<CartAdded | CartFull>;

/** A line's whole price: the item's own and its sub-lines'. */
const linePrice = (line: NewCartLine): number =>
  line.subLines.reduce((sum, s) => sum + s.unitPriceCents * s.count, line.basePriceCents);

function statements(db: Db) {
  return {
    // The upsert locks the cart's row until the add's transaction ends (on SQLite the write
    // transaction excludes others), so that adds on other connections (other instances) wait
    // and then count the line added.
    ensureCart: db.prepare(
      `INSERT INTO carts (session_id, updated_at) VALUES (?, ?)
       ON CONFLICT (session_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ),
    nextLineKey: db.prepare<Pick<CartRow, 'line_seq'>>(
      'UPDATE carts SET line_seq = line_seq + 1 WHERE session_id = ? RETURNING line_seq',
    ),
    insertLine: db.prepare(
      `INSERT INTO cart_lines (session_id, line_key, item_id, base_price_cents, price_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertSubLine: db.prepare(
      `INSERT INTO cart_sublines
         (session_id, line_key, sub_key, option_id, kind, count, unit_price_cents, price_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    // PostgreSQL's add in one call (its schema's `cart_add`).
    cartAdd: db.prepare<{ refused: CartFull | null; added_key: number | null; portions: number | null }>(
      'SELECT refused, added_key, portions FROM cart_add(?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    cartCounts: db.prepare<{ n: number; same: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN item_id = ? THEN 1 ELSE 0 END), 0) AS same FROM cart_lines WHERE session_id = ?',
    ),
  };
}

type Statements = ReturnType<typeof statements>;

/** The add as a transaction: the cart's row locked, its counts read, the line and its sub-lines written. */
function addInTransaction(db: Db, q: Statements, now: Clock, sessions: SessionsRepository): AddLine {
  return db.transaction(async (sessionId: string, line: NewCartLine, limits: CartLimits, stored: boolean) => {
    const t = now();
    if (!stored) await sessions.keep(sessionId);
    await q.ensureCart.run(sessionId, t);
    const counts = await q.cartCounts.one(line.itemId, sessionId);
    if (counts.n >= limits.lines) return 'cartFull';
    if (counts.same >= limits.ofOneItem) return 'itemFull';
    const lineKey = (await q.nextLineKey.one(sessionId)).line_seq;
    const total = linePrice(line);
    await q.insertLine.run(sessionId, lineKey, line.itemId, line.basePriceCents, total, t);
    for (const [i, s] of line.subLines.entries()) {
      await q.insertSubLine.run(
        sessionId,
        lineKey,
        i + 1,
        s.optionId,
        s.kind,
        s.count,
        s.unitPriceCents,
        s.unitPriceCents * s.count,
      );
    }
    return { lineKey, portions: counts.same + 1 };
  });
}

/** The same add as one call, a round trip instead of a transaction's seven. */
function addInOneCall(q: Statements, now: Clock, sessions: SessionsRepository): AddLine {
  return async (sessionId, line, limits, stored) => {
    const subs = line.subLines.map((s) => [s.optionId, s.kind, s.count, s.unitPriceCents]);
    const row = await q.cartAdd.one(
      sessionId,
      stored ? 0 : 1,
      now(),
      line.itemId,
      line.basePriceCents,
      linePrice(line),
      limits.lines,
      limits.ofOneItem,
      JSON.stringify(subs),
    );
    if (!stored) sessions.noteStored(sessionId);
    if (row.refused !== null) return row.refused;
    return { lineKey: Number(row.added_key), portions: Number(row.portions) };
  };
}

/** The cart's add on this engine: one call on PostgreSQL, a transaction on SQLite. */
export function cartAdd(db: Db, now: Clock, sessions: SessionsRepository): AddLine {
  const q = statements(db);
  return db.dialect.name === 'postgres'
    ? addInOneCall(q, now, sessions)
    : addInTransaction(db, q, now, sessions);
}
