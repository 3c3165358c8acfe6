// Page id to template. Templates are markup whose texts are dictionary keys.
import aboutDeveloper from './about_developer.html?raw';
import aboutUs from './about_us.html?raw';
import categories from './categories.html?raw';
import categoriesSub from './categories_sub.html?raw';
import cities from './cities.html?raw';
import contacts from './contacts.html?raw';
import errorConnection from './error_connection.html?raw';
import home from './home.html?raw';
import howToBuy from './how_to_buy.html?raw';
import menu from './menu.html?raw';
import opinions from './opinions.html?raw';
import product from './product.html?raw';
import profileMenu from './profile_menu.html?raw';
import promotions from './promotions.html?raw';
import terms from './terms.html?raw';
import termsPrivacy from './terms_privacy.html?raw';

/** Headings of the pages whose own templates come later: each shows its heading and back control. */
const PLAIN_PAGE_HEADINGS: Record<string, string> = {
  favouritesPage: 'MY_FAVORITES',
  cartPage: 'CART',
  cartPageCarryout: 'CART',
  cartEditAddressPage: 'CART',
  cartChooseRestaurantPage: 'CART',
  cartPaymentType: 'CART',
  orderStatusPage: 'REQUEST_TITLE',
  loginPage: 'LOGIN',
  profilePage: 'PROFILE',
  registerPage: 'REGISTRATION',
  forgottenPasswordPage: 'FORGOTTEN_PASSWORD',
  forgottenPasswordPage2: 'FORGOTTEN_PASSWORD',
  myAddresses: 'MY_ADDRESSES',
  newAddressPage: 'NEW_ADDRESS',
  editAddressPage: 'EDIT_ADDRESS',
  myOrdersPage: 'MY_REQUESTS',
  myMenusPage: 'MY_MENUS',
  bonusTerms: 'BONUS_TERMS',
};

const NO_BACK_CONTROL = new Set(['categoryPage', 'orderStatusPage', 'loginPage']);

const templates: Record<string, string> = {
  errorConnectionPage: errorConnection,
  menuPage: menu,
  profileMenuPage: profileMenu,
  homePage: home,
  cityPage: cities,
  termsPage: terms,
  termsPrivacyPage: termsPrivacy,
  howToBuyPage: howToBuy,
  aboutUsPage: aboutUs,
  aboutDeveloperPage: aboutDeveloper,
  contactsPage: contacts,
  opinionsPage: opinions,
  categoryPage: categories,
  categorySubPage: categoriesSub,
  productPage: product,
  promotionsPage: promotions,
};

/** A heading with the back control; pages without one in the page table get none. */
export function pageHeading(titleKey: string, withBack = true): string {
  const back = withBack
    ? '<button type="button" class="back_button" data-action="back"><span class="sr-only" data-lang="def">BACK</span></button>'
    : '';
  return `<header class="page_heading">${back}<h1 class="page_title" data-lang="def">${titleKey}</h1></header>`;
}

export function registerTemplate(pageId: string, template: string): void {
  templates[pageId] = template;
}

export function templateOf(pageId: string): string {
  const own = templates[pageId];
  if (own !== undefined) return own;
  const inline = document.getElementById(`tpl-${pageId}`);
  if (inline instanceof HTMLTemplateElement) return inline.innerHTML;
  const heading = PLAIN_PAGE_HEADINGS[pageId];
  return `${pageHeading(heading ?? pageId, !NO_BACK_CONTROL.has(pageId))}<div class="page-content"></div>`;
}
