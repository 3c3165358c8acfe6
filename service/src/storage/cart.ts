// One cart per session: priced lines, each with its sub-lines (supplements, ingredients left out).
import type { Lang } from '../../../shared/protocol';
import { type Clock, type Db, l10n, type Row } from './db';
import type { SessionsRepository } from './sessions';

export interface NewCartSubLine {
  optionId: number;
  kind: 'without' | 'supplement';
  count: number;
  unitPriceCents: number;
}

export interface NewCartLine {
  itemId: number;
  basePriceCents: number;
  subLines: NewCartSubLine[];
}

export interface CartSubLine {
  subKey: number;
  optionId: number;
  kind: 'without' | 'supplement';
  /** The option's name in the asked language; the route words it for display. */
  name: string;
  /** How the menu words the ingredient left out; empty when it does not say. */
  without: string;
  count: number;
  unitPriceCents: number;
  priceCents: number;
  /** Weight of one portion in grams; 0 for an ingredient left out. */
  gram: number;
}

export interface CartLine {
  lineKey: number;
  itemId: number;
  /** The dish, its garnish included. */
  name: string;
  basePriceCents: number;
  priceCents: number;
  subLines: CartSubLine[];
}

/** How much one cart may hold: lines, and lines of one item. */
export interface CartLimits {
  lines: number;
  ofOneItem: number;
}

/** Why a line was not added: the cart holds its most lines, or its most of that item. */
export type CartFull = 'cartFull' | 'itemFull';

const subLineGram = (row: Row): number => (row.kind === 'without' ? 0 : Number(row.gram ?? 0));

/** What makes two lines the same dish: the item, and its changes with their counts in any order. */
function dishOf(line: Pick<CartLine, 'itemId' | 'subLines'>): string {
  const changes = line.subLines.map((s) => `${s.kind} ${s.optionId} ${s.count}`).sort();
  return [line.itemId, ...changes].join('|');
}

/**
 * The cart's lines, the same dish taken together: one group per dish, in the order of its first
 * line. The cart holds each portion as a line of its own, so its limits count portions.
 */
export function sameDishes(lines: CartLine[]): CartLine[][] {
  const groups = new Map<string, CartLine[]>();
  for (const line of lines) {
    const dish = dishOf(line);
    const group = groups.get(dish);
    if (group) group.push(line);
    else groups.set(dish, [line]);
  }
  return [...groups.values()];
}

/** The lines of the same dish as the line with this key; empty when there is none. */
function dishWith(lines: CartLine[], lineKey: number): CartLine[] {
  const line = lines.find((l) => l.lineKey === lineKey);
  if (!line) return [];
  const dish = dishOf(line);
  return lines.filter((l) => dishOf(l) === dish);
}

