// The texts of bonuses, client numbers, favourites, past orders and saved menus, in the shop's
// three languages. Placeholders in braces are filled by `loyaltyFill`, `{lv}` always with the
// currency mark; values filled into markup are escaped by the caller.
import type { Lang } from '../../shared/protocol';
import type { L10n } from '../seed/types';
import { CURRENCY } from './currency';
import { fillPlaceholders } from './messages';

/**
 * Each entry holds one text in Bulgarian, English and Russian, and its three wordings name the
 * same placeholders, so one set of values serves every language: `usedOrders` takes `{amount}` in
 * all three. Nothing checks this agreement, and a name misspelt in one language would reach the
 * customer in braces there only. `promoApplied` carries markup, with ids on the code, percentage
 * and price, so it belongs in HTML, while a text such as `cartEmpty` is plain. Russian
 * `reorderAdded` puts `{count}` after a colon, which spares the noun from agreeing with the
 * number; `reorderOne` words the single product without a count.
 */
const TEXTS = {
  // Bonus panel
  panelTitle: { bg: 'Вашите бонуси', en: 'Your bonuses', ru: 'Ваши бонусы' },
  panelOrders: {
    bg: 'Бонус от поръчките този месец: {amount} {lv}',
    en: "Bonus from this month's orders: {amount} {lv}",
    ru: 'Бонус за заказы этого месяца: {amount} {lv}',
  },
  panelOne: {
    bg: 'Единичен бонус: {amount} {lv}',
    en: 'Single bonus: {amount} {lv}',
    ru: 'Разовый бонус: {amount} {lv}',
  },
  panelOrdersUsed: {
    bg: 'В количката: бонус от поръчките {amount} {lv}',
    en: 'In your cart: the bonus from your orders, {amount} {lv}',
    ru: 'В корзине: бонус за заказы {amount} {lv}',
  },
  panelOneUsed: {
    bg: 'В количката: единичен бонус {amount} {lv}',
    en: 'In your cart: the single bonus, {amount} {lv}',
    ru: 'В корзине: разовый бонус {amount} {lv}',
  },
  panelOtherOrder: {
    bg: '– за друга поръчка',
    en: '– for another order',
    ru: '– для другого заказа',
  },
  panelHeldCarryout: {
    bg: 'Избрахте отстъпката за вземане от ресторант; бонусът не се прилага към тази поръчка.',
    en: 'You chose the carry-out discount; the bonus does not apply to this order.',
    ru: 'Вы выбрали скидку на самовывоз; бонус к этому заказу не применяется.',
  },
  panelOrdersTaken: {
    bg: 'Бонусът от поръчките за този месец е използван. Нов ще натрупате с поръчките през следващия месец.',
    en: "This month's bonus from your orders has been used. Next month's orders earn a new one.",
    ru: 'Бонус за заказы этого месяца использован. Новый накопится с заказами следующего месяца.',
  },
  panelNone: {
    bg: 'Все още нямате бонус от поръчки този месец. С всяка платена поръчка натрупвате {percent} % бонус (поне {min} {lv}).',
    en: 'No bonus from your orders yet this month. Every paid order earns you a {percent} % bonus (at least {min} {lv}).',
    ru: 'Бонуса за заказы в этом месяце пока нет. Каждый оплаченный заказ приносит бонус {percent} % (не меньше {min} {lv}).',
  },
  useButton: { bg: 'Използвай', en: 'Use', ru: 'Использовать' },
  giveBackButton: { bg: 'Върни', en: 'Give back', ru: 'Вернуть' },
  fullTerms: { bg: 'Пълни условия', en: 'Full terms', ru: 'Полные условия' },

  // Cart lines
  ordersBonusRow: { bg: 'Бонус от поръчки', en: 'Bonus from your orders', ru: 'Бонус за заказы' },
  oneBonusRow: { bg: 'Единичен бонус', en: 'Single bonus', ru: 'Разовый бонус' },
  clientNumberRow: {
    bg: 'Клиентски номер {code}',
    en: 'Client number {code}',
    ru: 'Клиентский номер {code}',
  },

  // Bonus answers
  usedOrders: {
    bg: 'Използвахте бонус от {amount} {lv} от поръчките си този месец.',
    en: "You used a bonus of {amount} {lv} from this month's orders.",
    ru: 'Вы использовали бонус {amount} {lv} за заказы этого месяца.',
  },
  usedOne: {
    bg: 'Използвахте единичния си бонус от {amount} {lv}',
    en: 'You used your single bonus of {amount} {lv}.',
    ru: 'Вы использовали разовый бонус {amount} {lv}',
  },
  usedCapped: {
    bg: 'Бонусът ви е {full} {lv}, но покрива най-много стойността на продуктите.',
    en: 'Your bonus is {full} {lv}, but it covers at most the value of the products.',
    ru: 'Ваш бонус {full} {lv}, но он покрывает не больше стоимости продуктов.',
  },
  usedDropsClientNumber: {
    bg: 'Бонусът не се комбинира с клиентски номер, затова номерът {code} е махнат.',
    en: 'A bonus does not combine with a client number, so the number {code} was taken off.',
    ru: 'Бонус не суммируется с клиентским номером, поэтому номер {code} убран.',
  },
  usedOnCarryout: {
    bg: 'При вземане от ресторант бонусът заменя отстъпката от {percent} %.',
    en: 'For carry-out the bonus takes the place of the {percent} % discount.',
    ru: 'При самовывозе бонус заменяет скидку {percent} %.',
  },
  gaveBackOrders: {
    bg: 'Върнахте бонуса от поръчките. Можете да го използвате за друга поръчка този месец.',
    en: 'You gave back the bonus from your orders. You can use it on another order this month.',
    ru: 'Вы вернули бонус за заказы. Его можно использовать для другого заказа в этом месяце.',
  },
  gaveBackOne: {
    bg: 'Върнахте единичния бонус. Можете да го използвате за следваща поръчка.',
    en: 'You gave back the single bonus. You can use it on a later order.',
    ru: 'Вы вернули разовый бонус. Его можно использовать для следующего заказа.',
  },
  notInCartOrders: {
    bg: 'Бонусът от поръчките не е в количката – пазим го за друга поръчка.',
    en: 'The bonus from your orders is not in the cart – it is kept for another order.',
    ru: 'Бонуса за заказы нет в корзине – он сохранён для другого заказа.',
  },
  notInCartOne: {
    bg: 'Единичният бонус не е в количката – пазим го за друга поръчка.',
    en: 'The single bonus is not in the cart – it is kept for another order.',
    ru: 'Разового бонуса нет в корзине – он сохранён для другого заказа.',
  },
  carryoutBack: {
    bg: 'Отстъпката от {percent} % за вземане от ресторант отново важи.',
    en: 'The {percent} % carry-out discount applies again.',
    ru: 'Скидка {percent} % на самовывоз снова действует.',
  },

  // Refusals of bonuses and client numbers
  loginRequired: {
    bg: 'Влезте в профила си, за да използвате бонуси и клиентски номер.',
    en: 'Please log in to use bonuses and client numbers.',
    ru: 'Войдите в профиль, чтобы использовать бонусы и клиентский номер.',
  },
  cartEmpty: { bg: 'Количката е празна.', en: 'The cart is empty.', ru: 'Корзина пуста.' },
  oneBonusPerOrder: {
    bg: 'В количката вече има бонус. Една поръчка може да има само един бонус.',
    en: 'The cart already holds a bonus. An order can carry one bonus.',
    ru: 'В корзине уже есть бонус. В заказе может быть только один бонус.',
  },
  noOrdersBonus: {
    bg: 'Все още нямате бонус от поръчки този месец. Той се натрупва с всяка платена поръчка през месеца.',
    en: 'No bonus from your orders yet this month. It grows with every paid order of the month.',
    ru: 'Бонуса за заказы в этом месяце пока нет. Он накапливается с каждым оплаченным заказом месяца.',
  },
  ordersBonusTaken: {
    bg: 'Вече използвахте бонуса от поръчките за този месец.',
    en: "You have already used this month's bonus from your orders.",
    ru: 'Вы уже использовали бонус за заказы этого месяца.',
  },
  noOneBonus: {
    bg: 'Нямате единичен бонус за използване – той се дава веднъж.',
    en: 'You have no single bonus to use – it is given once.',
    ru: 'У вас нет разового бонуса – он выдаётся один раз.',
  },
  clientNumberMissing: {
    bg: 'Въведете клиентския си номер.',
    en: 'Please type your client number.',
    ru: 'Введите клиентский номер.',
  },
  clientNumberUnknown: {
    bg: 'Няма клиентски номер „{code}“. Проверете го и опитайте отново.',
    en: 'There is no client number "{code}". Please check it and try again.',
    ru: 'Клиентского номера «{code}» нет. Проверьте его и попробуйте снова.',
  },
  clientNumberExpired: {
    bg: 'Клиентският номер „{code}“ важеше до {date} и вече не може да се използва.',
    en: 'The client number "{code}" was valid until {date} and can no longer be used.',
    ru: 'Клиентский номер «{code}» действовал до {date} и больше не принимается.',
  },
  clientNumberTries: {
    bg: 'Опитахте твърде много клиентски номера. Моля, изчакайте {seconds} сек. и опитайте отново.',
    en: 'Too many client numbers were tried. Please wait {seconds} s and try again.',
    ru: 'Слишком много попыток ввести клиентский номер. Пожалуйста, подождите {seconds} сек. и попробуйте снова.',
  },
  clientNumberWithBonus: {
    bg: 'Клиентският номер не се комбинира с бонус. Върнете бонуса, ако предпочитате отстъпката по номера.',
    en: "A client number does not combine with a bonus. Give the bonus back if you prefer the number's discount.",
    ru: 'Клиентский номер не суммируется с бонусом. Верните бонус, если предпочитаете скидку по номеру.',
  },
  promoApplied: {
    bg: 'Клиентски номер <b id="promotxt_code">{code}</b> – <span id="promotxt_procent">{percent}</span>% отстъпка. Нова цена: <span id="promotxt_newprice">{price}</span> {lv}',
    en: 'Client number <b id="promotxt_code">{code}</b> – <span id="promotxt_procent">{percent}</span>% off. New total: <span id="promotxt_newprice">{price}</span> {lv}',
    ru: 'Клиентский номер <b id="promotxt_code">{code}</b> – скидка <span id="promotxt_procent">{percent}</span>%. Новая цена: <span id="promotxt_newprice">{price}</span> {lv}',
  },
  promoCarryoutLarger: {
    bg: 'При вземане от ресторант важи по-голямата отстъпка – {percent} %.',
    en: 'For carry-out the larger discount applies – {percent} %.',
    ru: 'При самовывозе действует большая из скидок – {percent} %.',
  },

  // What a cart record tells once
  bonusLost: {
    bg: 'Бонусът в количката вече не може да се използва и беше махнат.',
    en: 'The bonus in your cart can no longer be used and was taken off.',
    ru: 'Бонус в корзине больше нельзя использовать, и он убран.',
  },
  clientNumberLost: {
    bg: 'Клиентският номер {code} вече не важи и беше махнат.',
    en: 'The client number {code} is no longer valid and was taken off.',
    ru: 'Клиентский номер {code} больше не действует и убран.',
  },
  orderLoyaltyChanged: {
    bg: 'Бонусът или клиентският номер в количката вече не важат и бяха махнати. Проверете новата сума и изпратете поръчката отново.',
    en: 'The bonus or client number in your cart is no longer valid and was taken off. Please check the new total and send the order again.',
    ru: 'Бонус или клиентский номер в корзине больше не действуют и убраны. Проверьте новую сумму и отправьте заказ снова.',
  },

  // Favourites
  favouriteUnavailable: {
    bg: 'Този продукт не се предлага и не може да бъде добавен в любими.',
    en: 'This product is not offered and cannot be added to your favourites.',
    ru: 'Этот продукт не предлагается, и его нельзя добавить в избранное.',
  },
  favouritesFull: {
    bg: 'Можете да имате до {max} любими продукта.',
    en: 'You can keep up to {max} favourite products.',
    ru: 'В избранном может быть до {max} продуктов.',
  },
  notFavourite: {
    bg: 'Този продукт не е сред любимите ви.',
    en: 'This product is not among your favourites.',
    ru: 'Этого продукта нет в избранном.',
  },

  // Past orders and saved menus
  notOffered: {
    bg: 'не се предлага в момента',
    en: 'not offered at the moment',
    ru: 'сейчас не предлагается',
  },
  listLoginRequired: {
    bg: 'Влезте в профила си, за да видите поръчките и менютата си.',
    en: 'Please log in to see your orders and menus.',
    ru: 'Войдите в профиль, чтобы увидеть свои заказы и меню.',
  },
  menuNotFound: {
    bg: 'Няма такава поръчка или меню в профила ви.',
    en: 'There is no such order or menu in your account.',
    ru: 'В вашем профиле нет такого заказа или меню.',
  },
  reorderAdded: {
    bg: 'Добавихме в количката {count} продукта.',
    en: 'We put {count} products into your cart.',
    ru: 'Мы добавили в корзину продуктов: {count}.',
  },
  reorderOne: {
    bg: 'Добавихме продукта в количката.',
    en: 'We put the product into your cart.',
    ru: 'Мы добавили продукт в корзину.',
  },
  notAdded: {
    bg: 'Не се предлагат в момента и не бяха добавени: {list}.',
    en: 'Not offered at the moment and not added: {list}.',
    ru: 'Сейчас не предлагаются и не добавлены: {list}.',
  },
  optionsDropped: {
    bg: 'Добавени без промените, които вече не се предлагат: {list}.',
    en: 'Added without the changes no longer offered: {list}.',
    ru: 'Добавлены без изменений, которые больше не предлагаются: {list}.',
  },
  nothingOffered: {
    bg: 'Нито един от тези продукти не се предлага в момента.',
    en: 'None of these products is offered at the moment.',
    ru: 'Ни один из этих продуктов сейчас не предлагается.',
  },
  menuLoginRequired: {
    bg: 'Влезте в профила си, за да запазите количката като меню.',
    en: 'Please log in to save the cart as a menu.',
    ru: 'Войдите в профиль, чтобы сохранить корзину как меню.',
  },
  menuCartEmpty: {
    bg: 'Количката е празна – добавете продукти, преди да я запазите като меню.',
    en: 'The cart is empty – add products before saving it as a menu.',
    ru: 'Корзина пуста – добавьте продукты, прежде чем сохранить её как меню.',
  },
  menuTitleLong: {
    bg: 'Името на менюто може да е до {max} знака.',
    en: 'The name of a menu can have up to {max} characters.',
    ru: 'Название меню может содержать до {max} символов.',
  },
  menusFull: {
    bg: 'Можете да пазите до {max} менюта.',
    en: 'You can keep up to {max} menus.',
    ru: 'Можно хранить до {max} меню.',
  },
  menuTypeUnknown: {
    bg: 'Количката може да се запази само като меню.',
    en: 'The cart can only be saved as a menu.',
    ru: 'Корзину можно сохранить только как меню.',
  },
  menuSaved: {
    bg: 'Запазихме менюто „{title}“.',
    en: 'The menu "{title}" was saved.',
    ru: 'Меню «{title}» сохранено.',
  },
  menuDefaultTitle: { bg: 'Меню {date}', en: 'Menu {date}', ru: 'Меню {date}' },
} satisfies Record<string, L10n>;

