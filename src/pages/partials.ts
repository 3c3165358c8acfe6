// The pieces of markup several templates share, each written once: the floating-label field, the
// address block of every address form, the date of birth, and the time choice and the confirm
// button of the checkout's second steps. Like the templates, their texts are dictionary keys, translated with the page.
// The pieces that span lines are laid out for a form's fields (four spaces in), where they stand.
import { type Html, html } from '../platform/markup';

/** The shortest password the shop accepts, checked before a new one is sent. */
export const PASSWORD_MIN_LENGTH = 6;

export interface FieldOptions {
  name: string;
  /** The dictionary key of its label, also its placeholder; with `fixed`, a text as it stands. */
  label: string;
  fixed?: boolean;
  type?: 'text' | 'email' | 'tel' | 'password';
  id?: string;
  required?: boolean;
  minlength?: number;
  /** The name of the field whose value this one must repeat. */
  equalTo?: string;
  maxlength: number;
  autocomplete?: string;
  inputmode?: 'numeric' | 'email';
  /** Typed as it stands: no correction, capitals or spell check (credentials, codes, addresses of mail). */
  verbatim?: boolean;
  /** A class of the field beside `float_field`. */
  className?: string;
  /** Shows the required mark its label text lacks (the texts of most required fields carry it). */
  marked?: boolean;
}

/** A text input whose label floats above it once it holds a value. */
export function field(o: FieldOptions): Html {
  const key = o.fixed ? '' : html` data-lang="def"`;
  const classes = `float_field${o.className ? ` ${o.className}` : ''}${o.marked ? ' marked_required' : ''}`;
  return html`<label class="${classes}"><input type="${o.type ?? 'text'}" name="${o.name}"${
    o.id ? html` id="${o.id}"` : ''
  }${o.required ? html` required` : ''}${o.minlength ? html` minlength="${o.minlength}"` : ''}${
    o.equalTo ? html` data-equal-to="${o.equalTo}"` : ''
  } maxlength="${o.maxlength}"${o.autocomplete ? html` autocomplete="${o.autocomplete}"` : ''}${
    o.inputmode ? html` inputmode="${o.inputmode}"` : ''
  }${o.verbatim ? html` autocorrect="off" autocapitalize="off" spellcheck="false"` : ''} placeholder="${o.label}"${key}><span class="float_label" aria-hidden="true"${key}>${o.label}</span>${
    o.marked ? html`<span class="required_mark" aria-hidden="true">*</span>` : ''
  }</label>`;
}

export interface AddressBlockOptions {
  /** The street's longest text (100). */
  streetMaxlength?: number;
  /** The form edits a saved address, named by its hidden `addr_id`. */
  saved?: boolean;
  /** The street number is typed on a numeric keypad. */
  numericNumber?: boolean;
  /** The region note as the form first shows it: a dictionary key, or none (empty). */
  note?: string;
  /** The note is read out when it changes (default true). */
  liveNote?: boolean;
  /** The name the region list is sent under; none: it only sets the hidden region. */
  regionList?: string;
  /** The street is marked required (its label text carries no mark). */
  streetMarked?: boolean;
}

/**
 * The city list and the block of street, number and building with the region resolved from
 * them: the region note and the region row for when the service cannot tell.
 */
export function addressBlock(o: AddressBlockOptions = {}): Html {
  const note = o.note ? html` data-lang="def">${o.note}` : html`>`;
  return html`<label class="caption" data-lang="def">city</label>
    <select name="city" class="city_list" aria-label="city" data-aria-key="city"></select>
    <input type="hidden" name="region" class="region_value">
    <div class="address_block">
      ${field({ name: 'ulica', label: 'REG_ulica', maxlength: o.streetMaxlength ?? 100, autocomplete: 'off', className: 'street_field', required: o.streetMarked, marked: o.streetMarked })}${
        o.saved
          ? html`
      <input type="hidden" name="addr_id" class="addr_id">`
          : ''
      }
      <input type="hidden" name="street_id" class="street_id">
      <input type="hidden" name="street_num_id" class="street_num_id">
      <div class="side_by_side">
        ${field({ name: 'ulica_no', label: 'REG_ulica_n', maxlength: 20, inputmode: o.numericNumber ? 'numeric' : undefined })}
        ${field({ name: 'blok', label: 'REG_blok', maxlength: 20 })}
      </div>
      <p class="region_note"${o.liveNote === false ? '' : html` aria-live="polite"`}${note}</p>
      <div class="region_row" hidden>
        <label class="caption" data-lang="def">region</label>
        <select${o.regionList ? html` name="${o.regionList}"` : ''} class="region_list" aria-label="region" data-aria-key="region"></select>
      </div>
    </div>`;
}

/** Entrance, floor and flat, side by side or one below the other (in a form, as the block is). */
export function entranceFields(sideBySide: boolean): Html {
  const fields = [
    field({ name: 'vhod', label: 'REG_vhod', maxlength: 20 }),
    field({ name: 'etaj', label: 'REG_etaj', maxlength: 20 }),
    field({ name: 'apartament', label: 'REG_ap', maxlength: 20 }),
  ];
  if (!sideBySide) return html`${fields.map((f, i) => html`${i > 0 ? '\n    ' : ''}${f}`)}`;
  return html`<div class="side_by_side triple">${fields.map((f) => html`\n      ${f}`)}
    </div>`;
}

/** The date of birth: day, month and year lists under a caption. */
export function birthDate(caption: string): Html {
  return html`<fieldset class="birth_date">
      <legend class="caption" data-lang="def">${caption}</legend>
      <div class="birth_lists">
        <select name="birthday_date" class="birth_day" aria-label="DAY" data-aria-key="DAY"></select>
        <select name="birthday_month" class="birth_month" aria-label="MONTH" data-aria-key="MONTH"></select>
        <select name="birthday_year" class="birth_year" aria-label="YEAR" data-aria-key="YEAR"></select>
      </div>
    </fieldset>`;
}

export interface TimeChoiceOptions {
  caption: string;
  /** The names of the choice and of the hour and minute lists (`delivery_time`, … or `…2`). */
  time: string;
  hour: string;
  minute: string;
  /** The label of the "now" choice, and the class of the specific-hour choice. */
  now: string;
  specificHour: string;
}

/** Now, or a specific hour and minute, whose lists show once it is chosen. */
export function timeChoice(o: TimeChoiceOptions): Html {
  return html`<fieldset class="time_choice">
      <legend class="caption" data-lang="def">${o.caption}</legend>
      <ul class="time_list">
        <li class="time_now"><label><input type="radio" name="${o.time}" value="delivery_time_now" checked> <span class="now_label" data-lang="def">${o.now}</span></label></li>
        <li class="${o.specificHour}"><label><input type="radio" name="${o.time}" value="intime"> <span data-lang="def">SPEC_HOUR</span></label></li>
      </ul>
      <div class="time_lists" hidden>
        <div class="hour_list"><select name="${o.hour}" id="${o.hour}" aria-label="hour"></select></div>
        <div class="min_list"><select name="${o.minute}" id="${o.minute}" aria-label="minutes"></select></div>
      </div>
    </fieldset>`;
}

/** A checkout step's last lines: what would refuse the order, told before its confirm button. */
export function stepConfirm(action: string): Html {
  return html`<p class="checkout_note" role="status" hidden></p>
    <button type="button" class="big_button confirm_button" data-action="${action}" data-lang="def">ORDER_CONFIRM</button>`;
}
