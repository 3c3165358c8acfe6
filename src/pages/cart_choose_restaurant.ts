// The checkout's carry-out step: a guest's details, the restaurant and the pick-up time.
import { html } from '../platform/markup';
import { field, stepConfirm, timeChoice } from './partials';

/**
 * Built once, when the module loads, into a plain string. Elements marked `data-lang="def"` hold
 * dictionary keys, which the translator replaces with texts. The restaurant select starts empty
 * and has to be filled by code. The telephone field needs the id `telephone` for the input filter:
 * "088 12-34" becomes "0881234". The form's name is also that of the saved-address form, so look
 * it up within its own page.
 */
export default html`<div class="page-content checkout_page">
  <ol class="step_tabs"><li class="step" data-lang="def">CART</li><li class="step current" aria-current="step" data-lang="def">delivery_type</li><li class="step" data-lang="def">ORDER_CONFIRM</li></ol>
  <form class="app_form edit_address_form" name="edit_address_form" novalidate>
    <div class="guest_only">
      ${field({ name: 'name', label: 'REG_name', maxlength: 100, autocomplete: 'given-name' })}
      ${field({ name: 'family', label: 'REG_family', maxlength: 100, autocomplete: 'family-name' })}
      ${field({ name: 'email', label: 'REG_mail', type: 'email', maxlength: 200, autocomplete: 'email' })}
      ${field({ name: 'telephone', label: 'REG_address_phone', type: 'tel', id: 'telephone', maxlength: 40, autocomplete: 'tel' })}
    </div>
    <label class="caption" for="carryout_restaurant" data-lang="def">REQ_CARRY</label>
    <select name="carryout_restaurant" id="carryout_restaurant" class="restaurant_list"></select>
    ${timeChoice({ caption: 'REQ_TIME_CARRY', time: 'delivery_time', hour: 'delivery_hour', minute: 'delivery_min', now: 'NOW_15', specificHour: 'restaurant_spec_hour' })}
    ${stepConfirm('choose-carry-rest')}
  </form>
</div>
`.text;
