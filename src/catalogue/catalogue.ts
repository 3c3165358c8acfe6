// The catalogue's pages, loaded as a chunk of their own: category and sub-category lists, the
// product page with its variant chooser and packaging box, and the promotions.

import '../styles/catalogue.css';
import { installCartPanel } from '../cart/cartPanel';
import { chunkInstaller } from '../core/chunkInstall';
import type { ChunkPages } from '../core/lazyPages';
import categories from '../pages/categories.html?raw';
import categoriesSub from '../pages/categories_sub.html?raw';
import product from '../pages/product.html?raw';
import promotions from '../pages/promotions.html?raw';
import { installTipClosing } from '../platform/tips';
import {
  categoryPageController,
  categorySubPageController,
  getCategoryItems,
  installConfirmation,
} from './categoryPages';
import { addToFavourites } from './favourites';
import { getItem, installInCartWatch, productPageController, updatePriceSupplement } from './productPage';
import { getPromotions, loadNotificationOffer, promotionsPageController } from './promotions';
import { addItemWithSushibox, addSushiboxToCart, getSushiboxPrice, installSushibox } from './sushibox';
import { openGarnituriPop } from './variantChooser';

/**
 * Each page id is tied to its template, bundled as a raw string, and to the controller that fills
 * the page; `chunkInstaller` below takes this table together with `operations`.
 */
export const pages: ChunkPages<'catalogue'> = {
  categoryPage: { template: categories, controller: categoryPageController },
  categorySubPage: { template: categoriesSub, controller: categorySubPageController },
  productPage: { template: product, controller: productPageController },
  promotionsPage: { template: promotions, controller: promotionsPageController },
};

/**
 * The group and key are the name an operation goes by: `getItem` comes from the product page's
 * module yet sits under `categories`. With shorthand keys, renaming an imported function here
 * renames its operation too.
 */
export const operations = {
  fn: {
    updatePriceSupplement,
    openGarnituriPop,
    getSushiboxPrice,
    addSushiboxToCart,
    addItemWithSushibox,
    addToFavourites,
    getPromotions,
    loadNotificationOffer,
  },
  categories: { getCategoryItems, getItem },
};

export const install = chunkInstaller(pages, operations, () => {
  // Items with an alert and no variants depend on this listener, since their row's own tap handler
  // adds nothing. Each call puts another listener on the document, so a second run would handle
  // every such tap twice.
  installConfirmation();
  installSushibox();
  installTipClosing();
  installCartPanel();
  installInCartWatch();
});
