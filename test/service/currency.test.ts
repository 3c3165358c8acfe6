// One currency mark a language, the client's own, wherever the shop writes an amount.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSeed } from '../../service/src/demo/defaultSeed';
import { text } from '../../service/src/texts';
import { LANGS } from '../../shared/protocol';
import bg from '../../src/i18n/dict/bg';
import en from '../../src/i18n/dict/en';
import ru from '../../src/i18n/dict/ru';
import { carryoutForm, deliveryForm, fillCart, submit } from './checkoutForms';
import { openShop, type Shop } from './harness';

const CLIENT = { bg, en, ru };

let shop: Shop;
beforeAll(async () => {
  shop = await openShop({ paymentNotifyDelayMs: 0 });
});
afterAll(() => shop.close());

/** Everything that stands for money in a text, mark or name. */
const OTHER_MARKS = /\bBGN\b|\bleva\b|\bлева\b/;

it.each(LANGS)('the shop writes what the client shows after an amount (%s)', (lang) => {
  expect(text('currency', lang)).toBe(CLIENT[lang].LV);
});

describe('in English', () => {
  const cart = (session: string, delivery: string) =>
    shop.api('cart/getCart', { session, lang: 'en', fields: { delivery } });

  it.each([
    [
      'the bonus panel',
      async () => (await cart((await shop.loggedInSession()).session, 'dostavka')).cart_bonus_panel,
    ],
    [
      'the client number and the discount row',
      async () => {
        const { session } = await shop.loggedInSession();
        await fillCart(shop, session, [101, 104]);
        await shop.api('cart/applyPromoCode', {
          session,
          lang: 'en',
          fields: { klientski_nomer: 'KAVRI10' },
        });
        const r = await cart(session, 'dostavka');
        return `${r.user_promocode_txt} ${r.discount_cart_row}`;
      },
    ],
    [
      'the carry-out discount row',
      async () => {
        const session = await shop.newSession();
        await fillCart(shop, session, [101, 104]);
        return (await cart(session, 'carryout')).discount_cart_row;
      },
    ],
    [
      'the order message',
      async () => {
        const session = await shop.newSession();
        await fillCart(shop, session, [101, 104]);
        await submit(shop, session, carryoutForm(), 'en');
        return (await shop.api('cart/sended', { session, lang: 'en', fields: { status: 'yes' } })).order_mess;
      },
    ],
    [
      'the smallest order refused',
      async () => {
        const session = await shop.newSession();
        await fillCart(shop, session, [104]);
        return (await submit(shop, session, deliveryForm(), 'en')).error_message;
      },
    ],
  ])('%s writes "lv."', async (_, answer) => {
    const text = String(await answer());
    expect(text).toMatch(/\d \s*(<\/span> )?lv\./);
    expect(text).not.toMatch(OTHER_MARKS);
  });

  it('the card page writes "lv."', async () => {
    const session = await shop.newSession();
    await fillCart(shop, session, [101, 104]);
    const r = await submit(shop, session, carryoutForm({ payment_type: 'epay_card', payment: 'on' }), 'en');
    const fields = {
      PAGE: 'credit_paydirect',
      LANG: 'en',
      MIN: 'D100000042',
      INVOICE: String(r.order_id),
      DESCR: String(r.DESCR),
      TOTAL: String(r.total),
      ENCODED: String(r.ENCODED),
      CHECKSUM: String(r.CHECKSUM),
      URL_OK: 'http://localhost:80/en/cart/sent/yes',
      URL_CANCEL: 'http://localhost:80/en/cart/sent/no',
    };
    const page = await shop.app.inject({
      method: 'POST',
      url: '/payment/epay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    expect(page.body).toContain(`${r.total} lv.`);
    expect(page.body).not.toMatch(OTHER_MARKS);
  });

  it("the shipped shop's texts name amounts in lv.", () => {
    const texts = [
      ...Object.values(defaultSeed.texts),
      ...defaultSeed.promotions.flatMap((p) => [p.title, p.desc]),
      defaultSeed.loyalty.bonusTerms.text,
    ].map((t) => t.en);
    // An amount: a number or a placeholder of one, then its mark.
    const amounts = texts.join('\n').match(/(?:\d|\{\w+\}) (?:lv\.|BGN|leva)/g) ?? [];
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.filter((a) => !a.endsWith('lv.'))).toEqual([]);
  });
});
