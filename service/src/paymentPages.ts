// The plain pages of the card payment: the shop's hand-over page, the payment service's card page,
// its refusals, and the shop's return pages. Every value is escaped; styles and the one script
// carry the response's nonce, which the page's Content-Security-Policy allows and nothing else.
import type { Lang } from '../../shared/protocol';
import type { L10n } from '../seed/types';
import { CURRENCY } from './currency';
import { escapeHtml } from './envelope';

const TEXTS = {
  handover: {
    bg: 'Пренасочване към плащането с карта…',
    en: 'Taking you to the card payment…',
    ru: 'Переход к оплате картой…',
  },
  continue: { bg: 'Продължи', en: 'Continue', ru: 'Продолжить' },
  payTitle: { bg: 'Плащане с карта', en: 'Card payment', ru: 'Оплата картой' },
  merchant: { bg: 'Търговец', en: 'Merchant', ru: 'Продавец' },
  description: { bg: 'Описание', en: 'Description', ru: 'Описание' },
  amount: { bg: 'Сума', en: 'Amount', ru: 'Сумма' },
  currency: CURRENCY,
  cardNumber: { bg: 'Номер на картата', en: 'Card number', ru: 'Номер карты' },
  cardName: { bg: 'Име на картодържателя', en: 'Cardholder name', ru: 'Имя держателя карты' },
  cardExpiry: { bg: 'Валидна до (ММ/ГГ)', en: 'Valid until (MM/YY)', ru: 'Действует до (ММ/ГГ)' },
  cardCvc: { bg: 'CVC код', en: 'CVC code', ru: 'Код CVC' },
  demoNote: {
    bg: 'Демонстрационно плащане: не въвеждайте истинска карта. Данните на картата не се изпращат и не се пазят.',
    en: 'Demo payment: do not enter a real card. The card details are neither sent nor kept.',
    ru: 'Демонстрационная оплата: не вводите настоящую карту. Данные карты не отправляются и не хранятся.',
  },
  pay: { bg: 'Плати', en: 'Pay', ru: 'Оплатить' },
  cancel: { bg: 'Откажи', en: 'Cancel', ru: 'Отменить' },
  badRequest: {
    bg: 'Заявката за плащане не е валидна.',
    en: 'The payment request is not valid.',
    ru: 'Запрос на оплату недействителен.',
  },
  expired: {
    bg: 'Срокът за плащане на тази поръчка изтече.',
    en: 'The time to pay for this order has run out.',
    ru: 'Срок оплаты этого заказа истёк.',
  },
  alreadySettled: {
    bg: 'Тази поръчка вече е платена или плащането ѝ е отказано.',
    en: 'This order has already been paid for, or its payment was cancelled.',
    ru: 'Этот заказ уже оплачен, или его оплата отменена.',
  },
  backToShop: { bg: 'Обратно към магазина', en: 'Back to the shop', ru: 'Вернуться в магазин' },
  paidTitle: {
    bg: 'Плащането е прието.',
    en: 'The payment was accepted.',
    ru: 'Оплата принята.',
  },
  cancelledTitle: {
    bg: 'Плащането е отказано.',
    en: 'The payment was cancelled.',
    ru: 'Оплата отменена.',
  },
} satisfies Record<string, L10n>;

