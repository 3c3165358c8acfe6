// The catalogue's pages, loaded as a chunk of their own: category and sub-category lists, the
// product page with its variant chooser and packaging box, and the promotions.

import '../styles/catalogue.css';
import { installCartPanel } from '../cart/cartPanel';
import { controllers, fn, services } from '../core/registry';
import categories from '../pages/categories.html?raw';
import categoriesSub from '../pages/categories_sub.html?raw';
import product from '../pages/product.html?raw';
import promotions from '../pages/promotions.html?raw';
import { registerTemplates } from '../pages/templates';
import { installTipClosing } from '../platform/tips';
import {
  categoryPageController,
  categorySubPageController,
  getCategoryItems,
  installConfirmation,
} from './categoryPages';
import { addToFavourites } from './favourites';
import { getItem, productPageController, updatePriceSupplement } from './productPage';
import { getPromotions, loadNotificationOffer, promotionsPageController } from './promotions';
import { addItemWithSushibox, addSushiboxToCart, getSushiboxPrice, installSushibox } from './sushibox';
import { openGarnituriPop } from './variantChooser';

export function install(): void {
  registerTemplates({
    categoryPage: categories,
    categorySubPage: categoriesSub,
    productPage: product,
    promotionsPage: promotions,
  });
  Object.assign(controllers, {
    categoryPage: categoryPageController,
    categorySubPage: categorySubPageController,
    productPage: productPageController,
    promotionsPage: promotionsPageController,
  });
  Object.assign(fn, {
    updatePriceSupplement,
    openGarnituriPop,
    getSushiboxPrice,
    addSushiboxToCart,
    addItemWithSushibox,
    addToFavourites,
    getPromotions,
    loadNotificationOffer,
  });
  Object.assign(services.categories, { getCategoryItems, getItem });
  installConfirmation();
  installSushibox();
  installTipClosing();
  installCartPanel();
}
