// `user/…`: the session's customer — status and city, login and profile, registration and
// recovery, the address book and street lookup, favourites, past orders and menus, the guest's
// checkout step, device registration and opinions.
import type { FeedbackAnswer } from './additional';
import type { Get, Id, Markup, Money, MsgAnswer, MsgRefusal, Post, PostForm, PostRecord } from './envelope';
import type { ItemSummary } from './offers';

/** The customer's names; none for a guest. */
export interface UserInfo {
  user_first_name?: string;
  user_last_name?: string;
}

export interface StatusAnswer {
  logged: boolean;
  pizza_status: boolean;
  site_city: string;
  user_info: UserInfo;
  site_status: number;
  site_status_reason: number;
}

export interface CityAnswer {
  logged: boolean;
  site_city: string;
  pizza_status: boolean;
  session_id: string;
  user_info: UserInfo;
}

/** A login: refused with `error_msg`; accepted with the city of the account's current address. */
export type LoginAnswer = { error_msg: string } | { site_city: string; message?: string };

export interface ProfileInfo {
  name: string;
  family: string;
  phone: string;
  /** "01"–"31"; empty while unknown. */
  birth_date: string;
  /** "01"–"12"; empty while unknown. */
  birth_month: string;
  /** "2000"–"1941"; empty while unknown or outside the list. */
  birth_year: string;
}

export type ProfileAnswer =
  | { success: true; user_info: ProfileInfo }
  | { success: false; user_info: Partial<ProfileInfo>; msg: string };

/** The profile form, sent as form text. */
export interface ProfileForm {
  name: string;
  family: string;
  telephone: string;
  new_password: string;
  birthday_date: string;
  birthday_month: string;
  birthday_year: string;
}

/** The address parts every address form sends (the registration names two of them apart). */
export interface AddressFormParts {
  city: string;
  region: string;
  ulica: string;
  street_id: string;
  street_num_id: string;
  ulica_no: string;
  blok: string;
  vhod: string;
  etaj: string;
  apartament: string;
  telephone: string;
}

/** The address book's forms (new and edit) and the logged-in delivery step, as form text. */
export interface AddressForm extends AddressFormParts {
  /** The address edited; empty for a new one. */
  addr_id: string;
  nadpis_na_zvunec: string;
  info: string;
}

/** The registration form, sent as form text. */
export interface RegistrationForm extends AddressFormParts {
  email: string;
  reg_password: string;
  name: string;
  family: string;
  zvanec: string;
  additional_info: string;
  birthday_date: string;
  birthday_month: string;
  birthday_year: string;
  /** "on" when ticked. */
  agree: string;
  poveritelnost: string;
  messages?: string;
}

export type ForgottenAnswer =
  | { success: false; login_error: string }
  | { success: true; success_log: string; params: string; params_decoded: { email: string } };

/** The second recovery step, sent as form text; `params_encoded` is step one's `params`. */
export interface ForgottenNewForm {
  params_encoded: string;
  email: string;
  activator: string;
  password: string;
  password2: string;
}

export type ForgottenNewAnswer =
  { success: false; login_error: string } | { success: true; success_log: string };

export interface AddressListAnswer {
  success: boolean;
  addresses: { id: number; full_txt: Markup }[];
}

/** An address as the edit forms fill it. */
export interface AddressRecord {
  city: string;
  /** Empty while the address has none. */
  region_id: number | '';
  street: string;
  street_id: string;
  street_num: string;
  bloc: string;
  entrance: string;
  floor: string;
  apartment: string;
  bell: string;
  additional_info: string;
  phone: string;
}

export interface AddressFound {
  addr: AddressRecord;
  region_name: string;
  /** Whether the street register puts the address in its region. */
  region_server_found: { success: boolean };
}

export interface AddressMissing {
  addr: Partial<AddressRecord>;
  region_name: string;
  region_server_found: { success: boolean };
}

export type AddressAnswer =
  ({ success: true } & AddressFound) | ({ success: false; msg: string } & AddressMissing);

export type AddressSaved = { success: true; addr_id: number; msg: string } | MsgRefusal;

export type PrimaryAnswer =
  | { success: true; message: string; msg: string; address_city: string; removed_items: false | Markup }
  | MsgRefusal;

export type CartAddressAnswer =
  | ({ success: true; addr_id: number; delivery_time_now2: string } & AddressFound)
  | ({ success: boolean; addr_id: ''; delivery_time_now2: ''; msg?: string } & AddressMissing);

export interface StreetsAnswer {
  success: boolean;
  /** "city": the city is missing or unknown; false otherwise. */
  error: 'city' | false;
  mylist: { id: number; title: string }[];
}

export type RegionAnswer =
  | {
      success: false;
      /** 1: nobody delivers there; 2: the number is not in the register; 3: the street is not. */
      region: 1 | 2 | 3;
    }
  | {
      success: true;
      region: number;
      title: string;
      /** What the checkout's address form tells of this region (a cart under its minimum). Sent by the demo shop; a real shop's service may not send it. */
      checkout_note?: string;
    };

