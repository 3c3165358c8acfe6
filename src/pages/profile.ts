// The profile form: a new password, the names, the telephone and the date of birth.
import { html } from '../platform/markup';
import { birthDate, field } from './partials';

/**
 * Builds the profile markup as one string from the shared pieces. Only the telephone is marked
 * required, with 8 to 40 characters, so an empty password field still goes out as an empty value.
 * The birth lists start without options and send nothing until they are filled and chosen.
 */
export default html`<div class="page-content account_page">
  <form class="app_form account_form profile_form" name="profileForm" novalidate>
    ${field({ name: 'new_password', label: 'REG_new_password', type: 'password', maxlength: 200, autocomplete: 'new-password', verbatim: true })}
    ${field({ name: 'name', label: 'NAME', maxlength: 100, autocomplete: 'given-name' })}
    ${field({ name: 'family', label: 'FAMILY', maxlength: 100, autocomplete: 'family-name' })}
    ${field({ name: 'telephone', label: 'PHONE', type: 'tel', id: 'telephone', required: true, minlength: 8, maxlength: 40, autocomplete: 'tel' })}
    ${birthDate('DATE_BIRTH')}
    <button type="submit" class="big_button" data-lang="def">SAVE</button>
  </form>
</div>
`.text;
