// The mark written after every amount, one per language: the client's own (its dictionaries'
// `LV`), so that no page shows the shop's money in two ways.
import type { L10n } from '../seed/types';

export const CURRENCY = { bg: 'лв.', en: 'lv.', ru: 'лв.' } as const satisfies L10n;
