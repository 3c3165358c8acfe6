// The login form, with the ways to registration and to a forgotten password. The user name is
// the account's e-mail address: typed as it stands on an e-mail keyboard, offered by a password manager.
import { html } from '../platform/markup';
import { field } from './partials';

export default html`<div class="page-content account_page login_page">
  <div class="big_user_icon" aria-hidden="true"></div>
  <form class="app_form account_form login_form" name="loginForm" novalidate>
    ${field({ name: 'username', label: 'LOG_username', required: true, maxlength: 200, autocomplete: 'username', inputmode: 'email', verbatim: true })}
    ${field({ name: 'password', label: 'LOG_password', type: 'password', required: true, maxlength: 200, autocomplete: 'current-password', verbatim: true })}
    <button type="submit" class="big_button" data-lang="def">LOGIN</button>
  </form>
  <p class="account_links">
    <button type="button" class="text_link" data-action="account-bring" data-page="registerPage" data-lang="def">REGISTRATION</button>
    <button type="button" class="text_link" data-action="account-bring" data-page="forgottenPasswordPage" data-lang="def">FORGOTTEN_PASSWORD</button>
  </p>
</div>
`.text;
