// What the client sends through a checkout, for the checkout, order and payment tests: the
// gathered forms of the final submission, and the second steps' bodies.
import qs from 'qs';
import { NOTICE_MARGIN_MS, PAYMENT_WINDOW_MS } from '../../service/src/storage/paymentDeadline';
import type { ShopInstance as Shop } from './harness';

export type Pair = { name: string; value: string };
type Values = Record<string, string | undefined>;

/** Pairs in the order the forms stand; `undefined` leaves a field out. */
function pairs(...groups: Values[]): Pair[] {
  const merged: Values = Object.assign({}, ...groups);
  return Object.entries(merged)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([name, value]) => ({ name, value }));
}

const PAYMENT: Values = {
  notes: '',
  payment_type: 'cash',
  mobile_platform: '',
  payment: '0',
  agree18: '1',
  poveritelnost: '1',
  messages: undefined,
};

export const GUEST: Values = {
  name: 'Иван',
  family: 'Петров',
  email: 'ivan@example.com',
};

/** A delivery to бул. Витоша 12 (region Център), now. */
export const DELIVERY_ADDRESS: Values = {
  city: 'sofia',
  region: '',
  ulica: 'бул. Витоша',
  addr_id: '',
  street_id: '101',
  street_num_id: '',
  ulica_no: '12',
  blok: '',
  vhod: 'А',
  etaj: '3',
  apartament: '7',
  nadpis_na_zvunec: 'Петрови',
  info: '',
  telephone: '0888123456',
  delivery_time2: 'delivery_time_now',
};

export function deliveryForm(over: Values = {}, guest: Values | null = GUEST): Pair[] {
  return pairs(
    { delivery_type: 'delivery', klientski_nomer: '' },
    guest ?? {},
    DELIVERY_ADDRESS,
    PAYMENT,
    guest ? {} : { poveritelnost: undefined },
    over,
  );
}

export function carryoutForm(over: Values = {}, guest: Values | null = GUEST): Pair[] {
  return pairs(
    { delivery_type: 'carryout', klientski_nomer: '' },
    guest ? { ...guest, telephone: '0888123456' } : {},
    { carryout_restaurant: '1', delivery_time: 'delivery_time_now' },
    PAYMENT,
    guest ? {} : { poveritelnost: undefined },
    over,
  );
}

/** The carry-out step's body: the form, then the four pairs appended unencoded ("null" for none). */
export function carryoutStepBody(form: Values, extra: [string, string, string, string]): string {
  const [restaurant, time, hour, minute] = extra;
  return `${qs.stringify(form)}&restaurant_id=${restaurant}&delivery_time=${time}&delivery_hour=${hour}&delivery_min=${minute}`;
}

export async function fillCart(shop: Shop, session: string, items: Array<number | [number, unknown[]]>) {
  for (const entry of items) {
    const [off_id, ingredients] = typeof entry === 'number' ? [entry, undefined] : entry;
    const answer = await shop.api('cart/addItem', {
      session,
      fields: { off_id, options: '', carryout: '', ingredients },
    });
    if (answer.success !== true) throw new Error(`cannot add ${off_id}: ${JSON.stringify(answer)}`);
  }
}

export function submit(shop: Shop, session: string, form_data: unknown, lang = 'bg') {
  return shop.api('cart/checkDeliveryForm2', { session, lang, fields: { form_data } });
}

export type Fields = Record<string, string>;

/** The origin the card payment's return addresses name. */
export const ORIGIN = 'http://localhost:80';

/** How long after it was made a card order still unpaid lapses: its hour, and the margin for notices. */
export const LAPSE_MS = PAYMENT_WINDOW_MS + NOTICE_MARGIN_MS;

/** A card order placed as the client places it, and the payment form the client writes for it. */
export async function placeCardOrder(
  on: Shop,
  paymentType = 'epay_card',
  known?: { session: string; form: Pair[] },
) {
  const session = known?.session ?? (await on.newSession());
  const form = known?.form ?? carryoutForm({ payment_type: paymentType, payment: 'on' });
  await fillCart(on, session, [104, 101]);
  const answer = await submit(on, session, form);
  if (answer.success !== true) throw new Error(`the card order was refused: ${JSON.stringify(answer)}`);
  const fields: Fields = {
    PAGE: paymentType === 'epay' ? 'paylogin' : 'credit_paydirect',
    LANG: 'bg',
    MIN: String((await on.api('cart/getCart', { session, fields: { delivery: 'carryout' } })).EPAY_MIN),
    INVOICE: String(answer.order_id),
    DESCR: String(answer.DESCR),
    TOTAL: String(answer.total),
    ENCODED: String(answer.ENCODED),
    CHECKSUM: String(answer.CHECKSUM),
    URL_OK: `${ORIGIN}/bg/cart/sent/yes`,
    URL_CANCEL: `${ORIGIN}/bg/cart/sent/no`,
  };
  return { session, form, answer, fields, id: Number(answer.order_id) };
}

/** A form posted as a browser posts it. */
export const postForm = (on: Shop, url: string, fields: Fields) =>
  on.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
