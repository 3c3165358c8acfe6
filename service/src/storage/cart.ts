// One cart per session: priced lines, one a portion, each with its sub-lines (supplements,
// ingredients left out). The lines' records and which of them are one dish: `cartLines.ts`; the
// add within the cart's limits: `cartAdd.ts`; the reading of its lines: `cartReading.ts`.
import type { Lang } from '../../../shared/protocol';
import { type AddLine, type CartAdded, cartAdd } from './cartAdd';
import { type CartFull, type CartLimits, type CartLine, dishWith, type NewCartLine } from './cartLines';
import { CartReading, UNAVAILABLE } from './cartReading';
import type { CartLineRow, CartSubLineRow } from './cartRows';
import { type Clock, type Db, l10n } from './db';
import type { ItemRow } from './menuRows';
import type { SessionsRepository } from './sessions';

function statements(db: Db) {
  return {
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
  private readonly reading: CartReading;
  private readonly addLine: AddLine;
  private readonly removeDish: (sessionId: string, lineKey: number) => Promise<boolean>;
  private readonly removeChange: (sessionId: string, lineKey: number, subKey: number) => Promise<boolean>;
  private readonly takeOut: (sessionId: string, lang: Lang) => Promise<string[]>;

  constructor(db: Db, now: Clock, sessions: SessionsRepository) {
    const q = statements(db);
    this.q = q;
    this.reading = new CartReading(db);
    this.addLine = cartAdd(db, now, sessions);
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
  linesIn(sessionId: string, langs: readonly Lang[]): Promise<CartLine[][]> {
    return this.reading.linesIn(sessionId, langs);
  }

  /**
   * As `linesIn`, and whether any line is one the menu no longer offers as it is (which
   * `takeOutUnavailable` takes out).
   */
  checkedLinesIn(
    sessionId: string,
    langs: readonly Lang[],
  ): Promise<{ lines: CartLine[][]; anyUnavailable: boolean }> {
    return this.reading.checkedLinesIn(sessionId, langs);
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
