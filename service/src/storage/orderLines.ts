// An order's lines as the kitchen reads them: one a dish, numbered from 1 in the order given, each
// with its changes, numbered from 1 within the line. Written with their order, in its transaction,
// and never changed after.
import { type Db, insertRows, type Param } from './db';

export interface OrderSubLine {
  optionId: number;
  kind: 'without' | 'supplement';
  title: string;
  count: number;
  unitPriceCents: number;
  priceCents: number;
}

export interface OrderLine {
  itemId: number;
  title: string;
  basePriceCents: number;
  priceCents: number;
  subLines: OrderSubLine[];
}

/** A row of `order_lines`: one a dish, numbered from 1 as the order lists them. */
interface OrderLineRow {
  order_id: number;
  line_no: number;
  item_id: number;
  title: string;
  base_price_cents: number;
  price_cents: number;
}

/** A row of `order_sublines`: a change to a line, numbered from 1 within it. */
interface OrderSubLineRow {
  order_id: number;
  line_no: number;
  sub_no: number;
  option_id: number;
  kind: OrderSubLine['kind'];
  title: string;
  count: number;
  unit_price_cents: number;
  price_cents: number;
}

/** The lines of orders: written once with their order, read back with it. */
export class OrderLines {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      lines: db.prepare<OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY line_no'),
      subLines: db.prepare<OrderSubLineRow>(
        'SELECT * FROM order_sublines WHERE order_id = ? ORDER BY line_no, sub_no',
      ),
    };
  }

  /**
   * Writes a new order's lines, all lines in one statement and all their changes in another;
   * called inside the transaction that writes the order.
   */
  async write(orderId: number, lines: OrderLine[]): Promise<void> {
    const lineRows: Param[][] = [];
    const subRows: Param[][] = [];
    for (const [i, line] of lines.entries()) {
      lineRows.push([orderId, i + 1, line.itemId, line.title, line.basePriceCents, line.priceCents]);
      for (const [j, s] of line.subLines.entries()) {
        subRows.push([
          orderId,
          i + 1,
          j + 1,
          s.optionId,
          s.kind,
          s.title,
          s.count,
          s.unitPriceCents,
          s.priceCents,
        ]);
      }
    }
    await insertRows(
      this.db,
      'order_lines (order_id, line_no, item_id, title, base_price_cents, price_cents)',
      lineRows,
    );
    await insertRows(
      this.db,
      'order_sublines (order_id, line_no, sub_no, option_id, kind, title, count, unit_price_cents, price_cents)',
      subRows,
    );
  }

  /** The order's lines, in its order, each with its changes. */
  async of(orderId: number): Promise<OrderLine[]> {
    const lines = (await this.q.lines.all(orderId)).map((row): { no: number; line: OrderLine } => ({
      no: row.line_no,
      line: {
        itemId: row.item_id,
        title: row.title,
        basePriceCents: row.base_price_cents,
        priceCents: row.price_cents,
        subLines: [],
      },
    }));
    const byNo = new Map(lines.map((l) => [l.no, l.line]));
    for (const row of await this.q.subLines.all(orderId)) {
      byNo.get(row.line_no)?.subLines.push({
        optionId: row.option_id,
        kind: row.kind,
        title: row.title,
        count: row.count,
        unitPriceCents: row.unit_price_cents,
        priceCents: row.price_cents,
      });
    }
    return lines.map((l) => l.line);
  }
}