type Key = keyof typeof TEXTS;
const text = (key: Key, lang: Lang) => escapeHtml(TEXTS[key][lang]);

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f6;color:#222}
main{max-width:26rem;margin:1.5rem auto;padding:1.25rem;background:#fff;border-radius:.75rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.2rem;margin:0 0 1rem}dl{display:grid;grid-template-columns:auto 1fr;gap:.35rem .75rem;margin:0 0 1rem}
dt{color:#666}dd{margin:0;font-weight:600}label{display:block;margin:.6rem 0 .2rem;font-size:.9rem}
input{width:100%;box-sizing:border-box;padding:.55rem;font-size:1rem;border:1px solid #bbb;border-radius:.4rem}
.row{display:flex;gap:.75rem}.row>div{flex:1}.note{font-size:.8rem;color:#775;background:#fff8dc;padding:.5rem;border-radius:.4rem}
.buttons{display:flex;gap:.75rem;margin-top:1rem}button,a.button{flex:1;padding:.7rem;font-size:1rem;border-radius:.4rem;border:0;cursor:pointer;text-align:center;text-decoration:none}
.pay{background:#1a7f37;color:#fff}.cancel{background:#ddd;color:#222}a.button{display:block;background:#1a5fb4;color:#fff}`;

export interface Page {
  html: string;
  nonce: string;
}

function page(lang: Lang, nonce: string, title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${title}</title><style nonce="${nonce}">${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;
}

function hiddenInputs(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
}

/** The shop's hand-over: posts the payment form to the payment service at once. */
export function handoverPage(
  lang: Lang,
  nonce: string,
  action: string,
  fields: Record<string, string>,
): string {
  const body = `<h1>${text('handover', lang)}</h1><form id="epay_form" method="post" action="${escapeHtml(action)}">${hiddenInputs(fields)}<div class="buttons"><button class="pay" type="submit">${text('continue', lang)}</button></div></form>`;
  return page(lang, nonce, text('payTitle', lang), body, "document.getElementById('epay_form').submit();");
}

export interface CardPage {
  merchant: string;
  descr: string;
  amount: string;
  /** Where Pay and Cancel post, and the fields they carry along. */
  payAction: string;
  cancelAction: string;
  fields: Record<string, string>;
}

/** The payment service's card page. The card inputs have no names, so the browser never sends them. */
export function cardPage(lang: Lang, nonce: string, c: CardPage): string {
  const field = (key: Key, attrs: string) =>
    `<label>${text(key, lang)}<input ${attrs} autocomplete="off" required></label>`;
  const body = `<h1>${text('payTitle', lang)}</h1>
<dl><dt>${text('merchant', lang)}</dt><dd>${escapeHtml(c.merchant)}</dd><dt>${text('description', lang)}</dt><dd>${escapeHtml(c.descr)}</dd><dt>${text('amount', lang)}</dt><dd>${escapeHtml(c.amount)} ${text('currency', lang)}</dd></dl>
<p class="note">${text('demoNote', lang)}</p>
<form method="post" action="${escapeHtml(c.payAction)}">${hiddenInputs(c.fields)}
${field('cardNumber', 'inputmode="numeric" pattern="[0-9 ]{12,23}" maxlength="23"')}
${field('cardName', 'maxlength="60"')}
<div class="row"><div>${field('cardExpiry', 'pattern="(0[1-9]|1[0-2])/[0-9]{2}" maxlength="5" placeholder="MM/YY"')}</div><div>${field('cardCvc', 'inputmode="numeric" pattern="[0-9]{3,4}" maxlength="4"')}</div></div>
<div class="buttons"><button class="cancel" type="submit" formaction="${escapeHtml(c.cancelAction)}" formnovalidate>${text('cancel', lang)}</button><button class="pay" type="submit">${text('pay', lang)}</button></div></form>`;
  return page(lang, nonce, text('payTitle', lang), body);
}

/** A page that tells why nothing happened, with a way back when there is one. */
export function messagePage(lang: Lang, nonce: string, key: Key, back?: string): string {
  const link = back
    ? `<div class="buttons"><a class="button" href="${escapeHtml(back)}">${text('backToShop', lang)}</a></div>`
    : '';
  return page(lang, nonce, text('payTitle', lang), `<h1>${text(key, lang)}</h1>${link}`);
}

/**
 * The shop's return page. In a window the shop's application opened, it tells the application
 * the address it was reached at (the application, on another origin, cannot read it); in the
 * application's own tab it takes the customer back to the application, with that address in the
 * fragment. Its link does the same by hand.
 */
export function returnPage(lang: Lang, nonce: string, paid: boolean, clientUrl: string): string {
  const back = `${clientUrl}#payment_return=`;
  const script = `var a=location.href,b=${JSON.stringify(back).replace(/</g, '\\u003c')}+encodeURIComponent(a);
document.getElementById('back').href=b;
if(window.opener){try{window.opener.postMessage({type:'payment-return',address:a},'*')}catch(e){}}else{location.replace(b)}`;
  const body = `<h1>${text(paid ? 'paidTitle' : 'cancelledTitle', lang)}</h1><div class="buttons"><a id="back" class="button" href="${escapeHtml(clientUrl)}">${text('backToShop', lang)}</a></div>`;
  return page(lang, nonce, text('payTitle', lang), body, script);
}
