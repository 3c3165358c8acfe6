// The checkout's own texts (time labels, refusals, cart and order markup), in the shop's three
// languages. Placeholders in braces are filled by `fill`, `{lv}` always with the currency mark;
// values filled into markup are escaped by the caller.
import type { Lang } from '../../shared/protocol';
import type { L10n } from '../seed/types';
import { CURRENCY } from './currency';
import { fillPlaceholders } from './messages';

/**
 * Holds each checkout sentence once per language and turns a key plus a language into finished
 * text. Control runs in one direction: `checkoutMsg` picks the template and puts in the currency
 * mark, `fill` passes that result on to `fillPlaceholders` for the remaining names, and `fixList`
 * joins ready-made fragments behind the `fixFields` lead-in. Nothing here keeps state, so calls
 * can come in any order. The three languages of an entry use the same placeholder names, because
 * callers pass one set of values whatever the language; a placeholder renamed in one language has
 * to be renamed in the other two and at the callers.
 */
const TEXTS = {
  nowInAbout: {
    bg: 'Сега – около {min} мин.',
    en: 'Now – in about {min} min.',
    ru: 'Сейчас – примерно через {min} мин.',
  },
  nowClosedDelivery: {
    bg: 'Сега – затворено, доставяме {hours}',
    en: 'Now – closed, we deliver {hours}',
    ru: 'Сейчас – закрыто, доставляем {hours}',
  },
  nowClosedCarryout: {
    bg: 'Сега – затворено, поръчки за вземане {hours}',
    en: 'Now – closed, carry-out orders {hours}',
    ru: 'Сейчас – закрыто, заказы на вынос {hours}',
  },

  // Refusals
  fixFields: { bg: 'Моля, поправете: ', en: 'Please correct: ', ru: 'Пожалуйста, исправьте: ' },
  nameMissing: { bg: 'липсва име', en: 'the first name is missing', ru: 'не указано имя' },
  familyMissing: { bg: 'липсва фамилия', en: 'the family name is missing', ru: 'не указана фамилия' },
  emailInvalid: {
    bg: 'e-mail адресът не е валиден',
    en: 'the e-mail address is not valid',
    ru: 'адрес e-mail неверен',
  },
  streetMissing: {
    bg: 'улицата трябва да има поне 4 знака',
    en: 'the street needs at least 4 characters',
    ru: 'в названии улицы должно быть не меньше 4 символов',
  },
  numberMissing: {
    bg: 'липсва номер или блок',
    en: 'the street number or block is missing',
    ru: 'не указан номер дома или блока',
  },
  cityUnknown: {
    bg: 'не доставяме в избрания град',
    en: 'we do not deliver to the chosen city',
    ru: 'мы не доставляем в выбранный город',
  },
  regionMissing: {
    bg: 'не успяхме да определим района на адреса – изберете района от списъка',
    en: 'we could not tell the district of the address – choose it from the list',
    ru: 'не удалось определить район адреса – выберите район из списка',
  },
  restaurantMissing: {
    bg: 'изберете ресторант',
    en: 'choose a restaurant',
    ru: 'выберите ресторан',
  },
  timeMissing: {
    bg: 'изберете час и минути',
    en: 'choose the hour and the minutes',
    ru: 'выберите час и минуты',
  },
  tooLong: {
    bg: 'полето „{field}“ е по-дълго от {max} знака',
    en: 'the field "{field}" is longer than {max} characters',
    ru: 'поле «{field}» длиннее {max} символов',
  },
  cartEmpty: {
    bg: 'Количката е празна.',
    en: 'The cart is empty.',
    ru: 'Корзина пуста.',
  },
  formInvalid: {
    bg: 'Данните на поръчката не са изпратени правилно. Моля, опитайте отново.',
    en: 'The order form did not arrive complete. Please try again.',
    ru: 'Данные заказа пришли не полностью. Пожалуйста, попробуйте ещё раз.',
  },
  kindMissing: {
    bg: 'Изберете доставка до адрес или вземане от ресторант.',
    en: 'Choose delivery to an address or carry-out from a restaurant.',
    ru: 'Выберите доставку по адресу или самовывоз из ресторана.',
  },
  regionNotServed: {
    bg: 'За съжаление не доставяме на този адрес. Можете да вземете поръчката от наш ресторант.',
    en: 'Sorry, we do not deliver to this address. You can pick the order up at one of our restaurants.',
    ru: 'К сожалению, мы не доставляем по этому адресу. Вы можете забрать заказ в нашем ресторане.',
  },
  minOrder: {
    bg: 'Минималната поръчка за район {region} е {min} {lv} (без доставката).',
    en: 'The smallest order delivered to {region} is {min} {lv} (before the delivery charge).',
    ru: 'Минимальный заказ для района {region} – {min} {lv} (без доставки).',
  },
  closedDelivery: {
    bg: 'В момента не доставяме (доставки {hours}). Моля, изберете час по-късно днес.',
    en: 'We are not delivering right now (deliveries {hours}). Please choose a later time today.',
    ru: 'Сейчас мы не доставляем (доставка {hours}). Пожалуйста, выберите время позже сегодня.',
  },
  closedCarryout: {
    bg: 'В момента не приготвяме поръчки за вземане ({hours}). Моля, изберете час по-късно днес.',
    en: 'We are not preparing carry-out orders right now ({hours}). Please choose a later time today.',
    ru: 'Сейчас мы не готовим заказы на вынос ({hours}). Пожалуйста, выберите время позже сегодня.',
  },
  slotGone: {
    bg: 'Часът {time} вече не може да бъде изпълнен. Моля, изберете друг час.',
    en: 'The time {time} can no longer be met. Please choose another time.',
    ru: 'Время {time} уже недоступно. Пожалуйста, выберите другое время.',
  },
  noDeliveryNow: {
    bg: 'В момента не приемаме поръчки за доставка. Можете да поръчате за вземане от ресторант.',
    en: 'We are not taking delivery orders at the moment. You can order for carry-out.',
    ru: 'Сейчас мы не принимаем заказы на доставку. Вы можете заказать самовывоз.',
  },
  agree18: {
    bg: 'Моля, потвърдете, че сте навършили 18 години и приемате общите условия.',
    en: 'Please confirm that you are 18 or older and accept the terms of use.',
    ru: 'Пожалуйста, подтвердите, что вам исполнилось 18 лет и вы принимаете условия.',
  },
  privacy: {
    bg: 'Моля, приемете политиката за поверителност.',
    en: 'Please accept the privacy policy.',
    ru: 'Пожалуйста, примите политику конфиденциальности.',
  },
  paymentType: {
    bg: 'Изберете начин на плащане.',
    en: 'Choose how to pay.',
    ru: 'Выберите способ оплаты.',
  },
  cartTooBig: {
    bg: 'Количката има {lines} продукта, а една поръчка може да има най-много {max}. Моля, махнете някои и изпратете отново.',
    en: 'The cart holds {lines} products, and one order can have at most {max}. Please remove some and send the order again.',
    ru: 'Продуктов в корзине: {lines}, а в одном заказе может быть не больше {max}. Пожалуйста, удалите некоторые и отправьте заказ снова.',
  },
  itemTooMany: {
    bg: 'В количката има {count} броя „{item}“, а една поръчка може да има най-много {max} от един продукт. Моля, махнете някои и изпратете отново.',
    en: 'The cart holds {count} of "{item}", and one order can have at most {max} of one product. Please remove some and send the order again.',
    ru: 'В корзине {count} шт. «{item}», а в одном заказе может быть не больше {max} одного продукта. Пожалуйста, удалите некоторые и отправьте заказ снова.',
  },
  cartChanged: {
    bg: 'Количката се промени, докато поръчката се изпращаше. Моля, проверете я и изпратете отново.',
    en: 'The cart changed while the order was being sent. Please check it and send the order again.',
    ru: 'Корзина изменилась во время отправки заказа. Пожалуйста, проверьте её и отправьте заказ снова.',
  },
  guestDetailsMissing: {
    bg: 'Моля, попълнете името, фамилията, e-mail адреса и телефона си на предишната стъпка.',
    en: 'Please fill in your name, family name, e-mail address and telephone on the previous step.',
    ru: 'Пожалуйста, укажите имя, фамилию, e-mail и телефон на предыдущем шаге.',
  },

  // Cart
  removedItems: {
    bg: 'Тези продукти вече не се предлагат и бяха извадени от количката: {list}.',
    en: 'These products are no longer offered and were taken out of the cart: {list}.',
    ru: 'Эти продукты больше не предлагаются и были убраны из корзины: {list}.',
  },
  carryoutDiscount: {
    bg: 'Отстъпка за вземане от ресторант',
    en: 'Carry-out discount',
    ru: 'Скидка на самовывоз',
  },
  preparedDelivery: {
    bg: 'Поръчката ви се приготвя в {restaurant} и се доставя до район {region}.',
    en: 'Your order is prepared at {restaurant} and delivered to {region}.',
    ru: 'Ваш заказ готовится в {restaurant} и доставляется в район {region}.',
  },
  preparedCarryout: {
    bg: 'Поръчката ви се приготвя в {restaurant}, откъдето да я вземете.',
    en: 'Your order is prepared at {restaurant}, where you pick it up.',
    ru: 'Ваш заказ готовится в {restaurant}, где вы его заберёте.',
  },
  chooseRestaurant: {
    bg: 'Ресторантът ще бъде този, който изберете на предишната стъпка.',
    en: 'The restaurant is the one you chose on the previous step.',
    ru: 'Ресторан – тот, который вы выбрали на предыдущем шаге.',
  },

  // Orders
  orderDescr: { bg: 'Поръчка {id}', en: 'Order {id}', ru: 'Заказ {id}' },
  orderTaken: {
    bg: 'Благодарим ви! Поръчка № {id} е приета.',
    en: 'Thank you! Order No. {id} has been received.',
    ru: 'Спасибо! Заказ № {id} принят.',
  },
  orderWaiting: {
    bg: 'Поръчка № {id} очаква плащането с карта.',
    en: 'Order No. {id} is waiting for the card payment.',
    ru: 'Заказ № {id} ожидает оплаты картой.',
  },
  orderCancelled: {
    bg: 'Плащането на поръчка № {id} беше отказано. Продуктите са отново в количката ви.',
    en: 'The payment of order No. {id} was cancelled. The products are back in your cart.',
    ru: 'Оплата заказа № {id} отменена. Продукты снова в вашей корзине.',
  },
  orderCancelledCartKept: {
    bg: 'Плащането на поръчка № {id} беше отказано. Количката ви остана, както беше.',
    en: 'The payment of order No. {id} was cancelled. Your cart was left as it was.',
    ru: 'Оплата заказа № {id} отменена. Ваша корзина осталась без изменений.',
  },
  linesNotReturned: {
    bg: 'Плащането на поръчка № {id} беше отказано. Продуктите ѝ не бяха върнати в количката, защото в нея вече има други.',
    en: 'The payment of order No. {id} was cancelled. Its products were not put back, as the cart already holds others.',
    ru: 'Оплата заказа № {id} отменена. Его продукты не возвращены в корзину, так как в ней уже есть другие.',
  },
  kindDelivery: { bg: 'Доставка до: {where}', en: 'Delivery to: {where}', ru: 'Доставка: {where}' },
  kindCarryout: { bg: 'Вземане от: {where}', en: 'Pick-up at: {where}', ru: 'Самовывоз: {where}' },
  timeNow: { bg: 'Час: около {time}', en: 'Time: about {time}', ru: 'Время: около {time}' },
  timeAt: { bg: 'Час: {time}', en: 'Time: {time}', ru: 'Время: {time}' },
  orderTotal: { bg: 'Сума: {total} {lv}', en: 'Total: {total} {lv}', ru: 'Сумма: {total} {lv}' },
  payCash: { bg: 'Плащане: в брой', en: 'Payment: cash', ru: 'Оплата: наличными' },
  payPending: {
    bg: 'Плащане с карта: очакваме потвърждение от платежната система…',
    en: 'Card payment: waiting for the payment service to confirm…',
    ru: 'Оплата картой: ждём подтверждения платёжной системы…',
  },
  payPaid: {
    bg: 'Плащане с карта: получено. Благодарим ви!',
    en: 'Card payment: received. Thank you!',
    ru: 'Оплата картой: получена. Спасибо!',
  },
  payAgain: { bg: 'Плати отново', en: 'Pay again', ru: 'Оплатить снова' },
  payAgainUntil: {
    bg: 'Плащането още не е пристигнало. Можете да платите поръчката до {time} ч.',
    en: 'The payment has not arrived yet. You can pay for the order until {time}.',
    ru: 'Оплата ещё не поступила. Оплатить заказ можно до {time}.',
  },
  noOrder: {
    bg: 'От тази сесия още не е изпратена поръчка.',
    en: 'No order has been sent from this session yet.',
    ru: 'Из этой сессии ещё не отправлен заказ.',
  },
} satisfies Record<string, L10n>;

