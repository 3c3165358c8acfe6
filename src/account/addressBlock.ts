// The address block of every address form: street suggestions from the street register, the
// region resolved from street and number (only the latest answer applies), and the region row
// that lets the customer choose when the service cannot tell.

import type { ReceivedAnswerOf } from '../../shared/protocol';
import { openCommonDialog } from '../core/commonDialog';
import { asText, looseEq } from '../core/loose';
import { request } from '../core/request';
import { myApp } from '../core/state';
import { t } from '../i18n/i18n';
import { submitForm } from '../platform/forms';
import { SuggestionInput } from '../platform/suggestionInput';
import { showFieldErrors } from '../platform/validator';
import { getRegions, regionList } from './addressLists';

export const SUGGESTION_TIMEOUT_MS = 500;
export const MAX_SUGGESTIONS = 1000;
export const FIRST_REGION_DELAY_MS = 200;

/**
 * What the form does when a lookup finds nothing while a street number is filled: forget the
 * region ("clear": new address, registration) or keep the list's current one ("take": edit, cart).
 */
export type FailedLookupVariant = 'clear' | 'take';

/** A region resolution, and a street lookup, as a shop may answer them. */
export type RegionReceived = ReceivedAnswerOf<'user/findRegion'>;
type StreetsReceived = ReceivedAnswerOf<'user/findStreet'>;

export interface BlockOptions {
  /** Characters typed before the first lookup (0 on the registration form). */
  triggerLength: number;
  failedLookup: FailedLookupVariant;
  /** Told each region answer that counts (the latest), found or not. */
  regionAnswered?: (r: RegionReceived) => void;
}

interface Block {
  page: HTMLElement;
  form: HTMLFormElement;
  suggestions: SuggestionInput<StreetsReceived>;
  /** Ticket of the latest resolution sent. */
  resolution: number;
  firstRegionTimer: ReturnType<typeof setTimeout> | null;
  regionAnswered?: (r: RegionReceived) => void;
}

const blocks = new WeakMap<HTMLElement, Block>();

function field(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const el = form.querySelector(`[name="${name}"]`);
  return el instanceof HTMLInputElement ? el : null;
}

function value(form: HTMLFormElement, name: string): string {
  return field(form, name)?.value ?? '';
}

function setValue(form: HTMLFormElement, name: string, next: string): void {
  const el = field(form, name);
  if (el) el.value = next;
}

function regionValue(form: HTMLFormElement): HTMLInputElement | null {
  return form.querySelector('input.region_value');
}

function note(block: Block, key: string, after = ''): void {
  const el = block.form.querySelector('.region_note');
  if (el) el.textContent = after ? `${t(key)} ${after}` : t(key);
}

function showRow(block: Block, shown: boolean): void {
  const row = block.form.querySelector<HTMLElement>('.region_row');
  if (row) row.hidden = !shown;
}

function forgetRegion(block: Block): void {
  const list = regionList(block.page);
  if (list) list.selectedIndex = -1;
  const region = regionValue(block.form);
  if (region) region.value = '';
}

function cancelFirstRegion(block: Block): void {
  if (block.firstRegionTimer) clearTimeout(block.firstRegionTimer);
  block.firstRegionTimer = null;
}

/** 200 ms later the region list's first entry becomes the region (unless a newer resolution goes out). */
function chooseFirstRegionSoon(block: Block): void {
  cancelFirstRegion(block);
  block.firstRegionTimer = setTimeout(() => {
    block.firstRegionTimer = null;
    const list = regionList(block.page);
    const region = regionValue(block.form);
    if (!list || !region || list.options.length === 0) return;
    list.selectedIndex = 0;
    region.value = list.value;
  }, FIRST_REGION_DELAY_MS);
}

function blockOf(page: HTMLElement): Block | undefined {
  return blocks.get(page);
}

/** Resolves the region of the page's block from its street and number. */
export function findRegion(page: HTMLElement): Promise<void> {
  const block = blockOf(page);
  if (!block) return Promise.resolve();
  const { form } = block;
  const highlighted = block.suggestions.highlighted();
  const streetId = asText(highlighted !== undefined ? highlighted : value(form, 'street_id')) || '0';
  const number = value(form, 'blok') || value(form, 'ulica_no') || '0';
  const ticket = ++block.resolution;
  cancelFirstRegion(block);
  return request({
    path: 'user/findRegion',
    kind: 'record',
    fields: { street_id: streetId, street_num: number },
    callbackPrefix: 'findRegion',
    success: (r) => {
      if (ticket !== block.resolution) return;
      const resolved = !(r.success !== undefined && looseEq(r.success, false));
      if (resolved) applyResolved(block, r);
      else applyUnresolved(block, r);
      block.regionAnswered?.(r);
    },
  });
}

function applyResolved(block: Block, r: RegionReceived): void {
  const region = regionValue(block.form);
  const answered = asText(r.region);
  if (region && Number.parseInt(region.value, 10) !== Number.parseInt(answered, 10)) {
    const list = regionList(block.page);
    if (list) list.value = answered;
    region.value = answered;
  }
  note(block, 'region', asText(r.title));
  showRow(block, false);
  setValue(block.form, 'street_num_id', '');
}

