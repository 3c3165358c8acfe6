// The registration form: the account, the customer's name, the first address, the date of birth
// and the agreements.
import { html } from '../platform/markup';
import { addressBlock, birthDate, entranceFields, field, PASSWORD_MIN_LENGTH } from './partials';

/**
 * Builds the form's markup once, when the module loads, and exports it as a plain string through
 * `.text`, the form in which page templates are stored. Because it is built only once, it holds
 * dictionary keys such as CONFIRM rather than text in one language. `novalidate` stops the browser
 * from blocking a submission, so `required` and the length limits only take effect if a script
 * checks them. Control names and their order matter, since `formPairs` reads them in document
 * order: a ticked `messages` box gives `messages=on`, an unticked one gives no pair at all. The
 * two agreement label spans start empty.
 */
export default html`<div class="page-content account_page">
  <form class="app_form account_form register_form" name="registerForm" novalidate>
    ${field({ name: 'email', label: 'REG_mail', type: 'email', maxlength: 200, autocomplete: 'username', verbatim: true })}
    ${field({ name: 'reg_password', label: 'REG_password1', type: 'password', minlength: PASSWORD_MIN_LENGTH, maxlength: 200, autocomplete: 'new-password', verbatim: true })}
    ${field({ name: 'name', label: 'REG_name', required: true, maxlength: 100, autocomplete: 'given-name' })}
    ${field({ name: 'family', label: 'REG_family', required: true, maxlength: 100, autocomplete: 'family-name' })}
    ${addressBlock({ note: 'region_msg1', streetMarked: true })}
    ${entranceFields(true)}
    ${field({ name: 'zvanec', label: 'REG_bell_text', maxlength: 100 })}
    ${field({ name: 'telephone', label: 'REG_phone', type: 'tel', id: 'telephone', required: true, minlength: 8, maxlength: 40, autocomplete: 'tel', marked: true })}
    ${field({ name: 'additional_info', label: 'REG_note', maxlength: 500 })}
    ${birthDate('REG_birthday')}
    <div class="agreements">
      <label class="check_row"><input type="checkbox" name="agree" required> <span class="agree_label"></span></label>
      <label class="check_row"><input type="checkbox" name="poveritelnost" required> <span class="privacy_label"></span></label>
      <label class="check_row"><input type="checkbox" name="messages"> <span data-lang="def">marketing</span></label>
    </div>
    <button type="submit" class="big_button" data-lang="def">CONFIRM</button>
  </form>
</div>
`.text;
