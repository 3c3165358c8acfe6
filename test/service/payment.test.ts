/*
 * Takes card orders through the whole payment path: the signed request, the hand-over page, Pay
 * and Cancel at the payment service, the notice to the shop and the customer's return. Most suites
 * share one shop that is notified without delay, and judge the result by the payment state in its
 * storage and by what the session is told. Tests that move the shared clock move it back by the
 * same amount, because others expect orders to expire at 15:00. Two suites open a shop for each
 * test, with delayed notices and a faked interval timer, to control when a notice is sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../service/src/app';
import { NOTICE_LEASE_MS, NOTICE_POLL_MS } from '../../service/src/infra/payment/notifier';
import { checksum, encodeNotice } from '../../service/src/infra/payment/request';
import { escapeHtml } from '../../shared/html';
import {
  carryoutForm,
  type Fields,
  fillCart,
  LAPSE_MS,
  ORIGIN,
  type Pair,
  placeCardOrder,
  postForm,
  submit,
} from './checkoutForms';
import { openShop, type Shop } from './harness';
import { customerForm } from './loyaltyFixtures';

/**
 * The tests hold the payment key themselves, so they can recompute checksums and sign notices that
 * the shop accepts as genuine.
 */
const SECRET = 'payment-secret-of-the-test-shop-0123456789';
const SECRETS = {
  payment: SECRET,
  recovery: 'recovery-secret-of-the-test-shop-01234',
  session: 'session-secret-of-the-test-shop-0123456',
};

let shop: Shop;
beforeAll(async () => {
  // With a delay of 0 the shop has recorded a payment by the time Pay is answered, and the tests
  // on this shop read the order straight after the press.
  shop = await openShop({ secrets: SECRETS, paymentNotifyDelayMs: 0 });
});
afterAll(() => shop.close());

/** A card order placed as the client places it, and the payment form the client writes for it. */
async function cardOrder(paymentType = 'epay_card', on = shop, known?: { session: string; form: Pair[] }) {
  const placed = await placeCardOrder(on, paymentType, known);
  // Fails here if the order was refused, as there would then be no payment form for the rest of
  // the test to use.
  expect(placed.answer.success).toBe(true);
  return placed;
}

/**
 * Writes the hidden inputs with escaped values, as they stand in an HTML attribute. The extra
 * markup goes inside the form, after the fields, so a test can add content that the hand-over page
 * has to drop.
 */
function formMarkup(fields: Fields, extra = ''): string {
  const inputs = Object.entries(fields)
    .map(([n, v]) => `<input type="hidden" name="${n}" id="${n}" value="${escapeHtml(v)}">`)
    .join('');
  return `<form action="${ORIGIN}/payment/epay" method="POST" id="epay_form">${inputs}${extra}</form>`;
}

/**
 * The forms hold Cyrillic text, so the string becomes UTF-8 bytes before it is Base64 encoded.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const post = (url: string, fields: Fields, on = shop) => postForm(on, url, fields);
/**
 * Reads the shared shop only; the suites that open a shop of their own have their own readers.
 */
const state = async (id: number) => (await shop.storage.orders.find(id))?.paymentState;

describe('the payment request', () => {
  it('is signed for the order, with the description in Cyrillic', async () => {
    const { answer, id } = await cardOrder();
    expect(answer).toMatchObject({ DESCR: `Поръчка ${id}`, total: '17.01' });
    // The checksum is taken over the Base64 text itself, not over the decoded lines.
    expect(answer.CHECKSUM).toBe(checksum(String(answer.ENCODED), SECRET));
    // The payment window is one hour, so an EXP_TIME of 15:00 belongs to an order placed at 14:00
    // shop time.
    expect(Buffer.from(String(answer.ENCODED), 'base64').toString('utf8')).toBe(
      `MIN=D100000042\nINVOICE=${id}\nAMOUNT=17.01\nEXP_TIME=15.01.2025 15:00\nDESCR=Поръчка ${id}`,
    );
    expect(await state(id)).toBe('pending');
  });
});

