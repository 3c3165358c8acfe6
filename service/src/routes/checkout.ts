// The second checkout steps and the order submission.
import type { AnswerOf } from '../../../shared/protocol';
import { type Context, currentUser, type RouteModule, readingCheckout } from '../infra/envelope';
import { placeOrder } from '../shop/checkout';
import { type StepResult, storeStep } from '../shop/checkoutStep';
import { paymentRequestOf } from '../shop/orderPayment';
import type { Order, User } from '../storage';
import { text } from '../texts';

/**
 * Turns the outcomes of the second checkout steps and of the order submission into answers for the
 * client. Both step routes look up the session's user, hand it to storeStep and pass the result
 * through stepAnswer, which adds the refusal's text when the result is not ok. The submission
 * calls placeOrder, and orderAnswer shapes the order that comes back.
 */
function stepAnswer(r: StepResult, user: User | undefined): AnswerOf<'user/createUpdateOfflineUser'> {
  const logged = user !== undefined;
  return r.ok ? { success: true, logged } : { success: false, logged, error_message: r.refusal };
}

/** The submission's answer for an order; a card order carries the signed payment request. */
function orderAnswer(ctx: Context, order: Order): AnswerOf<'cart/checkDeliveryForm2'> {
  if (order.paymentType === 'cash') return { success: true, order_id: order.id };
  // MIN is taken out here, so the rest of the payment request is spread into the answer without
  // it.
  const { MIN: _min, ...request } = paymentRequestOf(ctx, order);
  return { success: true, order_id: order.id, ...request };
}

export const checkoutRoutes = {
  // Guests store both second steps here; `logged` is false for every guest.
  async 'user/createUpdateOfflineUser'(ctx) {
    const user = await currentUser(ctx);
    return stepAnswer(await storeStep(ctx, user), user);
  },

  async 'cart/selectCarryoutRestaurant2'(ctx) {
    const user = await currentUser(ctx);
    // A guest is turned away before storeStep runs, while the route above passes an undefined user
    // on to it.
    if (!user) return { success: false, logged: false, error_message: text('guestDetailsMissing', ctx.lang) };
    return stepAnswer(await storeStep(ctx, user), user);
  },

  'cart/checkDeliveryForm2': readingCheckout(async (ctx) => {
    const placed = await placeOrder(ctx);
    if ('order' in placed) return orderAnswer(ctx, placed.order);
    // The user is looked up only on a refusal, as the answer for an order carries no `logged`.
    return { success: false, logged: (await currentUser(ctx)) !== undefined, error_message: placed.refusal };
  }),
} satisfies RouteModule;