/**
 * The union of the literal keys of `TEXTS`, so a new entry can be used as soon as it is written
 * and a renamed one fails to compile wherever the old key is still passed. This depends on
 * `satisfies`: it checks every entry against `L10n` yet keeps the exact keys, whereas annotating
 * the table as `Record<string, L10n>` would widen this type to `string` and let a misspelt key
 * through. The check ends at compile time. A key cast from an arbitrary string finds no entry, and
 * reading the language from that undefined entry throws.
 */
export type LoyaltyMessageKey = keyof typeof TEXTS;

/**
 * Returns a text with its currency mark in place and every other placeholder still in braces. That
 * is enough for a text without further values, such as `cartEmpty` or `useButton`. For
 * `usedOrders` in English it gives "You used a bonus of {amount}", then the mark, then "from this
 * month's orders.", which still needs `loyaltyFill` to put in the amount. Because the mark is
 * resolved here, both functions give it alike and callers have no `lv` value to pass. The table
 * itself stays unchanged: each call builds its string anew from the key and language given.
 */
export function loyaltyMsg(key: LoyaltyMessageKey, lang: Lang): string {
  // The same `lang` picks the wording and the mark, so the two cannot come from different
  // languages. `{lv}` is matched as plain text, since `replaceAll` with a string pattern gives
  // braces no special meaning, and it would replace every occurrence if a text named the mark
  // twice. A text without `{lv}` passes through unchanged. The mark is used as a replacement
  // string, in which sequences such as `$$` and `$&` have a meaning of their own; a lone `$` is
  // taken literally. `fillPlaceholders` has no such rule for its values, because it replaces
  // through a function.
  return TEXTS[key][lang].replaceAll('{lv}', CURRENCY[lang]);
}

/** A text with its placeholders filled: `loyaltyFill('usedOrders', 'bg', { amount: '4.20' })`. */
export function loyaltyFill(
  key: LoyaltyMessageKey,
  lang: Lang,
  values: Record<string, string | number>,
): string {
  // The order matters: `loyaltyMsg` puts the currency mark in first, and the caller's values
  // follow in a single pass that does not read its own results again. A menu titled "{lv}"
  // therefore keeps that title in `menuSaved`, and an `lv` entry in `values` has no effect.
  // Numbers go through `String`, so 4.2 would read "4.2"; an amount that needs two decimals is
  // passed as text, '4.20'. A count or a wait can stay a number: `clientNumberTries` with seconds
  // 12 says "Please wait 12 s and try again." A value left out leaves its placeholder visible.
  return fillPlaceholders(loyaltyMsg(key, lang), values);
}
