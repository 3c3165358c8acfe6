// The service's texts for accounts: login, profile, registration, password recovery and the
// address book, in the shop's three languages. `{name}` marks a value filled in by `accountMsg`.
import type { Lang } from '../../shared/protocol';
import type { L10n } from '../seed/types';
import { fillPlaceholders } from './messages';

/**
 * Entries come in two styles. Those from `emailInvalid` to `numberMissing` are lower-case
 * fragments without a full stop, because `problemsMsg` joins them after `fixFields`, whose
 * trailing space is needed there. The rest are whole messages, apart from the mail subject and the
 * short address labels at the end. Placeholders must have the same name in all three languages,
 * though their order may differ. Limits inside the fragments, such as 6 and 200 characters for a
 * password, are fixed text and have to follow the checks that report them. `satisfies` verifies
 * the three languages of each entry yet keeps the exact key names.
 */
const TEXTS = {
  loginMissing: {
    bg: 'Моля, въведете e-mail адрес и парола.',
    en: 'Please enter your e-mail address and password.',
    ru: 'Пожалуйста, введите e-mail и пароль.',
  },
  loginRefused: {
    bg: 'Грешен e-mail адрес или парола.',
    en: 'Wrong e-mail address or password.',
    ru: 'Неверный e-mail или пароль.',
  },
  loginLocked: {
    bg: 'Твърде много грешни пароли. Опитайте отново след {minutes} мин. или задайте нова парола чрез „Забравена парола“.',
    en: 'Too many wrong passwords. Please try again in {minutes} min, or set a new password with "Forgotten password".',
    ru: 'Слишком много неверных паролей. Попробуйте снова через {minutes} мин. или задайте новый пароль через «Забыли пароль».',
  },
  tooManyAttempts: {
    bg: 'Твърде много опити от вашата връзка. Моля, изчакайте {seconds} сек. и опитайте отново.',
    en: 'Too many attempts from your connection. Please wait {seconds} s and try again.',
    ru: 'Слишком много попыток с вашего подключения. Пожалуйста, подождите {seconds} сек. и попробуйте снова.',
  },
  profileSaved: {
    bg: 'Профилът е запазен.',
    en: 'Your profile was saved.',
    ru: 'Профиль сохранён.',
  },
  profileSavedPassword: {
    bg: 'Профилът и новата парола са запазени. Другите ви устройства са излезли от профила.',
    en: 'Your profile and new password were saved. Your other devices were logged out.',
    ru: 'Профиль и новый пароль сохранены. На других устройствах выполнен выход.',
  },
  fixFields: {
    bg: 'Моля, поправете: ',
    en: 'Please correct: ',
    ru: 'Пожалуйста, исправьте: ',
  },
  emailInvalid: {
    bg: 'e-mail адресът не е валиден',
    en: 'the e-mail address is not valid',
    ru: 'адрес e-mail неверен',
  },
  passwordShort: {
    bg: 'паролата трябва да е поне 6 знака',
    en: 'the password must have at least 6 characters',
    ru: 'пароль должен содержать не менее 6 символов',
  },
  passwordLong: {
    bg: 'паролата е по-дълга от 200 знака',
    en: 'the password is longer than 200 characters',
    ru: 'пароль длиннее 200 символов',
  },
  nameMissing: { bg: 'липсва име', en: 'the name is missing', ru: 'не указано имя' },
  familyMissing: { bg: 'липсва фамилия', en: 'the family name is missing', ru: 'не указана фамилия' },
  nameTooLong: {
    bg: 'името или фамилията е по-дълго от 100 знака',
    en: 'the name or family name is longer than 100 characters',
    ru: 'имя или фамилия длиннее 100 символов',
  },
  cityUnserved: {
    bg: 'не доставяме в избрания град',
    en: 'we do not deliver to the chosen city',
    ru: 'мы не доставляем в выбранный город',
  },
  streetShort: {
    bg: 'улицата трябва да е поне 4 знака',
    en: 'the street must have at least 4 characters',
    ru: 'улица должна содержать не менее 4 символов',
  },
  partTooLong: {
    bg: 'поле от адреса е по-дълго от 100 знака',
    en: 'a part of the address is longer than 100 characters',
    ru: 'поле адреса длиннее 100 символов',
  },
  infoTooLong: {
    bg: 'допълнителната информация е по-дълга от 500 знака',
    en: 'the further directions are longer than 500 characters',
    ru: 'дополнительная информация длиннее 500 символов',
  },
  phoneShort: {
    bg: 'телефонът трябва да е поне 8 знака',
    en: 'the telephone must have at least 8 characters',
    ru: 'телефон должен содержать не менее 8 символов',
  },
  phoneLong: {
    bg: 'телефонът е по-дълъг от 40 знака',
    en: 'the telephone is longer than 40 characters',
    ru: 'телефон длиннее 40 символов',
  },
  phoneChars: {
    bg: 'телефонът може да съдържа само цифри, „+“ и „,“',
    en: 'the telephone may hold only digits, "+" and ","',
    ru: 'телефон может содержать только цифры, «+» и «,»',
  },
  birthDateInvalid: {
    bg: 'датата на раждане не е валидна',
    en: 'the date of birth is not a valid date',
    ru: 'дата рождения неверна',
  },
  agreeMissing: {
    bg: 'приемете общите условия и потвърдете, че сте навършили 18 години',
    en: 'accept the terms of use and confirm that you are 18 or older',
    ru: 'примите условия использования и подтвердите, что вам исполнилось 18 лет',
  },
  privacyMissing: {
    bg: 'приемете политиката за поверителност',
    en: 'accept the privacy policy',
    ru: 'примите политику конфиденциальности',
  },
  regionUnserved: {
    bg: 'избраният район не е район за доставка на града',
    en: 'the chosen region is not a delivery region of the city',
    ru: 'выбранный район не входит в районы доставки города',
  },
  regionToChoose: {
    bg: 'изберете района на адреса',
    en: 'choose the region of the address',
    ru: 'выберите район адреса',
  },
  numberMissing: {
    bg: 'въведете номер на улицата или блок',
    en: 'enter the street number or the block',
    ru: 'укажите номер дома или корпус',
  },
  emailTaken: {
    bg: 'Вече има профил с този e-mail адрес. Моля, влезте в него или задайте нова парола чрез „Забравена парола“.',
    en: 'An account with this e-mail address already exists. Please log in, or set a new password with "Forgotten password".',
    ru: 'Профиль с этим e-mail уже существует. Пожалуйста, войдите или задайте новый пароль через «Забыли пароль».',
  },
  registered: {
    bg: 'Добре дошли, {name}! Профилът ви е създаден и сте влезли в него.',
    en: 'Welcome, {name}! Your account is ready and you are logged in.',
    ru: 'Добро пожаловать, {name}! Профиль создан, и вы вошли в него.',
  },
  recoverySent: {
    bg: 'Ако има профил с e-mail адрес {email}, изпращаме му код за активация. Той е валиден един час.',
    en: 'If an account exists for {email}, an activation code is on its way there. It is valid for one hour.',
    ru: 'Если есть профиль с e-mail {email}, мы отправляем на него код активации. Он действителен один час.',
  },
  recoveryWait: {
    bg: 'Преди по-малко от минута поискахте код за този e-mail адрес. Моля, проверете пощата си или опитайте след минута.',
    en: 'A code was asked for this e-mail address less than a minute ago. Please check your mail, or try again in a minute.',
    ru: 'Код для этого e-mail запрошен менее минуты назад. Пожалуйста, проверьте почту или попробуйте через минуту.',
  },
  recoveryCapped: {
    bg: 'Дневният лимит от {max} кода за този e-mail адрес е изчерпан. Моля, използвайте последния изпратен код или опитайте отново след {hours} ч.',
    en: "The day's limit of {max} codes for this e-mail address has been reached. Please use the latest code sent, or try again in {hours} h.",
    ru: 'Дневной лимит кодов для этого e-mail ({max}) исчерпан. Пожалуйста, используйте последний присланный код или попробуйте снова через {hours} ч.',
  },
  recoveryInvalid: {
    bg: 'Тази заявка за нова парола не е валидна или е изтекла. Моля, поискайте нов код.',
    en: 'This password reset is not valid or has expired. Please ask for a new code.',
    ru: 'Этот запрос нового пароля недействителен или истёк. Пожалуйста, запросите новый код.',
  },
  recoveryEmailMismatch: {
    bg: 'E-mail адресът не съвпада с този, на който изпратихме кода.',
    en: 'The e-mail address is not the one the code was sent to.',
    ru: 'E-mail не совпадает с тем, на который отправлен код.',
  },
  recoveryCodeWrong: {
    bg: 'Кодът за активация е грешен, изтекъл или вече използван (важи само последният изпратен код, веднъж). Моля, проверете го или поискайте нов.',
    en: 'The activation code is wrong, expired or already used (only the latest code sent works, once). Please check it, or ask for a new one.',
    ru: 'Код активации неверен, истёк или уже использован (действует только последний присланный код, один раз). Пожалуйста, проверьте его или запросите новый.',
  },
  passwordsDiffer: {
    bg: 'Двете пароли се различават.',
    en: 'The two passwords differ.',
    ru: 'Пароли не совпадают.',
  },
  recoveryDone: {
    bg: 'Новата ви парола е зададена и сте влезли в профила си.',
    en: 'Your new password is set and you are logged in.',
    ru: 'Новый пароль задан, и вы вошли в профиль.',
  },
  recoveryMailSubject: {
    bg: 'Код за нова парола в Kavri',
    en: 'Your Kavri code for a new password',
    ru: 'Код для нового пароля в Kavri',
  },
  recoveryMailText: {
    bg: 'Здравейте, {name},\n\nкодът ви за активация на нова парола е: {code}\n\nТой е валиден един час и може да се използва веднъж. Ако не сте поискали нова парола, не правете нищо: паролата ви остава същата.\n\nKavri',
    en: 'Hello {name},\n\nyour activation code for a new password is: {code}\n\nIt is valid for one hour and works once. If you did not ask for a new password, do nothing: your password stays as it is.\n\nKavri',
    ru: 'Здравствуйте, {name}!\n\nВаш код активации для нового пароля: {code}\n\nОн действителен один час и работает один раз. Если вы не запрашивали новый пароль, ничего не делайте: пароль останется прежним.\n\nKavri',
  },
  addressNotFound: {
    bg: 'Този адрес не е намерен във вашите адреси.',
    en: 'This address was not found in your address book.',
    ru: 'Этот адрес не найден в вашей адресной книге.',
  },
  addressAdded: {
    bg: 'Адресът е добавен.',
    en: 'The address was added to your address book.',
    ru: 'Адрес добавлен.',
  },
  addressSaved: {
    bg: 'Адресът е запазен.',
    en: 'The address was saved.',
    ru: 'Адрес сохранён.',
  },
  addressExists: {
    bg: 'Този адрес вече е в адресната ви книга.',
    en: 'This address is already in your address book.',
    ru: 'Этот адрес уже есть в вашей адресной книге.',
  },
  addressBookFull: {
    bg: 'Можете да пазите до {max} адреса. Моля, изтрийте някой, преди да добавите нов.',
    en: 'You can keep up to {max} addresses. Please delete one before adding another.',
    ru: 'Можно хранить до {max} адресов. Пожалуйста, удалите один, прежде чем добавить новый.',
  },
  primaryNotRemoved: {
    bg: 'Текущият адрес не може да бъде изтрит. Първо изберете друг адрес за текущ.',
    en: 'The current address cannot be deleted. Please choose another address as current first.',
    ru: 'Текущий адрес нельзя удалить. Сначала выберите другой адрес текущим.',
  },
  addressRemoved: {
    bg: 'Адресът е изтрит.',
    en: 'The address was deleted.',
    ru: 'Адрес удалён.',
  },
  primarySet: {
    bg: 'Текущият адрес е сменен.',
    en: 'The current address was changed.',
    ru: 'Текущий адрес изменён.',
  },
  linesRemoved: {
    bg: 'Тези продукти не се предлагат в новия град и бяха извадени от количката: {names}',
    en: 'These products are not offered in the new city and were taken out of the cart: {names}',
    ru: 'Эти продукты не предлагаются в новом городе и были убраны из корзины: {names}',
  },
  blocLabel: { bg: 'бл.', en: 'bl.', ru: 'корп.' },
  entranceLabel: { bg: 'вх.', en: 'ent.', ru: 'подъезд' },
  floorLabel: { bg: 'ет.', en: 'fl.', ru: 'эт.' },
  apartmentLabel: { bg: 'ап.', en: 'apt.', ru: 'кв.' },
} satisfies Record<string, L10n>;

