// A forgotten password's second step: the code that came by mail and the new password, twice.
import { html } from '../platform/markup';
import { field } from './partials';

/**
 * Builds the page's markup once, when the module loads, and exports it as a plain string through
 * `.text`. The three notes are literal texts told apart by their `lang_` class, while labels and
 * the button hold dictionary keys. `equalTo: 'password'` becomes `data-equal-to="password"`, so it
 * must keep matching the name of the field above it. `novalidate` turns off the browser's own
 * checks on submission, and `params_encoded` starts empty.
 */
export default html`<div class="page-content account_page">
  <p class="account_note lang_bg" lang="bg">Моля въведете новата си парола.</p>
  <p class="account_note lang_en" lang="en">Please enter your new password.</p>
  <p class="account_note lang_ru" lang="ru">Пожалуйста, введите новый пароль.</p>
  <form class="app_form account_form forgotten2_form" name="forgotenPass2Form" novalidate>
    ${field({ name: 'email', label: 'REG_email', type: 'email', required: true, maxlength: 200, autocomplete: 'email', verbatim: true })}
    ${field({ name: 'activator', label: 'ACTIVATIONAL_CODE', required: true, maxlength: 40, autocomplete: 'one-time-code', verbatim: true })}
    ${field({ name: 'password', label: 'LOG_new_password', type: 'password', required: true, maxlength: 200, autocomplete: 'new-password', verbatim: true })}
    ${field({ name: 'password2', label: 'LOG_new_password2', type: 'password', equalTo: 'password', maxlength: 200, autocomplete: 'new-password', verbatim: true })}
    <input type="hidden" name="params_encoded">
    <button type="submit" class="big_button" data-lang="def">SEND</button>
  </form>
</div>
`.text;
