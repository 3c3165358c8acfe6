// The information pages and the two forms, loaded as a chunk of their own.

import '../styles/forms.css';
import { controllers } from '../core/registry';
import aboutDeveloper from '../pages/about_developer.html?raw';
import aboutUs from '../pages/about_us.html?raw';
import contacts from '../pages/contacts.html?raw';
import howToBuy from '../pages/how_to_buy.html?raw';
import opinions from '../pages/opinions.html?raw';
import { registerTemplates } from '../pages/templates';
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

export function install(): void {
  registerTemplates({
    termsPage: terms,
    termsPrivacyPage: termsPrivacy,
    howToBuyPage: howToBuy,
    aboutUsPage: aboutUs,
    aboutDeveloperPage: aboutDeveloper,
    contactsPage: contacts,
    opinionsPage: opinions,
  });
  Object.assign(controllers, {
    termsPage: termsPageController,
    termsPrivacyPage: termsPrivacyPageController,
    howToBuyPage: howToBuyPageController,
    aboutUsPage: aboutUsPageController,
    aboutDeveloperPage: aboutDeveloperPageController,
    contactsPage: contactsPageController,
    opinionsPage: opinionsPageController,
  });
  installInfoPages();
}
