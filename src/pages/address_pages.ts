// The address book's two forms, the new address and a saved one edited: the same fields, a form
// name of its own and, for a new address, the note that the region is found by itself.
import { html } from '../platform/markup';
import { addressBlock, entranceFields, field } from './partials';

function addressPage(formName: string, note: string | undefined): string {
  return html`<div class="page-content account_page">
  <form class="app_form account_form address_form" name="${formName}" novalidate>
    ${addressBlock({ saved: true, note })}
    ${entranceFields(true)}
    ${field({ name: 'nadpis_na_zvunec', label: 'REG_bell_text', maxlength: 100 })}
    ${field({ name: 'info', label: 'REG_note', maxlength: 500 })}
    ${field({ name: 'telephone', label: 'PHONE', type: 'tel', id: 'telephone', maxlength: 40, autocomplete: 'tel' })}
    <button type="submit" class="big_button" data-lang="def">SAVE</button>
  </form>
</div>
`.text;
}

export const newAddress = addressPage('newAddressForm', 'region_msg1');
export const editAddress = addressPage('edit_address_form', undefined);