/**
 * `satisfies` checks the table against `L10n` while its inferred type keeps the exact keys, so
 * this type still knows each entry by name. Annotating the constant as `Record<string, L10n>`
 * instead would widen the keys to `string`, and a mistyped key would then pass the type check.
 */
export type Texts = typeof TEXTS;
/**
 * The union of the table's keys follows the table by itself: a new entry can be used as a key at
 * once, and removing or renaming one makes the calls that still name it fail to compile. A key put
 * together at run time is a plain `string` and does not fit without a cast, which would give up
 * that check.
 */
export type CheckoutMessageKey = keyof Texts;

/**
 * Gives the text with the currency mark in place but other placeholders still standing in braces.
 * It is enough alone for entries such as `cartEmpty` or `privacy`; one such as `slotGone` would
 * show the customer a literal `{time}`, so texts with values go through `fill`. The key and
 * language are checked by the compiler only: a language from outside that is not in the table
 * gives `undefined`, and the `replaceAll` call on it throws.
 */
export function checkoutMsg(key: CheckoutMessageKey, lang: Lang): string {
  // The mark depends on the language as the sentence does, so both are looked up with the same
  // `lang`. `replaceAll` with a string pattern replaces each occurrence literally, with no
  // escaping needed for the braces, and returns a text without `{lv}` unchanged, so entries need
  // no flag saying whether they mention money. In the replacement a `$` can have a special meaning
  // (`$&` stands for the matched text), which matters if a mark containing that sign is ever added
  // to `CURRENCY`.
  return TEXTS[key][lang].replaceAll('{lv}', CURRENCY[lang]);
}

