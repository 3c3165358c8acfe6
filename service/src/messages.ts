// The service's own texts (refusals and confirmations), in the shop's three languages.
import type { Lang } from '../../shared/protocol';
import type { L10n } from '../seed/types';
import type { CartFull, CartLimits } from './storage';

/**
 * The keys `cartFull` and `itemFull` double as values of `CartFull`: `cartFullText` passes such a
 * value straight to `msg`, so renaming either key alone breaks that call. `fixFields` ends in a
 * colon and a space, and the field problems, such as `nameMissing`, are lower-case fragments
 * without a full stop, worded to follow it. Limits written out here, such as 100 or 4000
 * characters, are fixed words and do not follow a limit changed elsewhere; `{max}`, `{lines}` and
 * `{same}` are filled from the limits in force.
 */
const MESSAGES = {
  itemNotFound: {
    bg: 'Продуктът не е намерен.',
    en: 'The product was not found.',
    ru: 'Продукт не найден.',
  },
  offerUnavailable: {
    bg: 'Това предложение вече не е налично.',
    en: 'This offer is no longer available.',
    ru: 'Это предложение больше не доступно.',
  },
  itemUnavailable: {
    bg: 'Този продукт не може да бъде добавен в количката.',
    en: 'This product cannot be added to the cart.',
    ru: 'Этот продукт нельзя добавить в корзину.',
  },
  optionUnavailable: {
    bg: 'Избрана е добавка или съставка, която този продукт няма.',
    en: 'A chosen option does not belong to this product.',
    ru: 'Выбрана добавка или ингредиент, которых нет у этого продукта.',
  },
  badCount: {
    bg: 'Количеството на добавка трябва да е от 1 до 10.',
    en: 'The quantity of a supplement must be from 1 to 10.',
    ru: 'Количество добавки должно быть от 1 до 10.',
  },
  tooManyOptions: {
    bg: 'Избрани са твърде много промени по продукта.',
    en: 'Too many changes were chosen for this product.',
    ru: 'Выбрано слишком много изменений продукта.',
  },
  duplicateOption: {
    bg: 'Една и съща добавка или съставка е избрана два пъти.',
    en: 'The same option was chosen twice.',
    ru: 'Одна и та же опция выбрана дважды.',
  },
  cartFull: {
    bg: 'В количката може да има най-много {max} продукта. Махнете някой, за да добавите друг.',
    en: 'A cart can hold at most {max} products. Remove one to add another.',
    ru: 'Продуктов в корзине может быть не больше {max}. Удалите какой-нибудь, чтобы добавить другой.',
  },
  itemFull: {
    bg: 'От един продукт в количката може да има най-много {max} броя.',
    en: 'A cart can hold at most {max} of one product.',
    ru: 'Одного продукта в корзине может быть не больше {max} шт.',
  },
  notFitted: {
    bg: 'Не се събраха в количката (до {lines} продукта, до {same} от един): {list}.',
    en: 'Did not fit into the cart (up to {lines} products, up to {same} of one): {list}.',
    ru: 'Не поместились в корзину (продуктов в ней – до {lines}, одного продукта – до {same}): {list}.',
  },
  loginRequired: {
    bg: 'Моля, влезте в профила си.',
    en: 'Please log in first.',
    ru: 'Пожалуйста, войдите в свой профиль.',
  },
  nothingAdded: {
    bg: 'Нито един от продуктите не е наличен.',
    en: 'None of these products is available.',
    ru: 'Ни один из этих продуктов не доступен.',
  },
  fixFields: {
    bg: 'Моля, поправете: ',
    en: 'Please correct: ',
    ru: 'Пожалуйста, исправьте: ',
  },
  nameMissing: { bg: 'липсва име', en: 'the name is missing', ru: 'не указано имя' },
  nameTooLong: {
    bg: 'името е по-дълго от 100 знака',
    en: 'the name is longer than 100 characters',
    ru: 'имя длиннее 100 символов',
  },
  emailInvalid: {
    bg: 'e-mail адресът не е валиден',
    en: 'the e-mail address is not valid',
    ru: 'адрес e-mail неверен',
  },
  emailTooLong: {
    bg: 'e-mail адресът е по-дълъг от 200 знака',
    en: 'the e-mail address is longer than 200 characters',
    ru: 'адрес e-mail длиннее 200 символов',
  },
  phoneTooLong: {
    bg: 'телефонът е по-дълъг от 40 знака',
    en: 'the phone number is longer than 40 characters',
    ru: 'телефон длиннее 40 символов',
  },
  messageMissing: { bg: 'липсва съобщение', en: 'the message is missing', ru: 'нет сообщения' },
  messageTooLong: {
    bg: 'съобщението е по-дълго от 4000 знака',
    en: 'the message is longer than 4000 characters',
    ru: 'сообщение длиннее 4000 символов',
  },
  commentMissing: {
    bg: 'Моля, напишете мнението си.',
    en: 'Please write your opinion.',
    ru: 'Пожалуйста, напишите ваше мнение.',
  },
  commentTooLong: {
    bg: 'Мнението е по-дълго от 4000 знака.',
    en: 'The opinion is longer than 4000 characters.',
    ru: 'Отзыв длиннее 4000 символов.',
  },
  sentTooOften: {
    bg: 'Твърде много изпратени съобщения от вашата връзка. Моля, изчакайте {seconds} сек. и опитайте отново.',
    en: 'Too many messages sent from your connection. Please wait {seconds} s and try again.',
    ru: 'Слишком много отправленных сообщений с вашего подключения. Пожалуйста, подождите {seconds} сек. и попробуйте снова.',
  },
  tooManySessions: {
    bg: 'От вашата връзка започнаха твърде много нови посещения. Моля, изчакайте {seconds} сек. и опитайте отново.',
    en: 'Too many new visits started from your connection. Please wait {seconds} s and try again.',
    ru: 'С вашего подключения начато слишком много новых посещений. Пожалуйста, подождите {seconds} сек. и попробуйте снова.',
  },
  without: { bg: 'без', en: 'without', ru: 'без' },
} satisfies Record<string, L10n>;

