// `cart/…`: the cart and its lines, bonuses and client numbers, the checkout's time lists and
// steps, the order submission and the order's status.
import type { Id, Markup, Money, MsgRefusal, Post, PostForm, PostRecord } from './envelope';
import type { CarryoutStepForm, StepAnswer } from './user';

/** A dish of the cart: one line, with its changes. */
export interface CartLineRecord {
  /** The line key; names the line in removal requests. */
  key: number;
  /** Portions of the same dish, when more than one. Sent by the demo shop; a real shop's service may not send it. */
  count?: number;
  title: string;
  /** The whole line's price, every portion. */
  price: Money;
  items: CartSubLineRecord[];
}

/** A change to a dish: a supplement, or an ingredient left out. */
export interface CartSubLineRecord {
  /** The line key and the sub-line key joined by "-". */
  key: string;
  /** A supplement's count; absent for an ingredient left out. */
  count?: number;
  title: string;
  gram: number;
  price: Money;
}

export type CartTab = 'delivery' | 'carryout';

/** The cart record of both cart pages and the payment step. */
export interface CartAnswer {
  items: CartLineRecord[];
  empty: boolean;
  delivery_price: Money;
  carryout_diff: Money;
  total_price: Money;
  /** What the service took out of the cart, or told once; false for nothing. */
  removed_items: Markup | false;
  cart_bonus_panel: Markup;
  cart_promo_code: string | false;
  cart_promo_code_procent: number | false;
  user_promocode_txt: Markup;
  bonus_cart_row: Markup;
  discount_cart_row: Markup;
  EPAY_MIN: string;
  restaurant_info: Markup;
  site_status: number;
  hide_notes: boolean;
  step3_modification_text: string;
  years18: 0 | 1;
  logged: boolean;
  gdpr_poveritelnost: boolean;
  gdpr_messages: boolean;
  cart_tab: CartTab;
  delivery_time: 'intime' | 'delivery_time_now';
  total_price_clear: Money;
  procent_in_cart: number | '';
  price_diff: Money;
  discount_in_cart: Money;
  items_price: Money;
  /** What would refuse the order now, told before the customer walks on. Sent by the demo shop; a real shop's service may not send it. */
  checkout_note?: string;
  /** Going on would end in a refusal. Sent by the demo shop; a real shop's service may not send it. */
  checkout_blocked?: boolean;
  /** The card order whose dishes came back into the cart unpaid (its payment window passed), told once; false for none. Sent by the demo shop; a real shop's service may not send it. */
  returned_order?: number | false;
}

/** An ingredient left out (`count` 1) or a supplement with its count, as the add sends it. */
export interface IngredientEntry {
  id: Id;
  /** Always empty. */
  side: string;
  count: Id;
}

export interface AddItemFields {
  off_id: Id;
  /** Always empty. */
  options: string;
  /** Always empty. */
  carryout: string;
  /** Left out entirely when the list is empty. */
  ingredients?: IngredientEntry[];
}

export type CartChange = { success: true } | MsgRefusal;

/** An item added, or refused. */
export type ItemAdded =
  | {
      success: true;
      /** Portions of the item the cart holds now. Sent by the demo shop; a real shop's service may not send it. */
      in_cart?: number;
    }
  | MsgRefusal;

export type RemovalAnswer =
  | { success: false }
  | {
      success: true;
      cart_empty: boolean;
      bonus_remove: boolean;
      new_price: Money;
      delivery_price: Money;
      /**
       * The cart's other figures after the removal, as the cart record has them: the carry-out
       * saving and the lines of the discount and the bonus in effect. Sent by the demo shop; a
       * real shop's service may not send them.
       */
      carryout_diff?: Money;
      discount_cart_row?: Markup;
      bonus_cart_row?: Markup;
    };

/** Which cart page the bonus button lies on: "delivery" or "carryout". */
export interface BonusFields {
  dostavka: string;
}

/** A bonus or client-number refusal; `logged` false is a guest's, shown nothing. */
export interface LoyaltyRefusal {
  success: false;
  logged: boolean;
  error_message: string;
}

interface BonusChange {
  success: true;
  logged: true;
  /** The confirmation, shown although the answer is a success. */
  error_message: string;
  cart_bonus_view: Markup;
  new_price: Money;
}

export type BonusUsed = (BonusChange & { cart_bonus_row: Markup }) | LoyaltyRefusal;
export type BonusGivenBack = (BonusChange & { cart_procent_row: Markup }) | LoyaltyRefusal;

export type PromoCodeAnswer =
  | {
      success: true;
      logged: true;
      error_message: '';
      /** The client number's text with its places marked for the client to fill. */
      user_promocode: Markup;
      promo_code: string;
      promo_code_percent: number;
      new_price: Money;
      discount_cart_row: Markup;
    }
  | LoyaltyRefusal;

