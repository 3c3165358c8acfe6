// One cart per session: priced lines, one a portion, each with its sub-lines (supplements,
// ingredients left out). The lines' records and which of them are one dish: `cartLines.ts`.
import type { Lang } from '../../../shared/protocol';
import {
  type CartFull,
  type CartLimits,
  type CartLine,
  type CartSubLine,
  dishWith,
  type NewCartLine,
} from './cartLines';
import { type Clock, type Db, l10n } from './db';
import type { ItemRow, OptionRow } from './menuRows';
import type { SessionsRepository } from './sessions';

/** A row of `carts`: one a session with lines, and the key its next line takes. */
interface CartRow {
  session_id: string;
  line_seq: number;
  updated_at: number;
}

/** A row of `cart_lines`: one a portion. */
interface CartLineRow {
  session_id: string;
  line_key: number;
  item_id: number;
  base_price_cents: number;
  /** The portion's price, its sub-lines' included. */
  price_cents: number;
  created_at: number;
}

/** A row of `cart_sublines`: a change to a line (a supplement, an ingredient left out). */
interface CartSubLineRow {
  session_id: string;
  line_key: number;
  sub_key: number;
  option_id: number;
  kind: CartSubLine['kind'];
  count: number;
  unit_price_cents: number;
  price_cents: number;
}

/** A line as the cart reads it: with its dish's names. */
type LineRead = Pick<CartLineRow, 'line_key' | 'item_id' | 'base_price_cents' | 'price_cents'> &
  Pick<ItemRow, `name_${Lang}`>;

/** A sub-line as the cart reads it: with its option's names and weight. */
type SubLineRead = Omit<CartSubLineRow, 'session_id'> &
  Pick<OptionRow, `name_${Lang}` | `without_${Lang}` | 'gram'>;

/** A line just added: its key, and the portions of its item the cart holds with it. */
export interface CartAdded {
  lineKey: number;
  portions: number;
}

/** A line's whole price: the item's own and its sub-lines'. */
const linePrice = (line: NewCartLine): number =>
  line.subLines.reduce((sum, s) => sum + s.unitPriceCents * s.count, line.basePriceCents);

const subLineGram = (row: SubLineRead): number => (row.kind === 'without' ? 0 : Number(row.gram ?? 0));

// Whether a line (`l`, of the item `i`) is one the menu no longer offers as it is: the item is
// switched off or sold only in combinations, or a sub-line's option no longer belongs to the item.
const UNAVAILABLE = `(i.available = 0 OR i.combo_type = 2 OR EXISTS (
  SELECT 1 FROM cart_sublines s WHERE s.session_id = l.session_id AND s.line_key = l.line_key AND (
    (s.kind = 'supplement' AND NOT EXISTS (SELECT 1 FROM item_supplements p
       WHERE p.item_id = l.item_id AND p.option_id = s.option_id))
    OR (s.kind = 'without' AND NOT EXISTS (SELECT 1 FROM item_ingredients g
       WHERE g.item_id = l.item_id AND g.option_id = s.option_id AND g.removable = 1)))))`;

/** A row of a cart's reading: a line (sub_key 0, with its dish's names) or one of its sub-lines. */
type CartRowRead = (LineRead | SubLineRead) & {
  sub_key: number;
  /** On a line's row, 1 when the menu no longer offers it as it is (only when asked, else 0). */
  unavailable: number;
};

/** A line's row has no sub-key (0); a sub-line's starts at 1. */
const isLineRow = (row: CartRowRead): row is LineRead & CartRowRead => row.sub_key === 0;

/**
 * A cart's lines and sub-lines in one reading, each line followed by its sub-lines; `checked`
 * also tells of each line whether the menu still offers it as it is.
 */