describe('the hand-over page', () => {
  it('posts the ten fields to the payment service, never the markup it was given', async () => {
    const { fields } = await cardOrder();
    // The script and the extra input sit inside the form, next to valid fields, so the page cannot
    // pass this test by copying the form as a whole.
    const markup = formMarkup(fields, '<script>alert(1)</script><input type="text" name="other" value="x">');
    const res = await shop.app.inject({ url: `/bg/payment_form/pay/${b64(markup)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(res.headers['content-security-policy']);
    // A browser runs the inline script only if its nonce equals the one in the header, so the
    // value is read from the header here and looked for in the body below.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("form-action 'self'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The given markup names an absolute address, while the page writes a path of its own as the
    // action.
    expect(res.body).toContain('<form id="epay_form" method="post" action="/payment/epay">');
    expect(res.body).toContain(`<input type="hidden" name="DESCR" value="${fields.DESCR}">`);
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    expect(res.body).not.toContain('alert(1)');
    expect(res.body).not.toContain('name="other"');
  });

  // In the second row 0xc3 opens a two-byte UTF-8 sequence that 0x28 cannot continue, so the
  // Base64 is readable but its bytes are not text.
  it.each([
    ['no Base64', 'not base64!'],
    ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28, 0xa0, 0xa1]).toString('base64')],
    ['markup that is not a form', b64('<div><input type="hidden" name="PAGE" value="x"></div>')],
    ['a missing field', b64(formMarkup({ PAGE: 'paylogin' }))],
    [
      'a field twice',
      b64(
        formMarkup({}).replace(
          '</form>',
          '<input type="hidden" name="PAGE" value="a"><input type="hidden" name="PAGE" value="b"></form>',
        ),
      ),
    ],
  ])('refuses %s with a page of its own', async (_name, tail) => {
    const res = await shop.app.inject({ url: `/bg/payment_form/pay/${tail}` });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Заявката за плащане не е валидна.');
  });
});

describe('the payment service', () => {
  it('shows the amount and a card form whose card fields never travel', async () => {
    const { fields } = await cardOrder();
    const res = await post('/payment/epay', fields);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('17.01 лв.');
    expect(res.body).toContain(fields.DESCR);
    // The lookahead skips the hidden inputs, which leaves the fields the customer types into.
    const cardInputs = [...res.body.matchAll(/<input (?!type="hidden")[^>]*>/g)].map((m) => m[0]);
    expect(cardInputs).toHaveLength(4);
    // Browsers leave inputs without a name out of a form post, so a card field must not gain one.
    for (const input of cardInputs) expect(input).not.toMatch(/\bname=/);
    expect(res.body).toContain('formaction="/payment/epay/cancel"');
  });

  it.each([
    ['bg', 'ММ/ГГ', 'Попълнете това поле.', 'Въведете месеца и годината като ММ/ГГ, например 07/28.'],
    ['en', 'MM/YY', 'Please fill in this field.', 'Enter the month and the year as MM/YY, such as 07/28.'],
    ['ru', 'ММ/ГГ', 'Заполните это поле.', 'Введите месяц и год как ММ/ГГ, например 07/28.'],
  ])(
    'speaks the page language in its placeholders and its checks (%s)',
    async (lang, hint, required, expiry) => {
      const { fields } = await cardOrder();
      // The language can be replaced without a new checksum, because the signed text has no
      // language in it.
      const body = (await post('/payment/epay', { ...fields, LANG: lang })).body;
      expect(body).toContain(`<html lang="${lang}">`);
      expect(body).toContain(`placeholder="${hint}"`);
      const inputs = [...body.matchAll(/<input (?!type="hidden")[^>]*>/g)].map((m) => m[0]);
      for (const input of inputs) expect(input).toContain(`data-required="${required}"`);
      expect(inputs.find((i) => i.includes('placeholder'))).toContain(`data-pattern="${expiry}"`);
      // The part that excludes "<" keeps the match within one script element, so the call has to
      // be in the script that carries the nonce.
      expect(body).toMatch(/<script nonce="[^"]+">[^<]*setCustomValidity/);
    },
  );

  // Each row spoils one thing in a valid form. A changed TOTAL is refused although ENCODED and
  // CHECKSUM still fit each other, so the fields outside the signature are checked as well. For
  // the return addresses, being on the shop's own origin is not enough: the cancel address that
  // points at another path of the shop is refused too.
  it.each<[string, (f: Fields) => Fields]>([
    ['a forged checksum', (f) => ({ ...f, CHECKSUM: checksum(f.ENCODED ?? '', 'another key') })],
    ['a changed amount', (f) => ({ ...f, TOTAL: '0.01' })],
    ['a changed request', (f) => ({ ...f, ENCODED: b64('MIN=D100000042\nINVOICE=1\nAMOUNT=0.01') })],
    ['a return to another site', (f) => ({ ...f, URL_OK: 'https://evil.example/bg/cart/sent/yes' })],
    ['a return elsewhere in the shop', (f) => ({ ...f, URL_CANCEL: `${ORIGIN}/bg/api/user/doLogout` })],
    ['a missing field', ({ PAGE: _page, ...f }) => f as Fields],
    ['an unknown page kind', (f) => ({ ...f, PAGE: 'other' })],
  ])('refuses %s', async (_name, change) => {
    const { fields, id } = await cardOrder();
    // Paying has to make the same checks as showing the page, since a form can be posted to it
    // directly.
    for (const url of ['/payment/epay', '/payment/epay/pay']) {
      const res = await post(url, change(fields));
      expect(res.statusCode).toBe(400);
      // Without a redirect, an altered return address leads nowhere.
      expect(res.headers.location).toBeUndefined();
    }
    expect(await state(id)).toBe('pending');
  });

  it('takes the payment: the shop hears of it, and the window returns with the payment id', async () => {
    const { session, fields, id } = await cardOrder();
    // An empty paymentID is a return without a payment. While the order waits, request_pending
    // holds its id as a string for the client to poll with; once settled, it is false.
    const pending = await shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
    expect(pending.request_pending).toBe(String(id));
    expect(pending.order_mess).toContain('очаква плащането с карта');
    expect(
      (await shop.api('cart/checkEpayConfirmation', { session, fields: { request_pending: id } })).success,
    ).toBe(false);

    const res = await post('/payment/epay/pay', fields);
    expect(res.statusCode).toBe(303);
    // The number at the end of the return address must be the one stored with the order, which the
    // next check compares.
    const paymentId = /\/bg\/cart\/sent\/yes\/(\d+)$/.exec(String(res.headers.location))?.[1];
    expect(paymentId).toBeDefined();
    // The shop's clock moves only when a test advances it, so the time of payment can be compared
    // exactly.
    expect(await shop.storage.orders.find(id)).toMatchObject({
      paymentState: 'paid',
      paymentId,
      paidAt: shop.clock.now(),
    });
    expect(
      (await shop.api('cart/checkEpayConfirmation', { session, fields: { request_pending: id } })).success,
    ).toBe(true);
    const paid = await shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: paymentId } });
    expect(paid).toMatchObject({ request_pending: false });
    expect(paid.order_mess).toContain('Плащане с карта: получено.');

    // Paying again, or replaying the notification, changes nothing.
    const again = await post('/payment/epay/pay', fields);
    // A second press gets a page instead of a redirect.
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('вече е платена');
    // This notice is correctly signed and repeats the payment id, so it is the order's paid state,
    // not the checksum, that earns the answer NO.
    const replay = encodeNotice(
      { invoice: id, status: 'DENIED', payId: String(paymentId), amount: '17.01', time: 0 },
      SECRET,
    );
    const told = await post('/payment/notify', replay);
    expect(told.body).toBe(`INVOICE=${id}:STATUS=NO`);
    expect(await state(id)).toBe('paid');
  });

  it('lets a forged, mis-priced or replayed notification change nothing', async () => {
    const { id } = await cardOrder();
    const notice = (payId: string, amount = '17.01') =>
      encodeNotice({ invoice: id, status: 'PAID', payId, amount, time: 0 }, SECRET);
    // Swaps the checksum for one made with another key and leaves the rest of the notice valid.
    const forged = { ...notice('1111111111'), checksum: checksum(notice('1111111111').encoded, 'guess') };
    expect((await post('/payment/notify', forged)).statusCode).toBe(400);
    expect((await post('/payment/notify', { encoded: 'x', checksum: 'y' })).statusCode).toBe(400);
    // A notice with a bad checksum is turned away with 400. One that is signed but does not fit
    // the order, here 0.01 against 17.01, gets an answer that names the invoice and says NO.
    expect((await post('/payment/notify', notice('2222222222', '0.01'))).body).toBe(
      `INVOICE=${id}:STATUS=NO`,
    );
    expect(await state(id)).toBe('pending');
    expect((await post('/payment/notify', notice('3333333333'))).body).toBe(`INVOICE=${id}:STATUS=OK`);
    // The order already holds payment 3333333333, so another valid payment is answered NO and must
    // not replace the stored id.
    expect((await post('/payment/notify', notice('4444444444'))).body).toBe(`INVOICE=${id}:STATUS=NO`);
    expect((await shop.storage.orders.find(id))?.paymentId).toBe('3333333333');
  });

  it('returns a cancelled payment to the shop, which puts the products back into the cart', async () => {
    const { session, fields, id } = await cardOrder();
    // Placing the order emptied the cart, so the two lines found after the Cancel are the ones put
    // back.
    expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(0);
    const res = await post('/payment/epay/cancel', fields);
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(fields.URL_CANCEL);
    expect(await state(id)).toBe('cancelled');
    // The cart is back at its own price of 18.90, not at the 17.01 asked for the payment.
    expect(await shop.storage.cart.total(shop.key(session))).toEqual({ lines: 2, totalCents: 1890 });
    const status = await shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
    expect(status).toMatchObject({ request_pending: false });
    expect(status.order_mess).toContain('беше отказано');
  });

  it('refuses a payment after its time ran out', async () => {
    const { fields, id } = await cardOrder();
    // 61 minutes is one past the payment window. The payment service refuses but leaves the order
    // pending; cancelling it is left to a later request of the order's session.
    shop.clock.advance(61 * 60_000);
    try {
      const res = await post('/payment/epay', fields);
      expect(res.body).toContain('Срокът за плащане на тази поръчка изтече.');
      expect((await post('/payment/epay/pay', fields)).headers.location).toBeUndefined();
      expect(await state(id)).toBe('pending');
    } finally {
      shop.clock.advance(-61 * 60_000);
    }
  });
});

describe('paying again', () => {
  /** The "pay again" control of the order's status, and the payment form its address hands over. */
  async function offered(session: string, lang = 'bg') {
    // Asks as a customer who came back without a payment id, since the button is not shown to one
    // who brings an id.
    const status = await shop.api('cart/sended', { session, lang, fields: { status: 'yes', paymentID: '' } });
    const address = /<button type="button" class="pay_again" data-pay="([^"]+)">([^<]+)<\/button>/.exec(
      String(status.order_mess),
    );
    // Without a button both address and fields are undefined, which the tests take as "not
    // offered".
    if (!address?.[1]) return { status, address: undefined, fields: undefined };
    // The address was read out of an HTML attribute, so its escaped ampersands are restored first.
    const url = address[1].replaceAll('&amp;', '&');
    // The Base64 part starts 18 characters on, the length of "/payment_form/pay/".
    const markup = Buffer.from(url.slice(url.indexOf('/payment_form/pay/') + 18), 'base64').toString('utf8');
    // The back-reference requires each input's id to equal its name; an input that breaks this
    // drops out, and the comparison with the first form then fails.
    const fields = Object.fromEntries(
      [...markup.matchAll(/<input type="hidden" name="(\w+)" id="\1" value="([^"]*)">/g)].map((m) => [
        m[1],
        m[2],
      ]),
    ) as Fields;
    return { status, address: url, label: address[2], markup, fields };
  }

  it('is offered while the order waits: the same payment form, with the request the order has', async () => {
    const { session, fields, id } = await cardOrder();
    const again = await offered(session);
    expect(again.status.request_pending).toBe(String(id));
    expect(again.label).toBe('Плати отново');
    expect(again.status.order_mess).toContain('Можете да платите поръчката до 15:00 ч.');
    expect(again.address).toMatch(/^http:\/\/localhost:80\/bg\/payment_form\/pay\/[A-Za-z0-9+/]+={0,2}$/);
    expect(again.markup).toMatch(
      /^<form action="http:\/\/localhost:80\/payment\/epay" method="POST" id="epay_form">/,
    );
    // An equal ENCODED and CHECKSUM mean that the offer repeats the order's existing request
    // rather than a new one.
    expect(again.fields).toEqual(fields);

    // The injected request takes a path without the host. If nothing was offered, the empty string
    // makes the URL constructor throw and the test fails here.
    const handOver = await shop.app.inject({ url: new URL(again.address ?? '').pathname });
    expect(handOver.statusCode).toBe(200);
    expect(handOver.body).toContain(`<input type="hidden" name="ENCODED" value="${fields.ENCODED}">`);
    expect((await post('/payment/epay', fields)).body).toContain('17.01 лв.');
    const paid = await post('/payment/epay/pay', fields);
    expect(paid.headers.location).toMatch(/^http:\/\/localhost:80\/bg\/cart\/sent\/yes\/\d{10}$/);
    expect(await state(id)).toBe('paid');
    expect((await offered(session)).address).toBeUndefined();
  });

  it('one message while the payment is awaited: not arrived with the offer, or, back from the success address, awaited', async () => {
    const { session } = await cardOrder();
    const closed = await shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
    expect(closed.order_mess).toContain('Плащането още не е пристигнало.');
    expect(closed.order_mess).not.toContain('очакваме потвърждение');
    // No payment has the id 4821. Its presence in the return address changes the message and hides
    // the button, but the order is still awaited.
    const back = await shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: '4821' } });
    expect(back.order_mess).toContain('Плащане с карта: очакваме потвърждение от платежната система…');
    expect(back.order_mess).not.toContain('pay_again');
    expect(back.order_mess).not.toContain('не е пристигнало');
  });

  it("tells the seconds left of the payment request's window while the payment is awaited", async () => {
    const { session, fields } = await cardOrder();
    const status = () => shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
    expect((await status()).payment_seconds_left).toBe(3600);
    // This leaves 3600 - 1500.5 = 2099.5 seconds, and the expected 2100 shows that the half second
    // is rounded up.
    shop.clock.advance(25 * 60_000 + 500);
    try {
      expect((await status()).payment_seconds_left).toBe(35 * 60);
      await post('/payment/epay/pay', fields);
      // After payment the property is absent, not zero, so a client can tell "settled" from "no
      // time left".
      expect(await status()).not.toHaveProperty('payment_seconds_left');
    } finally {
      shop.clock.advance(-(25 * 60_000 + 500));
    }
  });

  it('is offered in the language of the status, for the kind of payment chosen', async () => {
    const { session } = await cardOrder('epay');
    // The order was placed without naming a language; LANG and both return addresses follow the
    // language in which the status is asked.
    const { fields } = await offered(session, 'en');
    expect(fields).toMatchObject({
      PAGE: 'paylogin',
      LANG: 'en',
      URL_OK: 'http://localhost:80/en/cart/sent/yes',
      URL_CANCEL: 'http://localhost:80/en/cart/sent/no',
    });
    expect((await post('/payment/epay', fields ?? {})).statusCode).toBe(200);
  });

  // Each function ends the offer in its own way and returns how far the clock has to move for it:
  // 0 after a Cancel, a minute more than LAPSE_MS for a lapse.
  it.each<[string, (fields: Fields) => Promise<number>, string]>([
    [
      'after a Cancel',
      async (fields) => {
        await post('/payment/epay/cancel', fields);
        return 0;
      },
      'вече е платена или плащането ѝ е отказано',
    ],
    ['once it lapsed', async () => LAPSE_MS + 60_000, 'Срокът за плащане на тази поръчка изтече.'],
  ])('is not offered %s, and its address is refused', async (_, end, refusal) => {
    const { session, id } = await cardOrder();
    // The form is taken while the offer still stands, so that it can be posted after the offer has
    // ended.
    const { fields = {} } = await offered(session);
    const later = await end(fields);
    shop.clock.advance(later);
    try {
      // The status has to be asked before the state is read: in the lapsed row it is this request
      // that cancels the order.
      expect((await offered(session)).address).toBeUndefined();
      expect(await state(id)).toBe('cancelled');
      expect((await post('/payment/epay', fields)).body).toContain(refusal);
    } finally {
      shop.clock.advance(-later);
    }
  });

  it('is not offered for a cash order', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [104, 101]);
    await submit(shop, session, carryoutForm());
    expect((await offered(session)).status.order_mess).not.toContain('pay_again');
  });
});

describe('a card order left unpaid', () => {
  /** A payment made now, past the order's time. */
  const late = (id: number) =>
    encodeNotice(
      { invoice: id, status: 'PAID', payId: `LATE${id}`, amount: '17.01', time: shop.clock.now() },
      SECRET,
    );

  // A lapsed order is cancelled when its session is next seen, and each row is one request that
  // counts as seeing it.
  it.each<[string, (session: string, id: number) => Promise<unknown>]>([
    ['the cart', (session) => shop.api('cart/getCart', { session, fields: { delivery: 'carryout' } })],
    ['the cart total', (session) => shop.api('cart/getCartLight', { session })],
    ['the order status', (session) => shop.api('cart/sended', { session, fields: { status: 'no' } })],
    [
      'the payment poll',
      (session, id) => shop.api('cart/checkEpayConfirmation', { session, fields: { request_pending: id } }),
    ],
    ['a new submission', (session) => submit(shop, session, carryoutForm())],
  ])(
    'waits past its hour for notices on their way, then %s cancels it and restores the cart',
    async (_name, look) => {
      const { session, id } = await cardOrder();
      try {
        // One minute before the lapse the payment window is already closed, but a notice may still
        // be under way, so the same request must change neither the order nor the cart.
        shop.clock.advance(LAPSE_MS - 60_000);
        await look(session, id);
        expect(await state(id)).toBe('pending');
        expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(0);

        // One minute before plus two minutes gives one minute past the lapse; the finally block
        // takes back the sum of both steps.
        shop.clock.advance(2 * 60_000);
        await look(session, id);
        expect(await state(id)).toBe('cancelled');
        expect(await shop.storage.cart.total(shop.key(session))).toEqual({ lines: 2, totalCents: 1890 });
        // A notice that comes after the cancel must neither revive the order nor touch the cart,
        // whose two lines stay.
        expect((await post('/payment/notify', late(id))).body).toBe(`INVOICE=${id}:STATUS=NO`);
        expect(await state(id)).toBe('cancelled');
        expect((await shop.storage.cart.total(shop.key(session))).lines).toBe(2);
      } finally {
        shop.clock.advance(-(LAPSE_MS + 60_000));
      }
    },
  );

  it('refuses a payment made past its time, whenever told, even before its session is seen again', async () => {
    const { session, id, fields } = await cardOrder();
    try {
      shop.clock.advance(LAPSE_MS + 60_000);
      // The session has not been seen since the lapse, so the order is still pending. The notice
      // is refused for the time of payment it carries, and the order stays pending until the
      // status request below cancels it.
      expect((await post('/payment/notify', late(id))).body).toBe(`INVOICE=${id}:STATUS=NO`);
      expect(await state(id)).toBe('pending');
      const status = await shop.api('cart/sended', { session, fields: { status: 'yes' } });
      expect(status).toMatchObject({ request_pending: false });
      expect(status.order_mess).toContain('беше отказано');
      expect(await state(id)).toBe('cancelled');
      // The payment page still tells why.
      expect((await post('/payment/epay', fields)).body).toContain(
        'Срокът за плащане на тази поръчка изтече.',
      );
    } finally {
      shop.clock.advance(-(LAPSE_MS + 60_000));
    }
  });

  it('leaves a cart filled meanwhile alone, and a new submission sees the lines that came back', async () => {
    // Two sessions lapse together: the first has put item 201 into its cart since ordering, the
    // second has left its cart empty.
    const filled = await cardOrder();
    await fillCart(shop, filled.session, [201]);
    const empty = await cardOrder();
    try {
      shop.clock.advance(LAPSE_MS + 60_000);
      await shop.api('cart/getCart', { session: filled.session, fields: { delivery: 'carryout' } });
      expect(await state(filled.id)).toBe('cancelled');
      // The lines of the cancelled order must not mix with what the customer chose since.
      expect((await shop.storage.cart.lines(shop.key(filled.session), 'bg')).map((l) => l.itemId)).toEqual([
        201,
      ]);

      // The submission itself triggers the cancel, which puts lines into a cart the customer last
      // saw empty. It is therefore refused with a message that the cart changed, instead of
      // ordering those lines unseen.
      const again = await submit(shop, empty.session, carryoutForm());
      expect(again).toMatchObject({
        success: false,
        error_message: expect.stringContaining('Количката се промени'),
      });
      expect(await state(empty.id)).toBe('cancelled');
    } finally {
      shop.clock.advance(-(LAPSE_MS + 60_000));
    }
  });
});

describe('a refused card payment', () => {
  // Two ways to the same cancelled order, run through each test that uses this list. The first
  // presses Cancel at the payment service; the second posts a signed DENIED notice straight to the
  // shop.
  const refusedBy: Array<[string, (fields: Fields, id: number) => Promise<unknown>]> = [
    ['Cancel at the payment service', (fields) => post('/payment/epay/cancel', fields)],
    [
      "the payment service's refusal notice",
      (_fields, id) =>
        post(
          '/payment/notify',
          encodeNotice({ invoice: id, status: 'DENIED', payId: `NO${id}`, amount: '17.01', time: 0 }, SECRET),
        ),
    ],
  ];
  const lineItems = async (session: string) =>
    (await shop.storage.cart.lines(shop.key(session), 'bg')).map((l) => l.itemId);

  it.each(refusedBy)(
    'after %s, the same form is a new submission, judged on the cart of now',
    async (_name, refuse) => {
      const { session, form, fields, id } = await cardOrder();
      await refuse(fields, id);
      expect(await state(id)).toBe('cancelled');
      // The status page told of the refusal: the cart says nothing more of it.
      const back = await shop.api('cart/getCart', { session, fields: { delivery: 'carryout' } });
      expect([back.items?.length, back.returned_order]).toEqual([2, false]);
      // The customer takes the products that came back out of the cart, and sends the form again.
      for (const line of await shop.storage.cart.lines(shop.key(session), 'bg')) {
        await shop.api('cart/removeItem', {
          session,
          fields: { item_key: line.lineKey, subitem_key: 'false', carryout_page: 'true' },
        });
      }
      // This is exactly the form that placed the cancelled order. If it were still taken as a
      // repeat of that order, the answer would carry the old payment form; the message about an
      // empty cart shows that it is judged anew.
      const again = await submit(shop, session, form);
      expect(again).toMatchObject({ success: false, error_message: 'Количката е празна.' });
      expect(again.ENCODED).toBeUndefined();
      expect(await state(id)).toBe('cancelled');

      await fillCart(shop, session, [201]);
      const next = await submit(shop, session, form);
      expect(next.success).toBe(true);
      // With a product in the cart the same form places a second order under a new id, holding
      // only item 201.
      expect(next.order_id).not.toBe(id);
      expect((await shop.storage.orders.find(Number(next.order_id)))?.lines.map((l) => l.itemId)).toEqual([
        201,
      ]);
    },
  );

  it.each(refusedBy)(
    'after %s, leaves a cart filled meanwhile as it is, and says so',
    async (_name, refuse) => {
      const { session, fields, id } = await cardOrder();
      // The cart is filled before the refusal, and that is what keeps the refused order's lines
      // from coming back.
      await fillCart(shop, session, [201]);
      await refuse(fields, id);
      expect(await state(id)).toBe('cancelled');
      expect(await lineItems(session)).toEqual([201]);
      const status = await shop.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
      expect(status.order_mess).toContain(`Плащането на поръчка № ${id} беше отказано. Количката ви остана`);
      const cart = await shop.api('cart/getCart', { session, fields: { delivery: 'carryout' } });
      // Here the cart page tells which products were not returned, whereas after a successful
      // return it stays silent.
      expect(cart.removed_items).toContain('не бяха върнати в количката');
      expect(cart.items).toHaveLength(1);
    },
  );

  it('keeps the refused order of an account for a re-order', async () => {
    // The order belongs to an account, so its lines can still be fetched by order id after they
    // were kept out of the cart.
    const { session } = await shop.loggedInSession();
    const form = customerForm('carryout', { payment_type: 'epay_card', payment: 'on' });
    const { fields, id } = await cardOrder('epay_card', shop, { session, form });
    await fillCart(shop, session, [201]);
    await post('/payment/epay/cancel', fields);
    expect(await lineItems(session)).toEqual([201]);
    const again = await shop.api('cart/addMenuToCart', {
      session,
      fields: { menu_id: id, menu_type: 'order' },
    });
    expect(again).toMatchObject({ success: true, added: 2 });
    // The re-order adds the two lines behind the one already there and does not replace it.
    expect(await lineItems(session)).toEqual([201, 104, 101]);
  });
});

describe('Pay and Cancel, with the notification 2 s later', () => {
  let slow: Shop;
  // The shop looks for due notices on a timer; the delay runs on its clock.
  beforeEach(async () => {
    // Faked before the shop opens, so that the timer it sets is one the test can drive. Other
    // timers, such as setTimeout, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    slow = await openShop({ secrets: SECRETS, paymentNotifyDelayMs: 2000 });
  });
  afterEach(async () => {
    // The shop closes while the timers are still faked, so its interval is cleared by the matching
    // clearInterval.
    await slow.close();
    vi.useRealTimers();
  });
  const later = async (ms: number) => {
    // Two times are moved, in this order: the shop's clock makes a notice due, then the faked
    // interval makes the shop look for it. The other way round, the look would find nothing due.
    slow.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS);
  };
  const slowState = async (id: number) => (await slow.storage.orders.find(id))?.paymentState;
  const paidWith = async (id: number) => (await slow.storage.orders.find(id))?.paymentId;
  // A cancel address has no number at its end, so it gives undefined.
  const payIdOf = (location: unknown) => /\/bg\/cart\/sent\/yes\/(\d+)$/.exec(String(location))?.[1];

  // The columns after the name are the first press, the second press and the state in which the
  // order must end.
  it.each<[string, 'pay' | 'cancel', 'pay' | 'cancel', 'paid' | 'cancelled']>([
    ['Pay after Cancel', 'cancel', 'pay', 'cancelled'],
    ['Cancel after Pay', 'pay', 'cancel', 'paid'],
    ['Pay twice', 'pay', 'pay', 'paid'],
    ['Cancel twice', 'cancel', 'cancel', 'cancelled'],
  ])('%s: the first press decides, the second is told so', async (_name, first, second, ends) => {
    const { fields, id } = await cardOrder('epay_card', slow);
    const one = await post(`/payment/epay/${first}`, fields, slow);
    expect(one.statusCode).toBe(303);
    const payId = payIdOf(one.headers.location);
    expect(one.headers.location).toBe(first === 'pay' ? `${fields.URL_OK}/${payId}` : fields.URL_CANCEL);

    const two = await post(`/payment/epay/${second}`, fields, slow);
    expect(two.statusCode).toBe(200);
    expect(two.headers.location).toBeUndefined();
    expect(two.body).toContain('вече е платена или плащането ѝ е отказано');
    // Its way back is the first press's: the same payment id, or the cancel address.
    const back = escapeHtml(String(one.headers.location));
    expect(two.body).toContain(`href="${back}"`);
    // Any ten-digit number other than the first payment's id would mean that the second press made
    // a payment of its own. After a first Cancel there is no id, so the page may show no such
    // number at all.
    expect([...two.body.matchAll(/\d{10}/g)].map((m) => m[0]).filter((n) => n !== payId)).toEqual([]);
    // Opening the payment page again leads back to the same address as the second press did.
    expect((await post('/payment/epay', fields, slow)).body).toContain(`href="${back}"`);

    // A payment waits for its notification; a cancel is told at once.
    expect(await slowState(id)).toBe(first === 'cancel' ? 'cancelled' : 'pending');
    // The notice is due after 2000 ms: halfway there a paid order is still pending, and the next
    // 1000 ms make it due.
    await later(1000);
    expect(await slowState(id)).toBe(first === 'cancel' ? 'cancelled' : 'pending');
    await later(1000);
    // The timer only starts the sending, which finishes some time later, so the state is awaited.
    await vi.waitFor(async () => expect(await slowState(id)).toBe(ends));
    // Leaves time for a notice of the second press, if there were one, to arrive and change the
    // outcome.
    await later(5000);
    expect(await slowState(id)).toBe(ends);
    if (ends === 'paid') expect(await paidWith(id)).toBe(payId);
  });

  it('cancels the order at a Cancel, before the customer is back: its lines are in the cart, its status says so', async () => {
    const { session, fields, id } = await cardOrder('epay_card', slow);
    expect((await slow.api('cart/getCartLight', { session })).items_price).toBe(0);
    const cancelled = await post('/payment/epay/cancel', fields, slow);
    expect(cancelled.headers.location).toBe(fields.URL_CANCEL);
    expect(await slowState(id)).toBe('cancelled');
    // A filled cart gives its price as a string with two decimals, an empty one the number 0.
    expect((await slow.api('cart/getCartLight', { session })).items_price).toBe('18.90');
    const status = await slow.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
    expect(status).toMatchObject({ request_pending: false });
    expect(status.order_mess).toContain(
      `Плащането на поръчка № ${id} беше отказано. Продуктите са отново в количката ви.`,
    );
    expect(status.order_mess).not.toContain('pay_again');
  });

  it('keeps the outcome across a restart, and tells the shop once it runs again', async () => {
    const { fields, id } = await cardOrder('epay_card', slow);
    const first = await post('/payment/epay/pay', fields, slow);
    const payId = payIdOf(first.headers.location);
    expect(payId).toBeDefined();
    // The shop stops before the notification leaves, and starts again on the same database.
    await slow.app.close();
    // The new app works on the storage the first one left open, where the outcome and the unsent
    // notice are kept. The secrets must be the same, or the customer's signed form would no longer
    // be accepted.
    const again = await buildApp({
      storage: slow.storage,
      secrets: SECRETS,
      paymentNotifyDelayMs: 2000,
      logLevel: false,
    });
    await again.ready();
    // From here on the helpers and the closing after the test act on the new app.
    slow = { ...slow, app: again };
    const second = await post('/payment/epay/cancel', fields, slow);
    expect(second.headers.location).toBeUndefined();
    // The Cancel comes after the restart, yet it is answered with the way back of the Pay pressed
    // before it.
    expect(second.body).toContain(`href="${escapeHtml(`${fields.URL_OK}/${payId}`)}"`);
    expect(await slowState(id)).toBe('pending');
    await later(2000);
    await vi.waitFor(async () => expect(await slowState(id)).toBe('paid'));
    expect(await paidWith(id)).toBe(payId);
  });
});

describe('a payment made near the end of its time', () => {
  const HOUR = 60 * 60_000;
  let late: Shop;
  let log: string[];
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    log = [];
    late = await openShop({
      secrets: SECRETS,
      // As told after an instance died: once the lease of the one that took the notice ran out.
      paymentNotifyDelayMs: NOTICE_LEASE_MS,
      logLevel: 'warn',
      logStream: { write: (line: string) => log.push(line) },
    });
  });
  afterEach(async () => {
    await late.close();
    vi.useRealTimers();
  });
  const later = async (ms: number) => {
    late.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(NOTICE_POLL_MS);
  };
  const order = async (id: number) => late.storage.orders.find(id);
  /** The card order, paid a second before its EXP_TIME; the shop not told yet. */
  async function paidAtTheEnd() {
    const placed = await cardOrder('epay_card', late);
    // Leaves one second of the 3600, so the payment is still accepted while its notice will come
    // after the window has closed.
    late.clock.advance(HOUR - 1000);
    expect((await post('/payment/epay/pay', placed.fields, late)).statusCode).toBe(303);
    return placed;
  }

  it('is taken when its notice comes past that time, and its order is never cancelled', async () => {
    const { session, id } = await paidAtTheEnd();
    await later(NOTICE_LEASE_MS);
    await vi.waitFor(async () => expect((await order(id))?.paymentState).toBe('paid'));
    // The order records when the customer paid, not when the notice arrived one lease later.
    expect((await order(id))?.paidAt).toBe(late.clock.now() - NOTICE_LEASE_MS);
    // Another hour passes and the session is seen again, which would cancel a lapsed unpaid order;
    // a paid one stays, and its cart stays empty.
    late.clock.advance(HOUR);
    expect((await late.api('cart/getCartLight', { session })).items_price).toBe(0);
    expect((await order(id))?.paymentState).toBe('paid');
  });

  it('past its time, the order waits for notices on their way: no "pay again", the payment service refuses', async () => {
    const { session, fields, id } = await cardOrder('epay_card', late);
    // One minute past the window is within the margin kept for late notices, so the session's
    // request closes the offer without cancelling the order.
    late.clock.advance(HOUR + 60_000);
    const status = await late.api('cart/sended', { session, fields: { status: 'yes', paymentID: '' } });
    expect(status.order_mess).not.toContain('pay_again');
    expect((await post('/payment/epay', fields, late)).body).toContain(
      'Срокът за плащане на тази поръчка изтече.',
    );
    expect((await order(id))?.paymentState).toBe('pending');
    expect((await late.storage.cart.total(late.key(session))).lines).toBe(0);
  });

  it('keeps its order while the shop fails to hear of it, past every margin, and settles it once told', async () => {
    const { session, id } = await paidAtTheEnd();
    // Only the recording of payments fails; orders and notices can still be read, so the test can
    // watch what happens meanwhile.
    const failing = vi
      .spyOn(late.storage.orders, 'recordPayment')
      .mockRejectedValue(new Error('database away'));
    await later(NOTICE_LEASE_MS);
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    late.clock.advance(2 * HOUR);
    // The same request cancels a lapsed order for which nothing is owed. Here a notice is still
    // waiting to be delivered, and that keeps the order pending and the cart empty.
    expect((await late.api('cart/getCartLight', { session })).items_price).toBe(0);
    expect((await order(id))?.paymentState).toBe('pending');
    failing.mockRestore();
    // No more time has to pass, as the retry fell due long ago; the shop only has to look again.
    await later(0);
    await vi.waitFor(async () => expect((await order(id))?.paymentState).toBe('paid'));
  });

  it('told in vain is told again later each time, and given up a day after the payment, logged', async () => {
    const { id } = await paidAtTheEnd();
    const paidAt = late.clock.now();
    const failing = vi
      .spyOn(late.storage.orders, 'recordPayment')
      .mockRejectedValue(new Error('database away'));
    const waits: number[] = [];
    // The first attempt is due one lease after the payment, and each later one at the time the
    // shop stored for it.
    let due = paidAt + NOTICE_LEASE_MS;
    for (let attempt = 1; attempt <= 5; attempt++) {
      await later(due - late.clock.now());
      await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(attempt));
      // The failing call is counted before the next time is stored. Waiting until the stored time
      // lies beyond the old one keeps the loop from reading a stale value.
      await vi.waitFor(async () =>
        expect((await late.storage.paymentNotices.owed()).get(id)).toBeGreaterThan(due),
      );
      const next = (await late.storage.paymentNotices.owed()).get(id) ?? 0;
      // The wait runs from the attempt just made, in seconds. It starts at 30 and doubles: the
      // fifth is 30 * 16 = 480.
      waits.push((next - late.clock.now()) / 1000);
      due = next;
    }
    expect(waits).toEqual([30, 60, 120, 240, 480]);
    expect(log.filter((line) => line.includes('payment notification not answered'))).toHaveLength(5);
    // Up to an hour apart, until a day has passed since the payment.
    late.clock.advance(paidAt + 24 * HOUR - late.clock.now());
    await later(0);
    await vi.waitFor(async () => expect(await late.storage.paymentNotices.owed()).toEqual(new Map()));
    // The log is written as one JSON object a line, so the entry is found by its message and its
    // fields can be compared.
    const given = log
      .map((line) => JSON.parse(line))
      .find((l) => l.msg === 'payment notification given up after a day');
    expect(given).toMatchObject({ invoice: id, status: 'PAID' });
    // Counted after the notice was given up, so the check holds whether or not a last attempt was
    // made; two hours later the count must be the same.
    const calls = failing.mock.calls.length;
    await later(2 * HOUR);
    expect(failing.mock.calls.length).toBe(calls);
  });
});

describe('the return pages', () => {
  // A payment id may follow "yes" but not "no". The last row puts percent-encoded markup where the
  // digits belong, and no page is served for it.
  it.each([
    ['/bg/cart/sent/yes', 200],
    ['/bg/cart/sent/yes/1234567890', 200],
    ['/en/cart/sent/no', 200],
    ['/bg/cart/sent/no/123', 404],
    ['/bg/cart/sent/maybe', 404],
    ['/xx/cart/sent/yes', 404],
    ['/bg/cart/sent/yes/%3Cscript%3E', 404],
  ])('%s answers %i', async (url, status) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