export type MenuToCartAnswer =
  | {
      success: true;
      logged: true;
      added: number;
      msg: Markup;
      /** What did not go in as it was; false for nothing. */
      unavailable: Markup | false;
    }
  | { success: false; logged: true; error_message: Markup; msg: Markup; unavailable: Markup | false }
  | LoyaltyRefusal;

export type MenuSavedAnswer =
  { success: true; logged: true; menu_id: number; error_message: ''; msg: Markup } | LoyaltyRefusal;

export interface HourListAnswer {
  /** The hour list, a select named `delivery_hour2` (delivery) or `delivery_hour` (carry-out). */
  select: Markup;
  site_status: number;
  /** Why there is no time left today, with the next opening; empty when there is. Sent by the demo shop; a real shop's service may not send it. */
  no_time_text?: string;
  /**
   * Delivery's: the label of the now choice (as `user/getCartAddress` tells it), and why now
   * cannot be chosen, with the hours, empty when it can. Sent by the demo shop; a real shop's
   * service may not send them.
   */
  delivery_time_now2?: string;
  now_closed_text?: string;
}

export type MinuteListAnswer = { success: false } | { success: true; min_select: Markup };

/**
 * The order submission: every checkout form's fields, in stack order (cart, address or
 * restaurant, payment), as name and value records.
 */
export interface SubmissionFields {
  form_data: { name: string; value: string }[];
}

export type SubmissionAnswer =
  | { success: false; logged: boolean; error_message: string }
  | { success: true; order_id: number }
  /** A card order: its signed payment request, for the payment service's form. */
  | { success: true; order_id: number; DESCR: string; total: Money; ENCODED: string; CHECKSUM: string };

export interface OrderStatusAnswer {
  /** The order's outcome; for a card order still waiting, its "pay again" offer. */
  order_mess: Markup;
  /** The order id while its card payment is awaited; false otherwise. */
  request_pending: string | false;
  /**
   * While a payment is awaited, the seconds left until its payment request expires (the request's
   * EXP_TIME). Sent by the demo shop; a real shop's service may not send it.
   */
  payment_seconds_left?: number;
}

export interface CartPaths {
  'cart/addGroup': PostRecord<{ ids: string | Id[]; group_type: string }, CartChange>;
  'cart/addItem': PostRecord<AddItemFields, ItemAdded>;
  /** `menu_type`: "order" or "menu". */
  'cart/addMenuToCart': PostRecord<{ menu_id: Id; menu_type: string }, MenuToCartAnswer>;
  /** `type` is always "menu". */
  'cart/addMenuToFavorites': PostRecord<{ menu_title: string; type: string }, MenuSavedAnswer>;
  'cart/applyPromoCode': PostRecord<{ klientski_nomer: string }, PromoCodeAnswer>;
  'cart/checkDeliveryForm2': PostRecord<SubmissionFields, SubmissionAnswer>;
  'cart/checkEpayConfirmation': PostRecord<{ request_pending: string }, { success: boolean }>;
  /** `rest_id` empty: the city's quickest restaurant. */
  'cart/getCarryOutTimeNow': PostRecord<{ rest_id: string }, { carry_out_time: string }>;
  /** `delivery`: "dostavka" (delivery cart page), "carryout", or the payment step's page type. */
  'cart/getCart': PostRecord<{ delivery: string }, CartAnswer>;
  /** The items' sum; 0 for an empty cart. */
  'cart/getCartLight': Post<{ items_price: Money | 0 }>;
  'cart/needDiscountChoise': Post<{ success: boolean }>;
  /** `subitem_key` "false" removes the whole line; `carryout_page` "true" or "false". */
  'cart/removeItem': PostRecord<{ item_key: Id; subitem_key: string; carryout_page: string }, RemovalAnswer>;
  'cart/removeMyOneBonus': PostRecord<BonusFields, BonusGivenBack>;
  'cart/removeMyOrdersBonus': PostRecord<BonusFields, BonusGivenBack>;
  'cart/selectCarryoutRestaurant2': PostForm<CarryoutStepForm, StepAnswer>;
  /** `status` is always "yes"; `paymentID` is empty for a cash order. */
  'cart/sended': PostRecord<{ status: string; paymentID: string | null }, OrderStatusAnswer>;
  /** `discount`: "bonus" or "procent". */
  'cart/setDiscountType': PostRecord<{ discount: string }, { success: boolean }>;
  'cart/updateDeliveryHour': Post<HourListAnswer & { isCarryoutLater: boolean }>;
  'cart/updateDeliveryHourAddress': Post<HourListAnswer & { isDeliveryLater: boolean }>;
  'cart/updateDeliveryMin': PostRecord<{ hour: Id }, MinuteListAnswer>;
  'cart/updateDeliveryMinAddress': PostRecord<{ hour: Id }, MinuteListAnswer>;
  'cart/useMyOneBonus': PostRecord<BonusFields, BonusUsed>;
  'cart/useMyOrdersBonus': PostRecord<BonusFields, BonusUsed>;
}