function cartRowsSql(checked: boolean): string {
  return `SELECT l.line_key, 0 AS sub_key, l.item_id, l.base_price_cents, l.price_cents,
            NULL AS option_id, NULL AS kind, NULL AS count, NULL AS unit_price_cents,
            i.name_bg, i.name_en, i.name_ru, NULL AS without_bg, NULL AS without_en,
            NULL AS without_ru, NULL AS gram,
            ${checked ? `CASE WHEN ${UNAVAILABLE} THEN 1 ELSE 0 END` : '0'} AS unavailable
     FROM cart_lines l JOIN items i ON i.id = l.item_id WHERE l.session_id = ?
     UNION ALL
     SELECT s.line_key, s.sub_key, NULL, NULL, s.price_cents, s.option_id, s.kind, s.count,
            s.unit_price_cents, o.name_bg, o.name_en, o.name_ru, o.without_bg, o.without_en,
            o.without_ru, o.gram, 0
     FROM cart_sublines s JOIN options o ON o.id = s.option_id WHERE s.session_id = ?
     ORDER BY line_key, sub_key`;
}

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
    portionsOf: db.prepare<{ n: number }>(
      'SELECT COUNT(*) AS n FROM cart_lines WHERE session_id = ? AND item_id = ?',
    ),
    mostOfOneItem: db.prepare<Pick<CartLineRow, 'item_id'> & { n: number }>(
      `SELECT item_id, COUNT(*) AS n FROM cart_lines WHERE session_id = ?
       GROUP BY item_id ORDER BY n DESC, item_id LIMIT 1`,
    ),
    cartSum: db.prepare<{ n: number; total: number }>(
      'SELECT COUNT(*) AS n, COALESCE(SUM(price_cents), 0) AS total FROM cart_lines WHERE session_id = ?',
    ),
    prices: db.prepare<Pick<CartLineRow, 'line_key' | 'price_cents'>>(
      'SELECT line_key, price_cents FROM cart_lines WHERE session_id = ? ORDER BY line_key',
    ),
    cartRows: db.prepare<CartRowRead>(cartRowsSql(false)),
    cartRowsChecked: db.prepare<CartRowRead>(cartRowsSql(true)),
    deleteLine: db.prepare('DELETE FROM cart_lines WHERE session_id = ? AND line_key = ?'),
    deleteSubLine: db.prepare<Pick<CartSubLineRow, 'price_cents'>>(
      'DELETE FROM cart_sublines WHERE session_id = ? AND line_key = ? AND sub_key = ? RETURNING price_cents',
    ),
    lowerLinePrice: db.prepare(
      'UPDATE cart_lines SET price_cents = price_cents - ? WHERE session_id = ? AND line_key = ?',
    ),
    clearCart: db.prepare('DELETE FROM cart_lines WHERE session_id = ?'),
    unavailableLines: db.prepare<Pick<CartLineRow, 'line_key'> & Pick<ItemRow, `name_${Lang}`>>(
      `SELECT l.line_key, i.name_bg, i.name_en, i.name_ru FROM cart_lines l JOIN items i ON i.id = l.item_id
       WHERE l.session_id = ? AND ${UNAVAILABLE}
       ORDER BY l.line_key`,
    ),
  };
}

export class CartRepository {
  private readonly q: ReturnType<typeof statements>;
  private readonly addLine: (
    sessionId: string,
    line: NewCartLine,
    limits: CartLimits,
    stored: boolean,
  ) => Promise<CartAdded | CartFull>;
  private readonly removeDish: (sessionId: string, lineKey: number) => Promise<boolean>;
  private readonly removeChange: (sessionId: string, lineKey: number, subKey: number) => Promise<boolean>;
  private readonly takeOut: (sessionId: string, lang: Lang) => Promise<string[]>;

