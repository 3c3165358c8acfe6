// The information pages and the two forms, loaded as a chunk of their own.

import '../styles/forms.css';
import { chunkInstaller } from '../core/chunkInstall';
import type { ChunkPages } from '../core/lazyPages';
import aboutDeveloper from '../pages/about_developer.html?raw';
import aboutUs from '../pages/about_us.html?raw';
import contacts from '../pages/contacts.html?raw';
import howToBuy from '../pages/how_to_buy.html?raw';
import opinions from '../pages/opinions.html?raw';
import terms from '../pages/terms.html?raw';
import termsPrivacy from '../pages/terms_privacy.html?raw';
import {
  aboutDeveloperPageController,
  aboutUsPageController,
  contactsPageController,
  howToBuyPageController,
  installInfoPages,
  opinionsPageController,
  termsPageController,
  termsPrivacyPageController,
} from './infoPages';

/**
 * Each entry joins a page's markup, bundled as a string by its `?raw` import, to the controller
 * that is handed the page's element. The markup therefore arrives with this chunk, while the
 * service's texts come only when a controller asks for them.
 */
export const pages: ChunkPages<'info'> = {
  termsPage: { template: terms, controller: termsPageController },
  termsPrivacyPage: { template: termsPrivacy, controller: termsPrivacyPageController },
  howToBuyPage: { template: howToBuy, controller: howToBuyPageController },
  aboutUsPage: { template: aboutUs, controller: aboutUsPageController },
  aboutDeveloperPage: { template: aboutDeveloper, controller: aboutDeveloperPageController },
  contactsPage: { template: contacts, controller: contactsPageController },
  opinionsPage: { template: opinions, controller: opinionsPageController },
};

/**
 * This chunk brings pages alone, so the table handed to the installer is empty.
 */
export const operations = {};

export const install = chunkInstaller(pages, operations, () => {
  // Must run once per document: a repeated call would add another click listener for the
  // restaurant list.
  installInfoPages();
});
