// The plain pages of the card payment: the shop's hand-over page, the payment service's card page,
// its refusals, and the shop's return pages. Every value goes through the html tag; styles and the
// one script carry the response's nonce, which the page's Content-Security-Policy allows and
// nothing else.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { type Html, html, raw } from '../../../../shared/html';
import { isLang, type Lang } from '../../../../shared/protocol';
import { type TextName, text } from '../../texts';

/** The texts a payment page shows. */
type Key = Extract<
  TextName,
  | 'handover'
  | 'continue'
  | 'payTitle'
  | 'merchant'
  | 'description'
  | 'amount'
  | 'currency'
  | 'cardNumber'
  | 'cardName'
  | 'cardExpiry'
  | 'cardCvc'
  | 'cardExpiryHint'
  | 'fieldRequired'
  | 'cardNumberInvalid'
  | 'cardExpiryInvalid'
  | 'cardCvcInvalid'
  | 'demoNote'
  | 'pay'
  | 'cancel'
  | 'badRequest'
  | 'expired'
  | 'alreadySettled'
  | 'backToShop'
  | 'paidTitle'
  | 'cancelledTitle'
>;

const STYLE = raw(`body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f6;color:#222}
main{max-width:26rem;margin:1.5rem auto;padding:1.25rem;background:#fff;border-radius:.75rem;box-shadow:0 1px 4px #0002}
h1{font-size:1.2rem;margin:0 0 1rem}dl{display:grid;grid-template-columns:auto 1fr;gap:.35rem .75rem;margin:0 0 1rem}
dt{color:#666}dd{margin:0;font-weight:600}label{display:block;margin:.6rem 0 .2rem;font-size:.9rem}
input{width:100%;box-sizing:border-box;padding:.55rem;font-size:1rem;border:1px solid #bbb;border-radius:.4rem}
.row{display:flex;gap:.75rem}.row>div{flex:1}.note{font-size:.8rem;color:#775;background:#fff8dc;padding:.5rem;border-radius:.4rem}
.buttons{display:flex;gap:.75rem;margin-top:1rem}button,a.button{flex:1;padding:.7rem;font-size:1rem;border-radius:.4rem;border:0;cursor:pointer;text-align:center;text-decoration:none}
.pay{background:#1a7f37;color:#fff}.cancel{background:#ddd;color:#222}a.button{display:block;background:#1a5fb4;color:#fff}`);

function page(lang: Lang, nonce: string, body: Html, script?: string): string {
  const title = text('payTitle', lang);
  const run = script ? html`<script nonce="${nonce}">${raw(script)}</script>` : '';
  return html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${title}</title><style nonce="${nonce}">${STYLE}</style></head>
<body><main>${body}</main>${run}</body></html>`.text;
}

function hiddenInputs(fields: Record<string, string>): Html[] {
  return Object.entries(fields).map(
    ([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`,
  );
}

/** The shop's hand-over: posts the payment form to the payment service at once. */
export function handoverPage(
  lang: Lang,
  nonce: string,
  action: string,
  fields: Record<string, string>,
): string {
  const body = html`<h1>${text('handover', lang)}</h1><form id="epay_form" method="post" action="${action}">${hiddenInputs(fields)}<div class="buttons"><button class="pay" type="submit">${text('continue', lang)}</button></div></form>`;
  return page(lang, nonce, body, "document.getElementById('epay_form').submit();");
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

/**
 * The card page's checks speak the page's language, not the browser's: each field carries its
 * own messages, which a small script gives the browser's check.
 */
const OWN_MESSAGES = `for (const input of document.querySelectorAll('input[data-required]')) {
  const own = () => {
    input.setCustomValidity('');
    if (input.validity.valueMissing) input.setCustomValidity(input.dataset.required);
    else if (input.validity.patternMismatch) input.setCustomValidity(input.dataset.pattern || '');
  };
  input.addEventListener('input', own);
  own();
}`;

/** The payment service's card page. The card inputs have no names, so the browser never sends them. */
export function cardPage(lang: Lang, nonce: string, c: CardPage): string {
  const t = (key: Key) => text(key, lang);
  const field = (key: Key, attrs: string, invalid?: Key) =>
    html`<label>${t(key)}<input ${raw(attrs)} autocomplete="off" required data-required="${t('fieldRequired')}"${
      invalid ? html` data-pattern="${t(invalid)}"` : ''
    }></label>`;
  const body = html`<h1>${t('payTitle')}</h1>
<dl><dt>${t('merchant')}</dt><dd>${c.merchant}</dd><dt>${t('description')}</dt><dd>${c.descr}</dd><dt>${t('amount')}</dt><dd>${c.amount} ${t('currency')}</dd></dl>
<p class="note">${t('demoNote')}</p>
<form method="post" action="${c.payAction}">${hiddenInputs(c.fields)}
${field('cardNumber', 'inputmode="numeric" pattern="[0-9 ]{12,23}" maxlength="23"', 'cardNumberInvalid')}
${field('cardName', 'maxlength="60"')}
<div class="row"><div>${field('cardExpiry', `pattern="(0[1-9]|1[0-2])/[0-9]{2}" maxlength="5" placeholder="${t('cardExpiryHint')}"`, 'cardExpiryInvalid')}</div><div>${field('cardCvc', 'inputmode="numeric" pattern="[0-9]{3,4}" maxlength="4"', 'cardCvcInvalid')}</div></div>
<div class="buttons"><button class="cancel" type="submit" formaction="${c.cancelAction}" formnovalidate>${t('cancel')}</button><button class="pay" type="submit">${t('pay')}</button></div></form>`;
  return page(lang, nonce, body, OWN_MESSAGES);
}

/** A page that tells why nothing happened, with a way back when there is one. */
export function messagePage(
  lang: Lang,
  nonce: string,
  key: 'badRequest' | 'expired' | 'alreadySettled',
  back?: string,
): string {
  const link = back
    ? html`<div class="buttons"><a class="button" href="${back}">${text('backToShop', lang)}</a></div>`
    : '';
  return page(lang, nonce, html`<h1>${text(key, lang)}</h1>${link}`);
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
  const body = html`<h1>${text(paid ? 'paidTitle' : 'cancelledTitle', lang)}</h1><div class="buttons"><a id="back" class="button" href="${clientUrl}">${text('backToShop', lang)}</a></div>`;
  return page(lang, nonce, body, script);
}

/** The language a page is shown in: the one the request names, else the shop's first. */
export function langOf(value: unknown): Lang {
  return isLang(value) ? value : 'bg';
}

/** Sends a page with its own nonce for its style and script, and a policy that allows only them. */
export function sendPage(
  reply: FastifyReply,
  status: number,
  render: (nonce: string) => string,
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(render(nonce));
}
