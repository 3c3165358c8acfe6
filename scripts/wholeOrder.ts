// One whole guest order as the client makes it: a new session with a city, two dishes, then the
// carry-out submission paid in cash. The bench's in-process count and its load generator both run it.
import qs from 'qs';
import { carryoutForm } from '../test/service/checkoutForms';

/** The interface paths of one order, in the order they are called. */
export const ORDER_PATHS = ['user/setCity', 'cart/addItem', 'cart/checkDeliveryForm2'] as const;
export type OrderPath = (typeof ORDER_PATHS)[number];

/** The checkout's last form as the client sends it. */
export const ORDER_FORM = qs.stringify({ form_data: carryoutForm() }, { arrayFormat: 'indices' });

/** The dishes every order carries. */
const DISHES = [104, 101];

export type Answer = Record<string, unknown>;

/** One interface call: the path, the session (NO_SESSION for none) and the form after appVersion. */
export type ApiCall = (apiPath: OrderPath, session: string, body: string) => Promise<Answer>;

/** The request's address and body for one interface call. */
export function apiRequest(apiPath: string, session: string, body: string): { path: string; body: string } {
  return {
    path: `/bg/api/${apiPath}?session_id=${session}&callback=cb`,
    body: `appVersion=1.0.4${body ? `&${body}` : ''}`,
  };
}

/** The record of a JSONP answer `cb({...})`. */
export function answerOf(text: string): Answer {
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as Answer;
}

/** One whole order; throws when a step is refused, so that no refused order counts as placed. */
export async function wholeOrder(call: ApiCall): Promise<void> {
  const city = await call('user/setCity', 'NO_SESSION', 'get_city=sofia');
  const session = city.session_id;
  if (typeof session !== 'string' || !session)
    throw new Error(`user/setCity gave no session: ${JSON.stringify(city)}`);
  for (const item of DISHES) {
    const added = await call('cart/addItem', session, `off_id=${item}&options=&carryout=`);
    if (added.success !== true) throw new Error(`cart/addItem refused: ${JSON.stringify(added)}`);
  }
  const placed = await call('cart/checkDeliveryForm2', session, ORDER_FORM);
  if (placed.success !== true) throw new Error(`the order was refused: ${JSON.stringify(placed)}`);
}
