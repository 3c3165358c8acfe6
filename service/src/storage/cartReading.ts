// A cart's lines and sub-lines read in one statement, in each language asked; for the order, also
// whether the menu still offers each line as it is.
import type { Lang } from '../../../shared/protocol';
import type { CartLine, CartSubLine } from './cartLines';
import type { CartLineRow, CartSubLineRow } from './cartRows';
import { type Db, l10n } from './db';
import type { ItemRow, OptionRow } from './menuRows';

/** A line as the cart reads it: with its dish's names. */
type LineRead = Pick<CartLineRow, 'line_key' | 'item_id' | 'base_price_cents' | 'price_cents'> &
  Pick<ItemRow, `name_${Lang}`>;

/** A sub-line as the cart reads it: with its option's names and weight. */
type SubLineRead = Omit<CartSubLineRow, 'session_id'> &
  Pick<OptionRow, `name_${Lang}` | `without_${Lang}` | 'gram'>;

const subLineGram = (row: SubLineRead): number => (row.kind === 'without' ? 0 : Number(row.gram ?? 0));

// Whether a line (`l`, of the item `i`) is one the menu no longer offers as it is: the item is
// switched off or sold only in combinations, or a sub-line's option no longer belongs to the item.
export const UNAVAILABLE = `(i.available = 0 OR i.combo_type = 2 OR EXISTS (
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

/** Reads a cart's lines, each with its sub-lines, in one statement. */
export class CartReading {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      cartRows: db.prepare<CartRowRead>(cartRowsSql(false)),
      cartRowsChecked: db.prepare<CartRowRead>(cartRowsSql(true)),
    };
  }

  /** The cart's lines, one a portion in the order they were added, in each language asked. */
  async linesIn(sessionId: string, langs: readonly Lang[]): Promise<CartLine[][]> {
    return linesOf(await this.q.cartRows.all(sessionId, sessionId), langs);
  }

  /** As `linesIn`, and whether any line is one the menu no longer offers as it is. */
  async checkedLinesIn(
    sessionId: string,
    langs: readonly Lang[],
  ): Promise<{ lines: CartLine[][]; anyUnavailable: boolean }> {
    const rows = await this.q.cartRowsChecked.all(sessionId, sessionId);
    return { lines: linesOf(rows, langs), anyUnavailable: rows.some((row) => row.unavailable === 1) };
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