  constructor(db: Db, now: Clock, sessions: SessionsRepository) {
    const q = statements(db);
    this.q = q;
    const addTx = db.transaction(
      async (sessionId: string, line: NewCartLine, limits: CartLimits, stored: boolean) => {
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
      },
    );
    // On PostgreSQL the same add is one call, a round trip instead of a transaction's seven.
    const addCall = async (
      sessionId: string,
      line: NewCartLine,
      limits: CartLimits,
      stored: boolean,
    ): Promise<CartAdded | CartFull> => {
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
    this.addLine = db.dialect.name === 'postgres' ? addCall : addTx;
    this.removeDish = db.transaction(async (sessionId: string, lineKey: number): Promise<boolean> => {
      const dish = dishWith(await this.lines(sessionId, 'bg'), lineKey);
      for (const line of dish) await q.deleteLine.run(sessionId, line.lineKey);
      return dish.length > 0;
    });
    this.removeChange = db.transaction(
      async (sessionId: string, lineKey: number, subKey: number): Promise<boolean> => {
        const dish = dishWith(await this.lines(sessionId, 'bg'), lineKey);
        const sub = dish.find((l) => l.lineKey === lineKey)?.subLines.find((s) => s.subKey === subKey);
        if (!sub) return false;
        for (const line of dish) {
          const same = line.subLines.find((s) => s.optionId === sub.optionId && s.kind === sub.kind);
          const removed = same ? await q.deleteSubLine.get(sessionId, line.lineKey, same.subKey) : undefined;
          if (removed) await q.lowerLinePrice.run(removed.price_cents, sessionId, line.lineKey);
        }
        return true;
      },
    );
    const takeOutTx = db.transaction(async (sessionId: string, lang: Lang): Promise<string[]> => {
      const rows = await q.unavailableLines.all(sessionId);
      for (const row of rows) await q.deleteLine.run(sessionId, row.line_key);
      return [...new Set(rows.map((row) => l10n(row, 'name', lang)))];
    });
    // Most carts hold nothing unavailable: a read, and a transaction only for those that do.
    this.takeOut = async (sessionId, lang) =>
      (await q.unavailableLines.get(sessionId)) ? takeOutTx(sessionId, lang) : [];
  }

  /**
   * Adds a priced line with its sub-lines (keys 1, 2, ... in the order given) and returns the line
   * key; adds nothing when the cart already holds its most lines, or its most of the item.
   */
  async add(sessionId: string, line: NewCartLine, limits: CartLimits): Promise<number | CartFull> {
    const added = await this.addLine(sessionId, line, limits, false);
    return typeof added === 'string' ? added : added.lineKey;
  }

  /**
   * As `add`, also answering how many portions of the item the cart holds with it; `stored` says
   * the session is stored already (so it need not be kept).
   */
  addCounted(
    sessionId: string,
    line: NewCartLine,
    limits: CartLimits,
    stored: boolean,
  ): Promise<CartAdded | CartFull> {
    return this.addLine(sessionId, line, limits, stored);
  }

  /** Sum of the cart's lines in cents, and how many lines there are. */
  async total(sessionId: string): Promise<{ lines: number; totalCents: number }> {
    const row = await this.q.cartSum.one(sessionId);
    return { lines: row.n, totalCents: row.total };
  }

  /** How many portions of an item the cart holds, whatever their changes. */
  async portionsOf(sessionId: string, itemId: number): Promise<number> {
    return Number((await this.q.portionsOf.one(sessionId, itemId)).n);
  }

  /** The item the cart holds most lines of, and how many (null in an empty cart). */
  async mostOfOneItem(sessionId: string): Promise<{ itemId: number; lines: number } | null> {
    const row = await this.q.mostOfOneItem.get(sessionId);
    return row ? { itemId: row.item_id, lines: row.n } : null;
  }

  /** The cart's lines, one a portion, in the order they were added. */
  async lines(sessionId: string, lang: Lang): Promise<CartLine[]> {
    return (await this.linesIn(sessionId, [lang]))[0] ?? [];
  }

  /** The cart's lines as `lines` gives them, in each of several languages, from one reading. */
  async linesIn(sessionId: string, langs: readonly Lang[]): Promise<CartLine[][]> {
    return linesOf(await this.q.cartRows.all(sessionId, sessionId), langs);
  }

  /**
   * As `linesIn`, and whether any line is one the menu no longer offers as it is (which
   * `takeOutUnavailable` takes out).
   */
  async checkedLinesIn(
    sessionId: string,
    langs: readonly Lang[],
  ): Promise<{ lines: CartLine[][]; anyUnavailable: boolean }> {
    const rows = await this.q.cartRowsChecked.all(sessionId, sessionId);
    return { lines: linesOf(rows, langs), anyUnavailable: rows.some((row) => row.unavailable === 1) };
  }

  /** Whether the cart is still the one priced: the same lines at the same prices. */
  async isAsPriced(sessionId: string, priced: CartLine[]): Promise<boolean> {
    const now = await this.q.prices.all(sessionId);
    if (priced.length !== now.length) return false;
    return priced.every((l, i) => l.lineKey === now[i]?.line_key && l.priceCents === now[i]?.price_cents);
  }

  /**
   * Removes a line with every other line of the same dish, which the cart shows as one; false
   * when there was no such line.
   */
  removeLine(sessionId: string, lineKey: number): Promise<boolean> {
    return this.removeDish(sessionId, lineKey);
  }

  /**
   * Removes a sub-line from its line and from every other line of the same dish, taking its
   * price off each; false when there was none.
   */
  removeSubLine(sessionId: string, lineKey: number, subKey: number): Promise<boolean> {
    return this.removeChange(sessionId, lineKey, subKey);
  }

  async clear(sessionId: string): Promise<void> {
    await this.q.clearCart.run(sessionId);
  }

  /** Takes out the lines the menu no longer offers as they are; returns their names, each once. */
  takeOutUnavailable(sessionId: string, lang: Lang): Promise<string[]> {
    return this.takeOut(sessionId, lang);
  }
}

/** A cart's rows, as its lines in each language. */
function linesOf(rows: CartRowRead[], langs: readonly Lang[]): CartLine[][] {
  return langs.map((lang) => {
    const lines = new Map<number, CartLine>();
    for (const row of rows) {
      if (isLineRow(row)) {
        lines.set(row.line_key, {
          lineKey: row.line_key,
          itemId: row.item_id,
          name: l10n(row, 'name', lang),
          basePriceCents: row.base_price_cents,
          priceCents: row.price_cents,
          subLines: [],
        });
      } else lines.get(row.line_key)?.subLines.push(toSubLine(row as SubLineRead, lang));
    }
    return [...lines.values()];
  });
}

function toSubLine(row: SubLineRead, lang: Lang): CartSubLine {
  return {
    subKey: row.sub_key,
    optionId: row.option_id,
    kind: row.kind,
    name: l10n(row, 'name', lang),
    without: l10n(row, 'without', lang),
    count: row.count,
    unitPriceCents: row.unit_price_cents,
    priceCents: row.price_cents,
    gram: subLineGram(row),
  };
}