/** A text with its placeholders filled: `fill('minOrder', 'bg', { region, min })`. */
export function fill(key: CheckoutMessageKey, lang: Lang, values: Record<string, string | number>): string {
  // The currency goes in before the caller's values, so callers leave `lv` out, and a value that
  // happens to contain `{lv}` is not there yet when `checkoutMsg` does its replacement. For
  // `orderTotal` in English with `{ total: '12.50' }`, the template `Total: {total} {lv}` first
  // becomes `Total: {total}` followed by the mark, and then the total is filled in. The names in
  // `values` are plain strings to the compiler, so a misspelt one is not reported; compare them
  // with the braces in the table when changing either side.
  return fillPlaceholders(checkoutMsg(key, lang), values);
}

/** "Моля, поправете: липсва име, липсва фамилия." */
export function fixList(problems: string[], lang: Lang): string {
  // The lead-in ends with a colon and a space and the full stop is added here, which is why the
  // fragments meant for this list, from `nameMissing` to `tooLong`, start in lower case and carry
  // no stop of their own. `['choose a restaurant', 'choose the hour and the minutes']` in English
  // gives `Please correct: choose a restaurant, choose the hour and the minutes.` The problems are
  // joined as they come, in the order given and with duplicates kept, so they must already be in
  // `lang`, and `tooLong` must have been through `fill`. An empty list would leave only `Please
  // correct: .`, so call this with at least one problem.
  return `${checkoutMsg('fixFields', lang)}${problems.join(', ')}.`;
}
