// A line saved earlier (an order's, a menu's) as a cart would take it today: the dish while the
// menu offers it, at today's price, with the changes it still offers.
import { COMBO_ONLY_TYPE, type Lang } from '../../../shared/protocol';
import type { NewCartLine, NewCartSubLine, Storage } from '../storage';

/** A change to a dish as it was saved. */
export interface SavedSubLine {
  optionId: number;
  kind: 'without' | 'supplement';
  count: number;
}

// Prices and offers are the same in every language; no name is read here.
const ANY_LANG: Lang = 'bg';

/** What a dish offers now: its supplements' prices by id, and the ingredients that may be left out. */
export async function offeredOptions(
  storage: Storage,
  itemId: number,
): Promise<{ supplements: Map<number, number>; removable: Set<number> }> {
  return {
    supplements: new Map(
      (await storage.catalogue.supplements(itemId, ANY_LANG)).map((s) => [s.id, s.priceCents]),
    ),
    removable: new Set(
      (await storage.catalogue.ingredients(itemId, ANY_LANG)).filter((i) => i.removable).map((i) => i.id),
    ),
  };
}

/**
 * The saved line at today's prices, and the changes the dish no longer offers (left out); no
 * `line` when the dish itself is not offered.
 */
export async function pricedNow<S extends SavedSubLine>(
  storage: Storage,
  saved: { itemId: number; subLines: S[] },
): Promise<{ line?: NewCartLine; dropped: S[] }> {
  const item = await storage.catalogue.item(saved.itemId, ANY_LANG);
  if (!item || item.comboType === COMBO_ONLY_TYPE) return { dropped: [] };
  const { supplements, removable } = await offeredOptions(storage, item.id);
  const subLines: NewCartSubLine[] = [];
  const dropped: S[] = [];
  for (const s of saved.subLines) {
    const unit = supplements.get(s.optionId);
    if (s.kind === 'supplement' && unit !== undefined) {
      subLines.push({ optionId: s.optionId, kind: 'supplement', count: s.count, unitPriceCents: unit });
    } else if (s.kind === 'without' && removable.has(s.optionId)) {
      subLines.push({ optionId: s.optionId, kind: 'without', count: 1, unitPriceCents: 0 });
    } else {
      dropped.push(s);
    }
  }
  return { line: { itemId: item.id, basePriceCents: item.priceCents, subLines }, dropped };
}
