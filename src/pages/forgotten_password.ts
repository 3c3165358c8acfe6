// A forgotten password's first step: the account's address of mail, to which the code goes.
import { html } from '../platform/markup';
import { field } from './partials';

/**
 * The note is written out in all three languages, without dictionary keys. `applyLanguageBlocks`
 * has to run on it to hide two of them: for 'en' only `lang_en` stays visible. The button, in
 * contrast, holds the key SEND and gets its text from the translator.
 */
export default html`<div class="page-content account_page">
  <p class="account_note lang_bg" lang="bg">Моля, въведете email адреса, с който сте се регистрирали, за да изпратим новата Ви парола.</p>
  <p class="account_note lang_en" lang="en">Please enter your registration email address</p>
  <p class="account_note lang_ru" lang="ru">Пожалуйста, введите зарегистрированный вами e-mail адрес, чтобы мы выслали на него новый пароль.</p>
  <form class="app_form account_form forgotten_form" name="forgotenPassForm" novalidate>
    ${field({ name: 'email', label: 'Email', fixed: true, type: 'email', required: true, maxlength: 200, autocomplete: 'email', verbatim: true })}
    <button type="submit" class="big_button" data-lang="def">SEND</button>
  </form>
</div>
`.text;
