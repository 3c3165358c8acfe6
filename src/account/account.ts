// The account's pages, loaded as a chunk of their own: login, profile, registration, password
// recovery and the address book.

import '../styles/forms.css';
import '../styles/account.css';
import { registerActions } from '../core/actions';
import { chunkInstaller } from '../core/chunkInstall';
import type { ChunkPages } from '../core/lazyPages';
import { namedPage, nav } from '../core/navigator';
import { editAddress as editAddressTemplate, newAddress } from '../pages/address_pages';
import forgottenPassword from '../pages/forgotten_password';
import forgottenPassword2 from '../pages/forgotten_password2';
import login from '../pages/login';
import myAddresses from '../pages/my_addresses.html?raw';
import profile from '../pages/profile';
import register from '../pages/register';
import {
  confirmDelete,
  editAddress,
  editAddressPageController,
  getUserAddress,
  getUserAddresses,
  myAddressesController,
  newAddressPageController,
  removeAddress,
} from './addressBook';
import { registerAddressHelpers } from './addressForm';
import { setPrimaryAddress } from './addressLists';
import { login as logIn, loginPageController, logout } from './login';
import { getUserData, profilePageController } from './profile';
import { forgottenPasswordPage2Controller, forgottenPasswordPageController } from './recovery';
import { registerPageController } from './registration';

/**
 * Each key is a page id, paired with the template to render and the controller that runs it. The
 * templates come from the page modules, except `myAddresses`, which is the raw text of an HTML
 * file, so a change to its markup is not typechecked.
 */
export const pages: ChunkPages<'account'> = {
  loginPage: { template: login, controller: loginPageController },
  profilePage: { template: profile, controller: profilePageController },
  registerPage: { template: register, controller: registerPageController },
  forgottenPasswordPage: { template: forgottenPassword, controller: forgottenPasswordPageController },
  forgottenPasswordPage2: { template: forgottenPassword2, controller: forgottenPasswordPage2Controller },
  myAddresses: { template: myAddresses, controller: myAddressesController },
  newAddressPage: { template: newAddress, controller: newAddressPageController },
  editAddressPage: { template: editAddressTemplate, controller: editAddressPageController },
};

/**
 * `login` has to be spelled out as `logIn`: in this module the bare name `login` is the login
 * page's template, so the shorthand would put the template where the operation belongs.
 */
export const operations = {
  userdata: { login: logIn, logout, getUserData, getUserAddresses, getUserAddress, removeAddress },
};

export const install = chunkInstaller(pages, operations, () => {
  registerAddressHelpers();
  // The address actions read the id from the element's `data-id`; without one they pass an empty
  // string, so their handlers must cope with ''. `void` drops the result of `setPrimaryAddress`,
  // so nothing here waits for it to finish.
  registerActions({
    'account-bring': (el) => {
      // An element that names no page makes this action do nothing, instead of handing the
      // navigator an empty id.
      const pageId = namedPage(el);
      if (pageId) nav().bringPageTop(pageId);
    },
    'account-push': (el) => {
      const pageId = namedPage(el);
      if (pageId) nav().pushPage(pageId);
    },
    'address-choose': (el) => void setPrimaryAddress(el.dataset.id ?? ''),
    'address-edit': (el) => editAddress(el.dataset.id ?? ''),
    'address-delete': (el) => confirmDelete(el.dataset.id ?? ''),
  });
});