export interface RestaurantRecord {
  id: number;
  desc: string;
  /** Minutes from the order to the pick-up. Sent by the demo shop; a real shop's service may not send it. */
  pickup_minutes?: number;
}

/** The time the delivery step chose: "intime" with an hour and minute, or now. */
export interface DeliveryTimeFields {
  delivery_time2: string;
  delivery_hour2: string;
  delivery_min2: string;
}

/** The time the carry-out step chose: "intime" with an hour and minute, or now. */
export interface CarryoutTimeFields {
  delivery_time: string;
  delivery_hour: string;
  delivery_min: string;
}

/** What a guest tells of themselves on either second step. */
export interface GuestFields {
  name: string;
  family: string;
  email: string;
  telephone: string;
}

/** The delivery step's form: the address and the time. */
export interface DeliveryStepForm extends AddressFormParts, DeliveryTimeFields {
  nadpis_na_zvunec: string;
  info: string;
  /** The region list while its row shows. */
  region_dropdown?: string;
}

/**
 * The carry-out step's form: the restaurant and the time, whose four values the client appends
 * once more to the serialized form.
 */
export interface CarryoutStepForm extends CarryoutTimeFields {
  restaurant_id: string;
  carryout_restaurant?: string;
}

/** A second checkout step: stored, or refused with `error_message`. */
export type StepAnswer =
  { success: true; logged: boolean } | { success: false; logged: boolean; error_message: string };

export type FavouriteAnswer =
  { success: true; logged: true } | { success: false; logged: boolean; msg: string };

/** A dish of a past order or a saved menu. */
export interface PastItemRecord {
  image: string;
  title: Markup;
  price: Money;
  /** true while offered; else the note shown in parentheses. */
  is_available: true | string;
}

export interface PastOrderRecord {
  id: number;
  /** "22.12.2026 12:40" */
  date: string;
  price: Money;
  items: PastItemRecord[];
}

export interface MenuRecord {
  id: number;
  title: string;
  items: PastItemRecord[];
}

export interface DeviceFields {
  unique_id: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  city: string;
  player_id: string;
}

export interface UserPaths {
  'user/addAddress': PostForm<AddressForm, AddressSaved>;
  'user/addComment': PostForm<{ comment: string }, FeedbackAnswer>;
  'user/addFavorite': PostRecord<{ id: Id }, FavouriteAnswer>;
  'user/createUpdateOfflineUser': PostForm<GuestFields & (DeliveryStepForm | CarryoutStepForm), StepAnswer>;
  'user/doForgotten': PostRecord<{ username: string }, ForgottenAnswer>;
  'user/doForgottenNew': PostForm<ForgottenNewForm, ForgottenNewAnswer>;
  'user/doLogin': PostRecord<{ username: string; password: string }, LoginAnswer>;
  'user/doLogout': Get<{ success: true }>;
  'user/findRegion': PostRecord<{ street_id: Id; street_num: string }, RegionAnswer>;
  'user/getActiveAddressCity': Post<{ city: string }>;
  /** `regions` is always false. */
  'user/getAddress': PostRecord<{ id: Id; regions: boolean }, AddressAnswer>;
  'user/getAddresses': Post<AddressListAnswer>;
  'user/getAddressesSelect': Post<AddressListAnswer>;
  'user/getBonusTerms': Post<{ terms_title: string; terms_text: Markup }>;
  'user/getCarryoutRestaurants': PostRecord<{ site_city: string }, { restaurants_ar: RestaurantRecord[] }>;
  /** Sent without fields on set-up (the current address), with `addr_id` for a chosen one. */
  'user/getCartAddress': {
    method: 'POST';
    kind: 'record or none';
    request: { addr_id?: Id };
    answer: CartAddressAnswer;
  };
  /** Sent by the suggestion input without the session suffix. */
  'user/findStreet': PostRecord<{ city_key: string; name_startsWith: string }, StreetsAnswer>;
  'user/getFavorites': Get<{ records: ItemSummary[] }>;
  'user/getLastOrders': Post<
    { success: true; orders: PastOrderRecord[] } | { success: false; orders: PastOrderRecord[]; msg: string }
  >;
  'user/getUserProfile': Post<ProfileAnswer>;
  'user/menus': Post<
    { success: true; menus: MenuRecord[] } | { success: false; menus: MenuRecord[]; msg: string }
  >;
  'user/register': PostForm<RegistrationForm, MsgAnswer>;
  'user/removeAddress': PostRecord<{ id: Id }, MsgAnswer>;
  'user/removeFavorite': PostRecord<{ id: Id }, FavouriteAnswer>;
  'user/setCity': PostRecord<{ get_city: string }, CityAnswer>;
  'user/setPrimaryAddress': PostRecord<{ id: Id }, PrimaryAnswer>;
  'user/status': Get<StatusAnswer>;
  'user/storeDeviceInfo': PostRecord<DeviceFields, { success: boolean }>;
  /** Also sent by the cart's delivery page, with the time fields besides. */
  'user/updateAddress': PostForm<AddressForm & Partial<DeliveryTimeFields>, AddressSaved>;
  'user/updateUserProfile': PostForm<ProfileForm, MsgAnswer>;
}
