// Two instances of the service on one database, each with its own handle, act as one shop: the
// limits count a client once, and a payment is told and settled once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppOptions } from '../../service/src/app';
import { NOTICE_LEASE_MS, NOTICE_POLL_MS } from '../../service/src/infra/payment/notifier';
import { encodeNotice } from '../../service/src/infra/payment/request';
import { countingPasswords } from './accountFixtures';
import { placeCardOrder, postForm } from './checkoutForms';
import { type ShopInstance as Instance, openShop, type Shop } from './harness';

const MINUTE = 60_000;
/**
 * Kept newest first, so that closing in this order ends the twins before the shop they were made
 * from.
 */
let open: Instance[] = [];

/** Two instances on one database, with the same settings. */
async function twoInstances(options: Partial<AppOptions> = {}): Promise<[Shop, Instance]> {
  const a = await openShop(options);
  const b = await a.twin();
  open = [b, a];
  return [a, b];
}

afterEach(async () => {
  // The instances close while the fake timers are still in place, so that an interval set under
  // them is cleared by the matching function.
  for (const shop of open) await shop.close();
  open = [];
  vi.useRealTimers();
});

describe('the limits', () => {
  const TOO_MANY = /^Too many attempts from your connection/;

  it('count a client address once across the instances', async () => {
    const [a, b] = await twoInstances({
      passwords: countingPasswords(),
      attemptLimit: { max: 3, windowMs: MINUTE },
    });
    // Each attempt names another account, so only the client's address can make the count add up.
    const login = (on: Instance, n: number) =>
      on.api('user/doLogin', { lang: 'en', fields: { username: `x${n}@example.com`, password: 'p' } });
    // The three allowed attempts are spread over both instances. Were each counting for itself, b
    // would have seen one and would let the fourth through.
    for (const [n, on] of [a, b, a].entries()) expect((await login(on, n)).error_msg).not.toMatch(TOO_MANY);
    expect((await login(b, 3)).error_msg).toMatch(TOO_MANY);
    expect((await login(a, 4)).error_msg).toMatch(TOO_MANY);
    // The window is the shop's clock, on both.
    a.clock.advance(MINUTE);
    expect((await login(b, 5)).error_msg).not.toMatch(TOO_MANY);
  });
});

describe('a payment notification', () => {
  // Known to the test, so that it can sign a payment notice itself.
  const SECRETS = {
    payment: 'payment-secret-of-the-test-shop-0123456789',
    recovery: 'recovery-secret-of-the-test-shop-01234',
    session: 'session-secret-of-the-test-shop-0123456',
  };
  const DELAY = 2000;

  async function polling(): Promise<[Shop, Instance]> {
    // The timers are faked before the instances open, so their polling intervals are under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    return twoInstances({ secrets: SECRETS, paymentNotifyDelayMs: DELAY });
  }

  /** What reached the shop's side of each instance. */
  function noticesTo(...shops: Instance[]) {
    // The spies still call the real method, so orders are settled as usual. The function returned
    // adds up the calls made on all the instances since this point.
    const spies = shops.map((shop) => vi.spyOn(shop.storage.orders, 'recordPayment'));
    return () => spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
  }

  // Two clocks have to move. The shop's clock decides whether a notice is due, and the fake timers
  // make the instances look for one.
  const later = async (on: Instance, ms: number) => {
    on.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS);
  };

  it('of one payment is told once, by one of the instances looking, and settles the order', async () => {
    const [a] = await polling();
    const { fields, id } = await placeCardOrder(a);
    expect((await postForm(a, '/payment/epay/pay', fields)).statusCode).toBe(303);
    // A third instance starts while the notice waits for its time: it too looks for due notices.
    const c = await a.twin();
    open.unshift(c);
    const told = noticesTo(...open);
    // Half of the 2000 ms delay: the instances look and must find nothing due. The second half
    // makes the notice due.
    await later(a, DELAY / 2);
    expect(told()).toBe(0);
    await later(a, DELAY / 2);
    await vi.waitFor(async () => expect((await a.storage.orders.find(id))?.paymentState).toBe('paid'));
    // Two lease lengths later, a notice that was claimed but not removed would be told again.
    await later(a, NOTICE_LEASE_MS * 2);
    expect(told()).toBe(1);
    expect(await a.storage.paymentNotices.owed()).toEqual(new Map());
  });

  it('delivered twice, to each instance, settles once; the second changes nothing', async () => {
    const [a, b] = await polling();
    const { id } = await placeCardOrder(a);
    const notice = encodeNotice(
      { invoice: id, status: 'PAID', payId: '5555555555', amount: '17.01', time: 0 },
      SECRETS.payment,
    );
    expect((await postForm(a, '/payment/notify', notice)).body).toBe(`INVOICE=${id}:STATUS=OK`);
    const paid = await a.storage.orders.find(id);
    // The clock moves between the deliveries, so a second settlement that wrote a new time would
    // show up in the comparison of the whole order.
    b.clock.advance(MINUTE);
    expect((await postForm(b, '/payment/notify', notice)).body).toBe(`INVOICE=${id}:STATUS=NO`);
    expect(await b.storage.orders.find(id)).toEqual(paid);
  });

  it('claimed by an instance that stopped before telling is due again once its lease has run out', async () => {
    const [a, b] = await polling();
    const { fields, id } = await placeCardOrder(a);
    await postForm(a, '/payment/epay/pay', fields);
    // Only the shop's clock moves, not the timers: the notice falls due but no instance polls,
    // which leaves it for the claim below.
    a.clock.advance(DELAY);
    // An instance takes the notice and stops before telling it.
    expect((await b.storage.paymentNotices.claim(NOTICE_LEASE_MS, 20)).map((d) => d.invoice)).toEqual([id]);
    const told = noticesTo(a, b);
    // One poll's length before the lease ends the notice is still held, so neither instance may
    // tell it. The next step reaches the end of the lease.
    await later(a, NOTICE_LEASE_MS - NOTICE_POLL_MS);
    expect(told()).toBe(0);
    expect((await a.storage.orders.find(id))?.paymentState).toBe('pending');
    await later(a, NOTICE_POLL_MS);
    await vi.waitFor(async () => expect((await a.storage.orders.find(id))?.paymentState).toBe('paid'));
    expect(told()).toBe(1);
  });

  it('kept without its notice, by an instance that stopped at once, is told by the next to start', async () => {
    const [a] = await polling();
    const { id, fields } = await placeCardOrder(a);
    // Stores the decision alone. With no notice owed, polling has nothing to claim, so the new
    // instance has to find the untold decision when it starts.
    await a.storage.paymentDecisions.decide({
      invoice: id,
      status: 'PAID',
      payId: '6666666666',
      amount: fields.TOTAL ?? '',
    });
    expect(await a.storage.paymentNotices.owed()).toEqual(new Map());
    const c = await a.twin();
    open.unshift(c);
    await vi.waitFor(async () => expect((await a.storage.orders.find(id))?.paymentId).toBe('6666666666'));
  });
});
