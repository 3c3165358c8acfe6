// Page id to template. Templates are markup whose texts are dictionary keys. The pages of the
// first screen are here; the chunks of the other pages register theirs when they arrive.
import { tr } from '../i18n/i18n';
import { type Html, html } from '../platform/markup';
import cities from './cities.html?raw';
import errorConnection from './error_connection.html?raw';
import home from './home.html?raw';
import menu from './menu.html?raw';
import profileMenu from './profile_menu.html?raw';

/** Headings of pages that have no template of their own (or whose chunk is not in yet). */
const PLAIN_PAGE_HEADINGS: Record<string, string> = {
  favouritesPage: 'MY_FAVORITES',
  promotionsPage: 'PROMO',
  cartPage: 'CART',
  cartPageCarryout: 'CART',
  cartEditAddressPage: 'delivery_type',
  cartChooseRestaurantPage: 'delivery_type',
  cartPaymentType: 'PAYMENT_TYPE',
  orderStatusPage: 'REQUEST_TITLE',
  loginPage: 'LOGIN',
  profilePage: 'PROFILE',
  registerPage: 'REGISTRATION',
  forgottenPasswordPage: 'FORGOTTEN_PASSWORD',
  forgottenPasswordPage2: 'REG_new_password',
  myAddresses: 'MY_ADDRESSES',
  newAddressPage: 'NEW_ADDRESS',
  editAddressPage: 'EDIT_ADDRESS',
  myOrdersPage: 'MY_REQUESTS',
  myMenusPage: 'MY_MENUS',
  bonusTerms: 'BONUS_TERMS',
  termsPage: 'TERMS_OF_USE',
  termsPrivacyPage: 'Privacy_short',
  howToBuyPage: 'HOW_TO_BUY',
  aboutUsPage: 'ABOUT_US',
  contactsPage: 'CONTACTS',
  aboutDeveloperPage: 'ABOUT_DEVELOPER',
  opinionsPage: 'COMMENTS',
};

const NO_BACK_CONTROL = new Set(['categoryPage', 'orderStatusPage', 'loginPage']);

const templates: Record<string, string> = {
  errorConnectionPage: errorConnection,
  menuPage: menu,
  profileMenuPage: profileMenu,
  homePage: home,
  cityPage: cities,
};

export interface HeadingOptions {
  /** With the back control (default true). */
  back?: boolean;
  titleClass?: string;
}

/**
 * A page heading with its back control. A text title is a dictionary key, translated when the
 * page is; markup is shown as it stands. The back control's label is a key too, so a heading
 * built after its page was translated takes the current language's text at once.
 */
export function pageHeading(title: string | Html, options: HeadingOptions = {}): Html {
  const live = typeof title !== 'string';
  const label = live
    ? html`<span class="sr-only">${tr('BACK')}</span>`
    : html`<span class="sr-only" data-lang="def">BACK</span>`;
  const back =
    options.back === false
      ? ''
      : html`<button type="button" class="back_button" data-action="back">${label}</button>`;
  const cls = options.titleClass ? ` ${options.titleClass}` : '';
  return live
    ? html`<header class="page_heading">${back}<h1 class="page_title${cls}">${title}</h1></header>`
    : html`<header class="page_heading">${back}<h1 class="page_title${cls}" data-lang="def">${title}</h1></header>`;
}

/** Registers the templates a chunk brings. */
export function registerTemplates(table: Record<string, string>): void {
  Object.assign(templates, table);
}

export function templateOf(pageId: string): string {
  const own = templates[pageId];
  if (own !== undefined) return own;
  const inline = document.getElementById(`tpl-${pageId}`);
  if (inline instanceof HTMLTemplateElement) return inline.innerHTML;
  const heading = PLAIN_PAGE_HEADINGS[pageId] ?? pageId;
  return `${pageHeading(heading, { back: !NO_BACK_CONTROL.has(pageId) })}<div class="page-content"></div>`;
}
