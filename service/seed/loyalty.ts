// The demo shop's bonus scheme: the client numbers it hands out (to companies, students, regular
// guests) and the rules it publishes. `{percent}`, `{min}`, `{one}` and `{site}` are filled in by
// the service from the figures it applies, so the text and the cart never disagree.
import type { L10n, SeedClientNumber, SeedLoyalty } from './types';

/**
 * Takes all three languages, unlike the two-argument helper of the same name in the geography
 * data, so a missing Russian text is a compile error here.
 */
const t = (bg: string, en: string, ru: string): L10n => ({ bg, en, ru });

/**
 * `percent` is a whole number of percent, so 15 means 15 % and not a factor of 0.15. `validUntil`
 * is optional and, of the numbers here, only the ended offer has one. Its time carries an explicit
 * offset, so it names the same instant whatever time zone the server runs in.
 */
export const clientNumbers: SeedClientNumber[] = [
  { code: 'KAVRI10', percent: 10 },
  { code: 'STUDENT15', percent: 15 },
  { code: 'K-1042', percent: 5 },
  { code: 'K-2077', percent: 7 },
  { code: 'FIRMA20', percent: 20 },
  { code: 'VIP12', percent: 12 },
  { code: 'SOSED8', percent: 8 },
  // A winter offer that has ended.
  { code: 'ZIMA2025', percent: 12, validUntil: '2026-03-01T00:00:00+02:00' },
];

/**
 * The placeholders have no dollar sign, so these template literals leave them in the string for
 * the service to fill. Each name must stay spelled the same in all three languages. The texts are
 * HTML, with line breaks that are part of the string. A changed rule has to be made in each
 * language: the bonus and carry-out discount exclusion, for example, is a list item in all three.
 */
const bonusTerms = {
  title: t('Бонус условия', 'Bonus terms', 'Бонусные условия'),
  text: t(
    `<h3>Бонус от поръчките</h3>
<p>С всяка платена поръчка през календарния месец натрупвате бонус от {percent} % от стойността на храната (без доставката), но не по-малко от {min} лв. Поръчките в брой се броят веднага, а платените с карта – щом плащането пристигне.</p>
<p>Бонусът се използва веднъж в месеца, в който е натрупан, за една поръчка. Не може да надхвърли стойността на продуктите в количката.</p>
<h3>Единичен бонус</h3>
<p>При регистрация получавате еднократен бонус от {one} лв., който можете да използвате за една поръчка по ваш избор.</p>
<h3>Как се използват бонусите</h3>
<ul>
<li>В една поръчка може да има само един бонус.</li>
<li>Бонусът не се комбинира с отстъпката за вземане от ресторант: при вземане избирате бонуса или отстъпката.</li>
<li>Бонусът не се комбинира с отстъпка по клиентски номер.</li>
<li>Ако върнете бонуса от количката или поръчката бъде отказана, бонусът остава ваш.</li>
</ul>
<p>Общите условия на Kavri са в менюто на приложението и на <a href="{site}">сайта на Kavri</a>.</p>`,
    `<h3>Bonus from your orders</h3>
<p>Every paid order in a calendar month earns you a bonus of {percent} % of the value of the food (the delivery charge left out), and at least {min} lv. Cash orders count at once, card orders as soon as the payment arrives.</p>
<p>The bonus can be used once, in the month that earned it, on one order. It cannot exceed the value of the products in the cart.</p>
<h3>Single bonus</h3>
<p>When you register you get a one-time bonus of {one} lv. to use on one order of your choice.</p>
<h3>Using your bonuses</h3>
<ul>
<li>An order can carry one bonus.</li>
<li>A bonus does not combine with the carry-out discount: for carry-out you choose the bonus or the discount.</li>
<li>A bonus does not combine with a client number's discount.</li>
<li>If you take the bonus out of the cart, or the order is cancelled, the bonus stays yours.</li>
</ul>
<p>Kavri's terms of use are in the app's menu and on <a href="{site}">Kavri's website</a>.</p>`,
    `<h3>Бонус за заказы</h3>
<p>С каждым оплаченным заказом в течение календарного месяца вы накапливаете бонус в {percent} % от стоимости еды (без доставки), но не меньше {min} лв. Заказы за наличные учитываются сразу, оплаченные картой – как только поступит оплата.</p>
<p>Бонус используется один раз, в том месяце, в котором накоплен, для одного заказа. Он не может превышать стоимость продуктов в корзине.</p>
<h3>Разовый бонус</h3>
<p>При регистрации вы получаете разовый бонус {one} лв., который можно использовать для любого одного заказа.</p>
<h3>Как использовать бонусы</h3>
<ul>
<li>В одном заказе может быть только один бонус.</li>
<li>Бонус не суммируется со скидкой на самовывоз: при самовывозе вы выбираете бонус или скидку.</li>
<li>Бонус не суммируется со скидкой по клиентскому номеру.</li>
<li>Если вы уберёте бонус из корзины или заказ будет отменён, бонус остаётся за вами.</li>
</ul>
<p>Общие условия Kavri – в меню приложения и на <a href="{site}">сайте Kavri</a>.</p>`,
  ),
};

/**
 * The rules and the numbers travel together as one value. The terms say that a bonus does not
 * combine with a client number's discount, but nothing in this data enforces it: the entries hold
 * just a code, a percentage and at times an end. The figures behind the placeholders are not part
 * of this value either, so changing the wording here does not change what is granted.
 */
export const loyalty: SeedLoyalty = { clientNumbers, bonusTerms };