function statements(db: Db) {
  return {
    ensureCart: db.prepare(
      `INSERT INTO carts (session_id, updated_at) VALUES (?, ?)
       ON CONFLICT (session_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ),
    // The cart's row is locked while its lines are counted and one is added, so that adds on
    // other connections (other instances) wait and then count it.
    lockCart: db.prepare(`SELECT 1 AS held FROM carts WHERE session_id = ? ${db.dialect.forUpdate}`),
    nextLineKey: db.prepare(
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
    cartCounts: db.prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN item_id = ? THEN 1 ELSE 0 END), 0) AS same FROM cart_lines WHERE session_id = ?',
    ),
    portionsOf: db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE session_id = ? AND item_id = ?'),
    mostOfOneItem: db.prepare(
      `SELECT item_id, COUNT(*) AS n FROM cart_lines WHERE session_id = ?
       GROUP BY item_id ORDER BY n DESC, item_id LIMIT 1`,
    ),
    cartSum: db.prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(price_cents), 0) AS total FROM cart_lines WHERE session_id = ?',
    ),
    prices: db.prepare('SELECT line_key, price_cents FROM cart_lines WHERE session_id = ? ORDER BY line_key'),
    cartLines: db.prepare(
      `SELECT l.line_key, l.item_id, l.base_price_cents, l.price_cents,
              i.name_bg, i.name_en, i.name_ru
       FROM cart_lines l JOIN items i ON i.id = l.item_id
       WHERE l.session_id = ? ORDER BY l.line_key`,
    ),
    cartSubLines: db.prepare(
      `SELECT s.line_key, s.sub_key, s.option_id, s.kind, s.count, s.unit_price_cents, s.price_cents,
              o.name_bg, o.name_en, o.name_ru, o.without_bg, o.without_en, o.without_ru, o.gram
       FROM cart_sublines s JOIN options o ON o.id = s.option_id
       WHERE s.session_id = ? ORDER BY s.line_key, s.sub_key`,
    ),
    deleteLine: db.prepare('DELETE FROM cart_lines WHERE session_id = ? AND line_key = ?'),
    deleteSubLine: db.prepare(
      'DELETE FROM cart_sublines WHERE session_id = ? AND line_key = ? AND sub_key = ? RETURNING price_cents',
    ),
    lowerLinePrice: db.prepare(
      'UPDATE cart_lines SET price_cents = price_cents - ? WHERE session_id = ? AND line_key = ?',
    ),
    clearCart: db.prepare('DELETE FROM cart_lines WHERE session_id = ?'),
    // Lines the menu no longer offers as they are: the item is switched off or sold only in
    // combinations, or a sub-line's option no longer belongs to the item.
    unavailableLines: db.prepare(
      `SELECT l.line_key, i.name_bg, i.name_en, i.name_ru FROM cart_lines l JOIN items i ON i.id = l.item_id
       WHERE l.session_id = ? AND (
         i.available = 0 OR i.combo_type = 2 OR EXISTS (
           SELECT 1 FROM cart_sublines s WHERE s.session_id = l.session_id AND s.line_key = l.line_key AND (
             (s.kind = 'supplement' AND NOT EXISTS (SELECT 1 FROM item_supplements p
                WHERE p.item_id = l.item_id AND p.option_id = s.option_id))
             OR (s.kind = 'without' AND NOT EXISTS (SELECT 1 FROM item_ingredients g
                WHERE g.item_id = l.item_id AND g.option_id = s.option_id AND g.removable = 1)))))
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
  ) => Promise<number | CartFull>;
  private readonly removeDish: (sessionId: string, lineKey: number) => Promise<boolean>;
  private readonly removeChange: (sessionId: string, lineKey: number, subKey: number) => Promise<boolean>;
  private readonly takeOut: (sessionId: string, lang: Lang) => Promise<string[]>;

  constructor(db: Db, now: Clock, sessions: SessionsRepository) {
    const q = statements(db);
    this.q = q;
    this.addLine = db.transaction(async (sessionId: string, line: NewCartLine, limits: CartLimits) => {
      const t = now();
      await sessions.keep(sessionId);
      await q.ensureCart.run(sessionId, t);
      await q.lockCart.get(sessionId);
      const counts = (await q.cartCounts.get(line.itemId, sessionId)) as { n: number; same: number };
      if (counts.n >= limits.lines) return 'cartFull';
      if (counts.same >= limits.ofOneItem) return 'itemFull';
      const lineKey = ((await q.nextLineKey.get(sessionId)) as { line_seq: number }).line_seq;
      const priced = line.subLines.map((s) => ({ ...s, priceCents: s.unitPriceCents * s.count }));
      const total = priced.reduce((sum, s) => sum + s.priceCents, line.basePriceCents);
      await q.insertLine.run(sessionId, lineKey, line.itemId, line.basePriceCents, total, t);
      for (const [i, s] of priced.entries()) {
        await q.insertSubLine.run(
          sessionId,
          lineKey,
          i + 1,
          s.optionId,
          s.kind,
          s.count,
          s.unitPriceCents,
          s.priceCents,
        );
      }
      return lineKey;
    });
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
          const removed = same
            ? ((await q.deleteSubLine.get(sessionId, line.lineKey, same.subKey)) as
                | { price_cents: number }
                | undefined)
            : undefined;
          if (removed) await q.lowerLinePrice.run(removed.price_cents, sessionId, line.lineKey);
        }
        return true;
      },
    );
    this.takeOut = db.transaction(async (sessionId: string, lang: Lang): Promise<string[]> => {
      const rows = (await q.unavailableLines.all(sessionId)) as Row[];
      for (const row of rows) await q.deleteLine.run(sessionId, row.line_key as number);
      return [...new Set(rows.map((row) => l10n(row, 'name', lang)))];
    });
  }

  /**
   * Adds a priced line with its sub-lines (keys 1, 2, ... in the order given) and returns the line
   * key; adds nothing when the cart already holds its most lines, or its most of the item.
   */
  add(sessionId: string, line: NewCartLine, limits: CartLimits): Promise<number | CartFull> {
    return this.addLine(sessionId, line, limits);
  }

  /** Sum of the cart's lines in cents, and how many lines there are. */
  async total(sessionId: string): Promise<{ lines: number; totalCents: number }> {
    const row = (await this.q.cartSum.get(sessionId)) as { n: number; total: number };
    return { lines: row.n, totalCents: row.total };
  }

  /** How many portions of an item the cart holds, whatever their changes. */
  async portionsOf(sessionId: string, itemId: number): Promise<number> {
    return Number(((await this.q.portionsOf.get(sessionId, itemId)) as { n: number }).n);
  }

  /** The item the cart holds most lines of, and how many (null in an empty cart). */
  async mostOfOneItem(sessionId: string): Promise<{ itemId: number; lines: number } | null> {
    const row = (await this.q.mostOfOneItem.get(sessionId)) as { item_id: number; n: number } | undefined;
    return row ? { itemId: row.item_id, lines: row.n } : null;
  }

  /** The cart's lines, one a portion, in the order they were added. */
  async lines(sessionId: string, lang: Lang): Promise<CartLine[]> {
    const lines = new Map<number, CartLine>();
    for (const row of (await this.q.cartLines.all(sessionId)) as Row[]) {
      lines.set(row.line_key as number, {
        lineKey: row.line_key as number,
        itemId: row.item_id as number,
        name: l10n(row, 'name', lang),
        basePriceCents: row.base_price_cents as number,
        priceCents: row.price_cents as number,
        subLines: [],
      });
    }
    for (const row of (await this.q.cartSubLines.all(sessionId)) as Row[]) {
      lines.get(row.line_key as number)?.subLines.push(toSubLine(row, lang));
    }
    return [...lines.values()];
  }

  /** Whether the cart is still the one priced: the same lines at the same prices. */
  async isAsPriced(sessionId: string, priced: CartLine[]): Promise<boolean> {
    const now = (await this.q.prices.all(sessionId)) as Row[];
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

function toSubLine(row: Row, lang: Lang): CartSubLine {
  return {
    subKey: row.sub_key as number,
    optionId: row.option_id as number,
    kind: row.kind as 'without' | 'supplement',
    name: l10n(row, 'name', lang),
    without: l10n(row, 'without', lang),
    count: row.count as number,
    unitPriceCents: row.unit_price_cents as number,
    priceCents: row.price_cents as number,
    gram: subLineGram(row),
  };
}
