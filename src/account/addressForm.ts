// What every address form shares: filling it from a saved address, and the helpers the
// service's markup and the pages call by name.

import type { AddressRecord, Received, ReceivedAnswerOf } from '../../shared/protocol';
import { checkInputs, raiseLabel } from '../core/checkInputs';
import { asText } from '../core/loose';
import { fn, services } from '../core/registry';
import { findRegion, validateStreetNum } from './addressBlock';
import { getAddressesSelect, getCities, getRegions, setPrimaryAddress } from './addressLists';
import { isValidEmailAddress } from './emailPattern';

/** A saved address as a shop may send it. */
export type SavedAddress = Received<AddressRecord>;

/** Form field by address record field; the city is a list and is chosen apart. */
const FORM_FIELDS: Array<[string, keyof AddressRecord]> = [
  ['ulica', 'street'],
  ['street_id', 'street_id'],
  ['ulica_no', 'street_num'],
  ['blok', 'bloc'],
  ['vhod', 'entrance'],
  ['etaj', 'floor'],
  ['apartament', 'apartment'],
  ['nadpis_na_zvunec', 'bell'],
  ['info', 'additional_info'],
  ['telephone', 'phone'],
  ['region', 'region_id'],
];

/** The saved address of an answer, empty when the answer has none. */
export function addressOf(r: ReceivedAnswerOf<'user/getAddress' | 'user/getCartAddress'>): SavedAddress {
  return r.addr && typeof r.addr === 'object' ? r.addr : {};
}

/** Sets a text field and lifts its floating label. */
export function setField(form: HTMLFormElement, name: string, value: unknown): void {
  const input = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!input) return;
  input.value = asText(value);
  raiseLabel(input);
}

export function fillAddressFields(form: HTMLFormElement, addr: SavedAddress): void {
  for (const [name, field] of FORM_FIELDS) setField(form, name, addr[field]);
}

/** Registers the address helpers; both the checkout and the account chunk need them. */
export function registerAddressHelpers(): void {
  Object.assign(fn, {
    validateStreetNum,
    findRegion,
    getCities,
    getRegions,
    getAddressesSelect,
    isValidEmailAddress,
    checkInputs,
  });
  services.userdata.setPrimaryAddress = setPrimaryAddress;
}
