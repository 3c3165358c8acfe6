// The demo shop's own menu, texts and bonus scheme, as the storage seeds an empty database with
// them, and the demo account the shop makes when it starts.
import { PACKAGING_BOX_ID as BOX_ID_OF_CLIENT } from '../../../shared/protocol';
import { demoAccount } from '../../seed/demo';
import { geography } from '../../seed/geography';
import { loyalty } from '../../seed/loyalty';
import { allergens, items, options, PACKAGING_BOX_ID, subCategories } from '../../seed/menu';
import { promotions, texts } from '../../seed/texts';
import type { Seed } from '../storage';

// The menu numbers its own options; its box must be the one the client adds.
if (PACKAGING_BOX_ID !== BOX_ID_OF_CLIENT) {
  throw new Error(`seed: the packaging box must be option ${BOX_ID_OF_CLIENT}, the id the client knows`);
}

export const defaultSeed: Seed = {
  subCategories,
  options,
  allergens,
  items,
  texts,
  promotions,
  geography,
  loyalty,
  demo: demoAccount,
};
