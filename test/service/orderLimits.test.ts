// Orders placed are limited per session, per client address and per telephone, in the database's
// shared counts: two instances on one database count alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ORDER_LIMITS } from '../../service/src/infra/orderLimits';
import { carryoutForm, fillCart } from './checkoutForms';
import { openShop, type Shop, type ShopInstance } from './harness';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The wait reads a full 60 minutes because no time passes on the shop's clock between the orders
 * that use up a limit and the one refused after them.
 */
const REFUSED = {
  bg: 'Направени са твърде много поръчки за кратко време. Моля, опитайте отново след 60 мин.',
  en: 'Too many orders were placed in a short time. Please try again in 60 min.',
  ru: 'Сделано слишком много заказов за короткое время. Пожалуйста, попробуйте снова через 60 мин.',
};

let shop: Shop;
let other: ShopInstance;
beforeAll(async () => {
  // The three limits differ, so the number of orders taken shows which count was at work. The twin
  // gets the same numbers; otherwise the two instances would refuse at different points.
  shop = await openShop({ orderLimits: { perSession: 3, perAddress: 5, perPhone: 4 } });
  other = await shop.twin({ orderLimits: { perSession: 3, perAddress: 5, perPhone: 4 } });
});
afterAll(async () => {
  await other.close();
  await shop.close();
});

/** A cash carry-out order of a dish, through one instance or the other; the submission's answer. */
async function order(
  on: ShopInstance,
  o: { session?: string; from: string; telephone: string; lang?: string },
) {
  // An order without a given session gets a new one, so orders sharing an address or a telephone
  // don't run into the session limit of 3 first.
  const session = o.session ?? (await on.newSession());
  await fillCart(on, session, [104]);
  const { answer } = await on.call('cart/checkDeliveryForm2', {
    session,
    lang: o.lang ?? 'bg',
    remoteAddress: o.from,
    fields: { form_data: carryoutForm({ telephone: o.telephone }) },
  });
  return { session, answer };
}

let n = 0;
/** A telephone and a client address no other order uses. */
const fresh = () => {
  n++;
  return { telephone: `08${String(10_000_000 + n).slice(-8)}`, from: `10.70.${n >> 8}.${n & 255}` };
};

type Order = Parameters<typeof order>[1];

describe('orders placed', () => {
  // Each row's function builds an order that shares one thing with the first and differs in the
  // rest, so just one limit can be reached. In the telephone row fresh() raises n before its
  // parity is read, so successive orders alternate between the 08 and the +3598 form, which must
  // count as one number.
  it.each<[string, number, (first: Order) => Order]>([
    ['in one session', 3, (first) => ({ session: first.session, ...fresh() })],
    ['from one client address', 5, (first) => ({ from: first.from, telephone: fresh().telephone })],
    [
      'for one telephone, however it is written',
      4,
      (first) => ({
        from: fresh().from,
        telephone: n % 2 ? first.telephone : `+359${first.telephone.slice(1)}`,
      }),
    ],
  ])(
    '%s are refused past their limit, in the customer language, until the hour is over',
    async (_, limit, next) => {
      const first: Order = { session: await shop.newSession(), ...fresh() };
      for (let i = 0; i < limit; i++) {
        // With a limit of 3 the shop takes two orders and the twin one, so neither reaches the
        // limit by its own count.
        const { answer } = await order(i % 2 ? other : shop, i === 0 ? first : next(first));
        expect(answer.success).toBe(true);
      }
      for (const lang of ['bg', 'en', 'ru'] as const) {
        const { answer } = await order(lang === 'en' ? other : shop, { ...next(first), lang });
        expect(answer).toMatchObject({ success: false, error_message: REFUSED[lang] });
      }
      // Exactly one hour is enough to free a turn. The order goes through the twin, so the moved
      // clock must hold there too.
      shop.clock.advance(HOUR);
      expect((await order(other, next(first))).answer.success).toBe(true);
    },
  );

  it('take no turn when refused for another reason', async () => {
    const one = fresh();
    const session = await shop.newSession();
    await fillCart(shop, session, [104]);
    // Five nameless forms would use up all three limits if they counted, and the first good order
    // below would then be refused.
    for (let i = 0; i < 5; i++) {
      const { answer } = await shop.call('cart/checkDeliveryForm2', {
        session,
        remoteAddress: one.from,
        fields: { form_data: carryoutForm({ telephone: one.telephone, name: '' }) },
      });
      expect(answer.success).toBe(false);
    }
    for (let i = 0; i < 3; i++) expect((await order(shop, { session, ...one })).answer.success).toBe(true);
  });

  it('sent at once over both instances stop at the limit of their address', async () => {
    const one = fresh();
    const sessions = await Promise.all(Array.from({ length: 12 }, () => shop.newSession()));
    // The carts are filled beforehand, one after another, so that only the submissions race.
    // Sessions and telephones all differ, which leaves the address limit of 5 as the one that can
    // refuse.
    for (const session of sessions) await fillCart(shop, session, [104]);
    const answers = await Promise.all(
      sessions.map((session, i) =>
        (i % 2 ? other : shop).call('cart/checkDeliveryForm2', {
          session,
          remoteAddress: one.from,
          fields: { form_data: carryoutForm({ telephone: fresh().telephone }) },
        }),
      ),
    );
    expect(answers.filter((a) => a.answer.success === true)).toHaveLength(5);
  });
});

describe("the shop's own order limits", () => {
  let own: Shop;
  beforeAll(async () => {
    own = await openShop({ orderLimits: DEFAULT_ORDER_LIMITS });
  });
  afterAll(() => own.close());

  it("take a real customer's second order minutes after the first", async () => {
    const session = await own.newSession();
    expect((await order(own, { session, from: '10.72.0.1', telephone: '0888123456' })).answer.success).toBe(
      true,
    );
    own.clock.advance(5 * MINUTE);
    expect((await order(own, { session, from: '10.72.0.1', telephone: '0888123456' })).answer.success).toBe(
      true,
    );
  });
});