function applyUnresolved(block: Block, r: RegionReceived): void {
  const { form } = block;
  const code = asText(r.region);
  if (code === '2') setValue(form, 'street_num_id', 'new');
  else if (code === '3') setValue(form, 'street_id', 'new');
  forgetRegion(block);
  if (value(form, 'ulica_no') || value(form, 'blok')) {
    showRow(block, true);
    note(block, 'region_msg2');
    chooseFirstRegionSoon(block);
  } else {
    showRow(block, false);
    note(block, 'region_msg1');
  }
}

/** A lookup that found nothing: the street counts as new, and the region row may be needed. */
function lookupAnswered(block: Block, options: BlockOptions, r: StreetsReceived): void {
  if (r.success !== false) return;
  const { form } = block;
  setValue(form, 'street_id', 'new');
  if (value(form, 'ulica_no')) {
    if (options.failedLookup === 'clear') {
      forgetRegion(block);
    } else {
      const region = regionValue(form);
      const list = regionList(block.page);
      if (region && list) region.value = list.value;
      chooseFirstRegionSoon(block);
    }
    note(block, 'region_msg2');
    showRow(block, true);
  }
  if (r.error !== false) note(block, 'region_msg3');
}

function lookup(form: HTMLFormElement, typed: string): Promise<StreetsReceived | null> {
  return new Promise((resolve) => {
    void request({
      path: 'user/findStreet',
      kind: 'record',
      noSession: true,
      fields: {
        city_key: form.querySelector<HTMLSelectElement>('select[name="city"]')?.value ?? '',
        name_startsWith: typed,
      },
      callbackPrefix: 'findStreet',
      success: (r) => resolve(r),
      failure: () => resolve(null),
    });
  });
}

/** Installs the block's rules on a page's form, replacing any installed earlier on it. */
export function setupAddressBlock(page: HTMLElement, form: HTMLFormElement, options: BlockOptions): void {
  blocks.get(page)?.suggestions.destroy();
  const street = field(form, 'ulica');
  if (!street) return;
  const block: Block = {
    page,
    form,
    resolution: 0,
    firstRegionTimer: null,
    regionAnswered: options.regionAnswered,
    suggestions: new SuggestionInput(street, {
      lookup: (typed) => lookup(form, typed),
      timeout: SUGGESTION_TIMEOUT_MS,
      triggerLength: options.triggerLength,
      shown: 'title',
      value: 'id',
      max: MAX_SUGGESTIONS,
      translite: myApp.lang !== 'en',
      suggestionsOf: (r) => (r.success !== false && Array.isArray(r.mylist) ? r.mylist : []),
      onAnswer: (r) => lookupAnswered(block, options, r),
      onSelect: (suggestion) => {
        setValue(form, 'street_id', asText(suggestion.id));
        void findRegion(page);
      },
    }),
  };
  blocks.set(page, block);

  street.addEventListener('keyup', () => {
    if (street.value.length >= 3) return;
    setValue(form, 'street_id', '');
    const region = regionValue(form);
    if (region) region.value = '';
    showRow(block, false);
    note(block, 'region_msg1');
  });
  street.addEventListener('blur', () => {
    if (street.value.length >= 3 && (value(form, 'ulica_no') || value(form, 'blok'))) void findRegion(page);
  });
  for (const name of ['ulica_no', 'blok']) {
    field(form, name)?.addEventListener('keyup', () => {
      if (street.value !== '') void findRegion(page);
    });
  }
  regionList(page)?.addEventListener('change', (event) => {
    const region = regionValue(form);
    if (region) region.value = (event.target as HTMLSelectElement).value;
  });
  form.querySelector('select[name="city"]')?.addEventListener('change', () => {
    for (const name of ['ulica', 'ulica_no', 'blok', 'street_id']) setValue(form, name, '');
    const region = regionValue(form);
    if (region) region.value = '';
    block.suggestions.clear();
    void getRegions(page);
    void findRegion(page);
  });
}

/** The gate's reason in the dialog, with every field error shown at once beside it. */
function stopWith(form: HTMLFormElement, reason: string): void {
  showFieldErrors(form);
  openCommonDialog(reason);
}

/** The cart form's gate before its validator: a set time needs hour and minute, an address a number or block. */
export function validateStreetNum(form: HTMLFormElement): boolean {
  const time = form.querySelector<HTMLInputElement>('input[name="delivery_time2"]:checked');
  if (time?.value === 'intime') {
    const hour = form.querySelector<HTMLSelectElement>('select[name="delivery_hour2"]')?.value ?? '';
    const minute = form.querySelector<HTMLSelectElement>('select[name="delivery_min2"]')?.value ?? '';
    if (hour === '' || hour === '0' || minute === '') {
      stopWith(form, t('ENTER_DELIVERY_TIME'));
      return false;
    }
  }
  if (value(form, 'ulica_no') === '' && value(form, 'blok') === '') {
    stopWith(form, t('pls_fill_street_num'));
    return false;
  }
  submitForm(form);
  return true;
}
