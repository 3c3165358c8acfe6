// A cart's lines as the shop sees them, and which of them are one dish: the cart keeps one line a
// portion, and shows the lines of one dish with the same changes as one line with a count.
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
export function dishWith(lines: CartLine[], lineKey: number): CartLine[] {
  const line = lines.find((l) => l.lineKey === lineKey);
  if (!line) return [];
  const dish = dishOf(line);
  return lines.filter((l) => dishOf(l) === dish);
}
