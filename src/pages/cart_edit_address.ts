// The checkout's delivery step: a saved address to choose (or a guest's name and mail), the
// address itself, and the delivery time.
import { html } from '../platform/markup';
import { addressBlock, entranceFields, field, stepConfirm, timeChoice } from './partials';

/**
 * The new-address button and the saved-address choice start hidden, and code has to reveal them.
 * The plus sign stands in a span of its own because the translator rewrites the whole content of a
 * marked element; inside the marked span it would become part of the key. Name, family, mail and
 * the note are in `guest_only` blocks, but the telephone is outside them, unlike in the carry-out
 * form. The time fields are given names ending in 2, such as `delivery_hour2`, which keeps them
 * distinct from the carry-out step's `delivery_hour`; code reading either form must use the
 * matching set.
 */
export default html`<div class="page-content checkout_page">
  <ol class="step_tabs"><li class="step" data-lang="def">CART</li><li class="step current" aria-current="step" data-lang="def">delivery_type</li><li class="step" data-lang="def">ORDER_CONFIRM</li></ol>
  <button type="button" class="big_button secondary_button new_address_button" data-action="new-address" hidden><span aria-hidden="true">+ </span><span data-lang="def">NEW_ADDRESS</span></button>
  <form class="app_form cart_edit_address_form" name="cart_edit_address_form" novalidate>
    <div class="address_choice" hidden>
      <label class="caption" for="cart_address_select" data-lang="def">ACTIVE_ADDRESS</label>
      <select name="address" id="cart_address_select" class="address_select"></select>
    </div>
    <div class="guest_only">
      ${field({ name: 'name', label: 'REG_name', maxlength: 100, autocomplete: 'given-name' })}
      ${field({ name: 'family', label: 'REG_family', maxlength: 100, autocomplete: 'family-name' })}
      ${field({ name: 'email', label: 'REG_mail', type: 'email', maxlength: 200, autocomplete: 'email' })}
    </div>
    ${addressBlock({ streetMaxlength: 120, saved: true, numericNumber: true, liveNote: false, regionList: 'region_dropdown' })}
    ${entranceFields(false)}
    ${field({ name: 'nadpis_na_zvunec', label: 'REG_bell_text', maxlength: 100 })}
    <div class="guest_only">${field({ name: 'info', label: 'REG_note', maxlength: 500 })}</div>
    ${field({ name: 'telephone', label: 'PHONE', type: 'tel', id: 'telephone', maxlength: 40, autocomplete: 'tel' })}
    ${timeChoice({ caption: 'delivery_time', time: 'delivery_time2', hour: 'delivery_hour2', minute: 'delivery_min2', now: 'NOW_60', specificHour: 'address_spec_hour' })}
    ${stepConfirm('confirm-address')}
  </form>
</div>
`.text;
