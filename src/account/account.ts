// The account's pages, loaded as a chunk of their own: login, profile, registration, password
// recovery and the address book.

import '../styles/forms.css';
import '../styles/account.css';
import { registerActions } from '../core/actions';
import { nav } from '../core/navigator';
import { controllers, services } from '../core/registry';
import editAddressTemplate from '../pages/edit_address.html?raw';
import forgottenPassword from '../pages/forgotten_password.html?raw';
import forgottenPassword2 from '../pages/forgotten_password2.html?raw';
import login from '../pages/login.html?raw';
import myAddresses from '../pages/my_addresses.html?raw';
import newAddress from '../pages/new_address.html?raw';
import profile from '../pages/profile.html?raw';
import register from '../pages/register.html?raw';
import { registerTemplates } from '../pages/templates';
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

export function install(): void {
  registerTemplates({
    loginPage: login,
    profilePage: profile,
    registerPage: register,
    forgottenPasswordPage: forgottenPassword,
    forgottenPasswordPage2: forgottenPassword2,
    myAddresses,
    newAddressPage: newAddress,
    editAddressPage: editAddressTemplate,
  });
  Object.assign(controllers, {
    loginPage: loginPageController,
    profilePage: profilePageController,
    registerPage: registerPageController,
    forgottenPasswordPage: forgottenPasswordPageController,
    forgottenPasswordPage2: forgottenPasswordPage2Controller,
    myAddresses: myAddressesController,
    newAddressPage: newAddressPageController,
    editAddressPage: editAddressPageController,
  });
  Object.assign(services.userdata, {
    login: logIn,
    logout,
    getUserData,
    getUserAddresses,
    getUserAddress,
    removeAddress,
  });
  registerAddressHelpers();
  registerActions({
    'account-bring': (el) => nav().bringPageTop(el.dataset.page ?? ''),
    'account-push': (el) => nav().pushPage(el.dataset.page ?? ''),
    'address-choose': (el) => void setPrimaryAddress(el.dataset.id ?? ''),
    'address-edit': (el) => editAddress(el.dataset.id ?? ''),
    'address-delete': (el) => confirmDelete(el.dataset.id ?? ''),
  });
}