/**
 * The union of the keys above, so a new text becomes usable as soon as it is added, and a renamed
 * one breaks its callers at compile time. This works only because `TEXTS` uses `satisfies`:
 * annotated as Record<string, L10n>, its keys would widen to `string` and a misspelt key would
 * compile. The type doesn't separate fragments from whole messages, so passing `registered` to
 * `problemsMsg` is accepted by the compiler although its `{name}` would not be filled in there. It
 * exists only for the compiler; a key that arrives as data at run time is not checked by it.
 */
export type AccountMessageKey = keyof typeof TEXTS;

/** The text in the language, with each `{name}` replaced by its value. */
export function accountMsg(
  key: AccountMessageKey,
  lang: Lang,
  values: Record<string, string | number> = {},
): string {
  // The text is picked by key first and then by language, and only the chosen one goes through
  // `fillPlaceholders`. For instance, `addressBookFull` in English with { max: 10 } reads "You can
  // keep up to 10 addresses. Please delete one before adding another." `values` may be left out
  // for texts without placeholders. Its type is not tied to the key, so the compiler does not
  // notice a forgotten or misspelt name; compare the call with the braces in the text. There is no
  // fallback: a key outside `TEXTS` that slips past the types throws when the language is looked
  // up on undefined.
  return fillPlaceholders(TEXTS[key][lang], values);
}

/** "Please correct: a; b" from the problems found, in the language. */
export function problemsMsg(problems: readonly AccountMessageKey[], lang: Lang): string {
  // Problems appear in the order given, and one listed twice is shown twice. For ['passwordShort',
  // 'nameMissing'] in English the result is "Please correct: the password must have at least 6
  // characters; the name is missing", with no closing full stop. An empty list yields just the
  // opening words "Please correct: ", so callers should have at least one problem before calling
  // this. The fragments are read straight from `TEXTS` without `fillPlaceholders`, which means a
  // fragment with a `{name}` in it would show its braces to the customer.
  return TEXTS.fixFields[lang] + problems.map((p) => TEXTS[p][lang]).join('; ');
}
