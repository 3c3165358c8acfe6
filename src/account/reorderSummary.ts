// What changed when a past order or a saved menu went back into the cart: the dishes that could
// not be added, those added without a change the menu no longer offers, and those whose price is
// not what it was. Built only from what the shop already answers (the order's or menu's lines,
// the cart before and after), so it works against any shop's service; shown once, on the cart
// page.

import type { CartLineRecord, PastItemRecord, Received } from '../../shared/protocol';
import { asText, inOrder } from '../core/loose';
import { plainText } from '../platform/markup';

/** A dish of a past order or a saved menu, as its list answers it. */
export type PastItem = Received<PastItemRecord>;

/** A cart line as the cart answers it. */
export type CartLine = Received<CartLineRecord>;

export interface ReorderSummary {
  notAdded: string[];
  /** A dish and the changes it went in without. */
  without: Array<{ dish: string; changes: string[] }>;
  /** A dish, its price then and now (as the shop writes prices). */
  repriced: Array<{ dish: string; was: string; now: string }>;
}

const norm = (s: string) => s.replace(/\s+/g, ' ').trim().toLowerCase();

/** "Пиле терияки (без лук, 2 x Сусам)" → the dish and its changes, as lists write them. */
export function splitTitle(title: string): { dish: string; changes: string[] } {
  // The last group in parentheses holds the changes; a dish's own name may have some too.
  const m = /^(.*?)\s*\(([^()]*)\)\s*$/.exec(title);
  if (!m) return { dish: title.trim(), changes: [] };
  return {
    dish: (m[1] ?? '').trim(),
    changes: (m[2] ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
  };
}

/** A change without its count ("2 x Сусам" → "Сусам"). */
const changeName = (change: string) => norm(change.replace(/^\d+\s*[x×]\s*/i, ''));

function cents(price: unknown): number | null {
  const n = Number.parseFloat(asText(price).replace(',', '.'));
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

interface Unit {
  dish: string;
  changes: string[];
  /** The price of one portion. */
  cents: number | null;
  price: string;
}

/** Every portion of every line, with its dish, its changes and its own price. */
function units(lines: CartLine[]): Unit[] {
  return lines.flatMap((line) => {
    const count = Math.max(1, Number(line.count) || 1);
    // A line's price is its dish's; its changes' prices come on their own sub-lines.
    const subs = inOrder(line.items);
    const parts = [line.price, ...subs.map((s) => s.price ?? 0)].map(cents);
    const total = parts.some((p) => p === null) ? null : parts.reduce((sum: number, p) => sum + (p ?? 0), 0);
    const each = total === null ? null : Math.round(total / count);
    const unit: Unit = {
      dish: norm(plainText(line.title)),
      changes: subs.map((s) => changeName(plainText(s.title))),
      cents: each,
      price: each === null ? asText(line.price) : (each / 100).toFixed(2),
    };
    return Array.from({ length: count }, () => unit);
  });
}

const key = (u: Unit) => `${u.dish}|${[...u.changes].sort().join('|')}`;

/** The portions in `after` that `before` did not hold. */
function addedUnits(before: CartLine[], after: CartLine[]): Unit[] {
  const held = new Map<string, number>();
  for (const u of units(before)) held.set(key(u), (held.get(key(u)) ?? 0) + 1);
  return units(after).filter((u) => {
    const n = held.get(key(u)) ?? 0;
    if (n === 0) return true;
    held.set(key(u), n - 1);
    return false;
  });
}

/** Compares the past order's dishes with what the cart gained by putting it back. */
export function reorderSummary(past: PastItem[], before: CartLine[], after: CartLine[]): ReorderSummary {
  const added = addedUnits(before, after);
  const summary: ReorderSummary = { notAdded: [], without: [], repriced: [] };
  for (const item of past) {
    const title = plainText(item.title).trim();
    // The dish the cart added is the one whose name the past title begins with (the longest),
    // and among those the one that kept most of its changes; what follows the name are the
    // changes it was ordered with.
    const score = (u: Unit) => {
      if (!norm(title).startsWith(u.dish)) return -1;
      const asked = splitTitle(`x ${title.slice(u.dish.length)}`).changes.map(changeName);
      return u.dish.length * 1000 + asked.filter((c) => u.changes.includes(c)).length;
    };
    let at = -1;
    for (const [i, u] of added.entries()) {
      if (score(u) >= 0 && (at < 0 || score(u) > score(added[at] as Unit))) at = i;
    }
    const unit = at < 0 ? undefined : added.splice(at, 1)[0];
    if (!unit) {
      summary.notAdded.push(splitTitle(title).dish);
      continue;
    }
    const dish = title.slice(0, unit.dish.length).trim();
    const { changes } = splitTitle(`x ${title.slice(unit.dish.length)}`);
    const lost = changes.filter((c) => !unit.changes.includes(changeName(c)));
    if (lost.length > 0) summary.without.push({ dish, changes: lost });
    const was = cents(item.price);
    if (was !== null && unit.cents !== null && was !== unit.cents) {
      summary.repriced.push({ dish, was: (was / 100).toFixed(2), now: unit.price });
    }
  }
  return summary;
}

export function isEmptySummary(s: ReorderSummary): boolean {
  return s.notAdded.length === 0 && s.without.length === 0 && s.repriced.length === 0;
}

let pending: ReorderSummary | null = null;

/** Kept for the cart page to show once. */
export function keepSummary(summary: ReorderSummary): void {
  pending = isEmptySummary(summary) ? null : summary;
}

/** The summary to show, handed over once. */
export function takeSummary(): ReorderSummary | null {
  const s = pending;
  pending = null;
  return s;
}