/**
 * Derived from the table, so adding a text there is enough to make its key usable, and a misspelt
 * key does not compile.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * The text comes back as written, placeholders included: `sentTooOften` still holds `{seconds}`
 * until it goes through `fillPlaceholders`.
 */
export function msg(key: MessageKey, lang: Lang): string {
  return MESSAGES[key][lang];
}

/** The text with each `{name}` replaced by its value; a placeholder without one stays as written. */
export function fillPlaceholders(text: string, values: Record<string, string | number>): string {
  // The replacement is a function, so a `$` in a value stays literal, and values are not searched
  // again for placeholders. With `{ max: 5 }`, "at most {max}" becomes "at most 5".
  // `Object.hasOwn` looks at the given values only; a plain lookup would also find inherited
  // members for a name such as `{toString}`.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** Why an add found the cart full, with the limit it met. */
export function cartFullText(full: CartFull, limits: CartLimits, lang: Lang): string {
  // `full` does two jobs: it is the message key and it picks the number. With limits of 100 lines
  // and 99 of one item, `cartFull` says "at most 100 products" and `itemFull` "at most 99 of one
  // product". A further kind of `CartFull` would need its own text and would otherwise be given
  // the one-item limit.
  return fillPlaceholders(msg(full, lang), { max: full === 'cartFull' ? limits.lines : limits.ofOneItem });
}

/** What an add of several products left out because the cart was full; names escaped by the caller. */
export function notFittedText(list: string, limits: CartLimits, lang: Lang): string {
  // Both limits are named because products in one add may have been left out for either reason.
  // `list` goes in as it stands, and a product name that happens to contain "{same}" is not
  // filled, since the text is passed over once.
  return fillPlaceholders(msg('notFitted', lang), { lines: limits.lines, same: limits.ofOneItem, list });
}

/**
 * Title of a cart sub-line for an ingredient left out: the menu's own wording ("без зеле",
 * "without cabbage", "без капусты"), or else "без" and the name.
 */
export function withoutTitle(ingredient: { name: string; without: string }, lang: Lang): string {
  // The menu's wording wins and is returned untouched, with its own capitals; an empty one falls
  // through to the built title.
  if (ingredient.without) return ingredient.without;
  // Only the first letter is lowered, as the name now stands inside a phrase: "Cabbage" gives
  // "without cabbage" in English, and capitals further on are kept. The language is passed so that
  // its own casing rules apply. An empty name does not throw, as `charAt` and `slice` both return
  // an empty string.
  const name = ingredient.name.charAt(0).toLocaleLowerCase(lang) + ingredient.name.slice(1);
  // Russian wants the genitive after "без", which a menu without that wording does not hold; the
  // colon keeps the nominative grammatical ("без: огурец").
  return lang === 'ru' ? `${MESSAGES.without.ru}: ${name}` : `${MESSAGES.without[lang]} ${name}`;
}
