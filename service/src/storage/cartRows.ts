// The rows of the cart's tables: read by the cart's adds, its readings and its removals.
import type { CartSubLine } from './cartLines';

/** A row of `carts`: one a session with lines, and the key its next line takes. */
export interface CartRow {
  session_id: string;
  line_seq: number;
  updated_at: number;
}

/** A row of `cart_lines`: one a portion. */
export interface CartLineRow {
  session_id: string;
  line_key: number;
  item_id: number;
  base_price_cents: number;
  /** The portion's price, its sub-lines' included. */
  price_cents: number;
  created_at: number;
}

/** A row of `cart_sublines`: a change to a line (a supplement, an ingredient left out). */
export interface CartSubLineRow {
  session_id: string;
  line_key: number;
  sub_key: number;
  option_id: number;
  kind: CartSubLine['kind'];
  count: number;
  unit_price_cents: number;
  price_cents: number;
}
