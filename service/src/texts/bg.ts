// The service's own texts in Bulgarian, the shop's first language: every refusal, confirmation,
// label and mail it writes. `{name}` marks a value filled in by `text`, `{lv}` the currency mark.
// Texts that hold markup on purpose say so; `views/` fills those with escaped values.
export const bg = {
  // The mark written after every amount: the client's own (its dictionaries' `LV`).
  currency: 'лв.',

  // The shop's own refusals and confirmations: the cart, the menu, the contact form and opinions
  itemNotFound: 'Продуктът не е намерен.',
  offerUnavailable: 'Това предложение вече не е налично.',
  itemUnavailable: 'Този продукт не може да бъде добавен в количката.',
  optionUnavailable: 'Избрана е добавка или съставка, която този продукт няма.',
  badCount: 'Количеството на добавка трябва да е от 1 до 10.',
  tooManyOptions: 'Избрани са твърде много промени по продукта.',
  duplicateOption: 'Една и съща добавка или съставка е избрана два пъти.',
  cartFull: 'В количката може да има най-много {max} продукта. Махнете някой, за да добавите друг.',
  itemFull: 'От един продукт в количката може да има най-много {max} броя.',
  notFitted: 'Не се събраха в количката (до {lines} продукта, до {same} от един): {list}.',
  loginRequired: 'Моля, влезте в профила си.',
  nothingAdded: 'Нито един от продуктите не е наличен.',
  fixFields: 'Моля, поправете: ',
  nameMissing: 'липсва име',
  nameTooLong: 'името е по-дълго от 100 знака',
  emailInvalid: 'e-mail адресът не е валиден',
  emailTooLong: 'e-mail адресът е по-дълъг от 200 знака',
  phoneTooLong: 'телефонът е по-дълъг от 40 знака',
  messageMissing: 'липсва съобщение',
  messageTooLong: 'съобщението е по-дълго от 4000 знака',
  commentMissing: 'Моля, напишете мнението си.',
  commentTooLong: 'Мнението е по-дълго от 4000 знака.',
  sentTooOften:
    'Твърде много изпратени съобщения от вашата връзка. Моля, изчакайте {seconds} сек. и опитайте отново.',
  tooManySessions:
    'От вашата връзка започнаха твърде много нови посещения. Моля, изчакайте {seconds} сек. и опитайте отново.',
  without: 'без',

  // Accounts: login, profile, registration, password recovery and the address book
  loginMissing: 'Моля, въведете e-mail адрес и парола.',
  loginRefused: 'Грешен e-mail адрес или парола.',
  loginLocked:
    'Твърде много грешни пароли. Опитайте отново след {minutes} мин. или задайте нова парола чрез „Забравена парола“.',
  tooManyAttempts: 'Твърде много опити от вашата връзка. Моля, изчакайте {seconds} сек. и опитайте отново.',
  profileSaved: 'Профилът е запазен.',
  profileSavedPassword: 'Профилът и новата парола са запазени. Другите ви устройства са излезли от профила.',
  passwordShort: 'паролата трябва да е поне 6 знака',
  passwordLong: 'паролата е по-дълга от 200 знака',
  familyMissing: 'липсва фамилия',
  namesTooLong: 'името или фамилията е по-дълго от 100 знака',
  cityUnserved: 'не доставяме в избрания град',
  streetShort: 'улицата трябва да е поне 4 знака',
  partTooLong: 'поле от адреса е по-дълго от 100 знака',
  infoTooLong: 'допълнителната информация е по-дълга от 500 знака',
  phoneShort: 'телефонът трябва да е поне 8 знака',
  phoneLong: 'телефонът е по-дълъг от 40 знака',
  phoneChars: 'телефонът може да съдържа само цифри, „+“ и „,“',
  phoneInvalid: 'телефонът не е валиден български номер',
  birthDateInvalid: 'датата на раждане не е валидна',
  agreeMissing: 'приемете общите условия и потвърдете, че сте навършили 18 години',
  privacyMissing: 'приемете политиката за поверителност',
  regionUnserved: 'избраният район не е район за доставка на града',
  regionToChoose: 'изберете района на адреса',
  streetNumberMissing: 'въведете номер на улицата или блок',
  emailTaken:
    'Вече има профил с този e-mail адрес. Моля, влезте в него или задайте нова парола чрез „Забравена парола“.',
  registered: 'Добре дошли, {name}! Профилът ви е създаден и сте влезли в него.',
  recoverySent:
    'Ако има профил с e-mail адрес {email}, изпращаме му код за активация. Той е валиден един час.',
  recoveryWait:
    'Преди по-малко от минута поискахте код за този e-mail адрес. Моля, проверете пощата си или опитайте след минута.',
  recoveryCapped:
    'Дневният лимит от {max} кода за този e-mail адрес е изчерпан. Моля, използвайте последния изпратен код или опитайте отново след {hours} ч.',
  recoveryInvalid: 'Тази заявка за нова парола не е валидна или е изтекла. Моля, поискайте нов код.',
  recoveryEmailMismatch: 'E-mail адресът не съвпада с този, на който изпратихме кода.',
  recoveryCappedAll:
    'Днес са поискани твърде много кодове за този e-mail адрес. Моля, използвайте последния изпратен код или опитайте отново след {hours} ч.',
  recoveryCodeLocked:
    'От вашата връзка са въведени твърде много грешни кодове. Моля, опитайте отново след {minutes} мин.',
  recoveryCodeWrong:
    'Кодът за активация е грешен, изтекъл или вече използван (важи само последният изпратен код, веднъж). Моля, проверете го или поискайте нов.',
  passwordsDiffer: 'Двете пароли се различават.',
  recoveryDone: 'Новата ви парола е зададена и сте влезли в профила си.',
  recoveryMailSubject: 'Код за нова парола в Kavri',
  recoveryMailText:
    'Здравейте, {name},\n\nкодът ви за активация на нова парола е: {code}\n\nТой е валиден един час и може да се използва веднъж. Ако не сте поискали нова парола, не правете нищо: паролата ви остава същата.\n\nKavri',
  addressNotFound: 'Този адрес не е намерен във вашите адреси.',
  addressAdded: 'Адресът е добавен.',
  addressSaved: 'Адресът е запазен.',
  addressExists: 'Този адрес вече е в адресната ви книга.',
  addressBookFull: 'Можете да пазите до {max} адреса. Моля, изтрийте някой, преди да добавите нов.',
  primaryNotRemoved: 'Текущият адрес не може да бъде изтрит. Първо изберете друг адрес за текущ.',
  addressRemoved: 'Адресът е изтрит.',
  blocLabel: 'бл.',
  entranceLabel: 'вх.',
  floorLabel: 'ет.',
  apartmentLabel: 'ап.',

  // The checkout: time labels, refusals, the cart and the order
  nowInAbout: 'Сега – около {min} мин.',
  nowClosedDelivery: 'Сега – затворено, доставяме {hours}',
  nowClosedCarryout: 'Сега – затворено, поръчки за вземане {hours}',
  firstNameMissing: 'липсва име',
  streetMissing: 'улицата трябва да има поне 4 знака',
  numberMissing: 'липсва номер или блок',
  cityUnknown: 'не доставяме в избрания град',
  regionMissing: 'не успяхме да определим района на адреса – изберете района от списъка',
  restaurantMissing: 'изберете ресторант',
  timeMissing: 'изберете час и минути',
  tooLong: 'полето „{field}“ е по-дълго от {max} знака',
  cartEmpty: 'Количката е празна.',
  formInvalid: 'Данните на поръчката не са изпратени правилно. Моля, опитайте отново.',
  regionNotServed: 'За съжаление не доставяме на този адрес. Можете да вземете поръчката от наш ресторант.',
  minOrder: 'Минималната поръчка за район {region} е {min} {lv} (без доставката).',
  closedDelivery: 'В момента не доставяме (доставки {hours}). Моля, изберете час по-късно днес.',
  closedCarryout: 'В момента не приготвяме поръчки за вземане ({hours}). Моля, изберете час по-късно днес.',
  slotGone: 'Часът {time} вече не може да бъде изпълнен. Моля, изберете друг час.',
  noDeliveryNow: 'В момента не приемаме поръчки за доставка. Можете да поръчате за вземане от ресторант.',
  agree18: 'Моля, потвърдете, че сте навършили 18 години и приемате общите условия.',
  privacy: 'Моля, приемете политиката за поверителност.',
  paymentType: 'Изберете начин на плащане.',
  cartTooBig:
    'Количката има {lines} продукта, а една поръчка може да има най-много {max}. Моля, махнете някои и изпратете отново.',
  itemTooMany:
    'В количката има {count} броя „{item}“, а една поръчка може да има най-много {max} от един продукт. Моля, махнете някои и изпратете отново.',
  tooManyOrders:
    'Направени са твърде много поръчки за кратко време. Моля, опитайте отново след {minutes} мин.',
  cartChanged: 'Количката се промени, докато поръчката се изпращаше. Моля, проверете я и изпратете отново.',
  guestDetailsMissing: 'Моля, попълнете името, фамилията, e-mail адреса и телефона си на предишната стъпка.',
  // Cart
  removedItems: 'Тези продукти вече не се предлагат и бяха извадени от количката: {list}.',
  carryoutDiscount: 'Отстъпка за вземане от ресторант',
  preparedDelivery: 'Поръчката ви се приготвя в {restaurant} и се доставя до район {region}.',
  preparedCarryout: 'Поръчката ви се приготвя в {restaurant}, откъдето да я вземете.',
  chooseRestaurant: 'Ресторантът ще бъде този, който изберете на предишната стъпка.',
  // Orders
  orderDescr: 'Поръчка {id}',
  orderTaken: 'Благодарим ви! Поръчка № {id} е приета.',
  orderWaiting: 'Поръчка № {id} очаква плащането с карта.',
  orderCancelled: 'Плащането на поръчка № {id} беше отказано. Продуктите са отново в количката ви.',
  orderCancelledCartKept: 'Плащането на поръчка № {id} беше отказано. Количката ви остана, както беше.',
  linesNotReturned:
    'Плащането на поръчка № {id} беше отказано. Продуктите ѝ не бяха върнати в количката, защото в нея вече има други.',
  // "бл. 3" in an order's address line
  blocShort: 'бл.',
  kindDelivery: 'Доставка до: {where}',
  kindCarryout: 'Вземане от: {where}',
  timeNow: 'Час: около {time}',
  timeAt: 'Час: {time}',
  orderTotal: 'Сума: {total} {lv}',
  payCash: 'Плащане: в брой',
  payPending: 'Плащане с карта: очакваме потвърждение от платежната система…',
  payPaid: 'Плащане с карта: получено. Благодарим ви!',
  payAgain: 'Плати отново',
  payAgainUntil: 'Плащането още не е пристигнало. Можете да платите поръчката до {time} ч.',
  noOrder: 'От тази сесия още не е изпратена поръчка.',

  // Bonuses, client numbers, favourites, past orders and saved menus
  // Bonus panel
  panelTitle: 'Вашите бонуси',
  panelOrders: 'Бонус от поръчките този месец: {amount} {lv}',
  panelOne: 'Единичен бонус: {amount} {lv}',
  panelOrdersUsed: 'В количката: бонус от поръчките {amount} {lv}',
  panelOneUsed: 'В количката: единичен бонус {amount} {lv}',
  panelOtherOrder: '– за друга поръчка',
  panelHeldCarryout: 'Избрахте отстъпката за вземане от ресторант; бонусът не се прилага към тази поръчка.',
  panelOrdersTaken:
    'Бонусът от поръчките за този месец е използван. Нов ще натрупате с поръчките през следващия месец.',
  panelNone:
    'Все още нямате бонус от поръчки този месец. С всяка платена поръчка натрупвате {percent} % бонус (поне {min} {lv}).',
  useButton: 'Използвай',
  giveBackButton: 'Върни',
  fullTerms: 'Пълни условия',
  // Cart lines
  ordersBonusRow: 'Бонус от поръчки',
  oneBonusRow: 'Единичен бонус',
  clientNumberRow: 'Клиентски номер {code}',
  // Bonus answers
  usedOrders: 'Използвахте бонус от {amount} {lv} от поръчките си този месец.',
  usedOne: 'Използвахте единичния си бонус от {amount} {lv}',
  usedCapped: 'Бонусът ви е {full} {lv}, но покрива най-много стойността на продуктите.',
  usedDropsClientNumber: 'Бонусът не се комбинира с клиентски номер, затова номерът {code} е махнат.',
  usedOnCarryout: 'При вземане от ресторант бонусът заменя отстъпката от {percent} %.',
  gaveBackOrders: 'Върнахте бонуса от поръчките. Можете да го използвате за друга поръчка този месец.',
  gaveBackOne: 'Върнахте единичния бонус. Можете да го използвате за следваща поръчка.',
  notInCartOrders: 'Бонусът от поръчките не е в количката – пазим го за друга поръчка.',
  notInCartOne: 'Единичният бонус не е в количката – пазим го за друга поръчка.',
  carryoutBack: 'Отстъпката от {percent} % за вземане от ресторант отново важи.',
  // Refusals of bonuses and client numbers
  loyaltyLoginRequired: 'Влезте в профила си, за да използвате бонуси и клиентски номер.',
  oneBonusPerOrder: 'В количката вече има бонус. Една поръчка може да има само един бонус.',
  noOrdersBonus:
    'Все още нямате бонус от поръчки този месец. Той се натрупва с всяка платена поръчка през месеца.',
  ordersBonusTaken: 'Вече използвахте бонуса от поръчките за този месец.',
  noOneBonus: 'Нямате единичен бонус за използване – той се дава веднъж.',
  clientNumberMissing: 'Въведете клиентския си номер.',
  clientNumberUnknown: 'Няма клиентски номер „{code}“. Проверете го и опитайте отново.',
  clientNumberExpired: 'Клиентският номер „{code}“ важеше до {date} и вече не може да се използва.',
  clientNumberTries:
    'Опитахте твърде много клиентски номера. Моля, изчакайте {seconds} сек. и опитайте отново.',
  clientNumberWithBonus:
    'Клиентският номер не се комбинира с бонус. Върнете бонуса, ако предпочитате отстъпката по номера.',
  // Markup on purpose: the client finds the marked places and fills them itself.
  promoApplied:
    'Клиентски номер <b id="promotxt_code">{code}</b> – <span id="promotxt_procent">{percent}</span>% отстъпка. Нова цена: <span id="promotxt_newprice">{price}</span> {lv}',
  promoCarryoutLarger: 'При вземане от ресторант важи по-голямата отстъпка – {percent} %.',
  // What a cart record tells once
  bonusLost: 'Бонусът в количката вече не може да се използва и беше махнат.',
  clientNumberLost: 'Клиентският номер {code} вече не важи и беше махнат.',
  orderLoyaltyChanged:
    'Бонусът или клиентският номер в количката вече не важат и бяха махнати. Проверете новата сума и изпратете поръчката отново.',
  // Favourites
  favouriteUnavailable: 'Този продукт не се предлага и не може да бъде добавен в любими.',
  favouritesFull: 'Можете да имате до {max} любими продукта.',
  notFavourite: 'Този продукт не е сред любимите ви.',
  // Past orders and saved menus
  notOffered: 'не се предлага в момента',
  listLoginRequired: 'Влезте в профила си, за да видите поръчките и менютата си.',
  menuNotFound: 'Няма такава поръчка или меню в профила ви.',
  reorderAdded: 'Добавихме в количката {count} продукта.',
  reorderOne: 'Добавихме продукта в количката.',
  notAdded: 'Не се предлагат в момента и не бяха добавени: {list}.',
  optionsDropped: 'Добавени без промените, които вече не се предлагат: {list}.',
  nothingOffered: 'Нито един от тези продукти не се предлага в момента.',
  menuLoginRequired: 'Влезте в профила си, за да запазите количката като меню.',
  menuCartEmpty: 'Количката е празна – добавете продукти, преди да я запазите като меню.',
  menuTitleLong: 'Името на менюто може да е до {max} знака.',
  menusFull: 'Можете да пазите до {max} менюта.',
  menuTypeUnknown: 'Количката може да се запази само като меню.',
  menuSaved: 'Запазихме менюто „{title}“.',
  menuDefaultTitle: 'Меню {date}',

  // What would refuse an order, told before the customer walks on to it
  deliveryDone: 'Днес вече не доставяме. Доставяме отново утре от {time}.',
  carryoutDone: 'Днес вече не приготвяме поръчки за вземане. Отново утре от {time}.',
  belowMinimum: 'Добавете още {missing} {lv}, за да стигнете минималната поръчка за {region}.',

  // The card payment's pages: the hand-over, the payment service and the return pages
  handover: 'Пренасочване към плащането с карта…',
  continue: 'Продължи',
  payTitle: 'Плащане с карта',
  merchant: 'Търговец',
  description: 'Описание',
  amount: 'Сума',
  cardNumber: 'Номер на картата',
  cardName: 'Име на картодържателя',
  cardExpiry: 'Валидна до (ММ/ГГ)',
  cardCvc: 'CVC код',
  cardExpiryHint: 'ММ/ГГ',
  fieldRequired: 'Попълнете това поле.',
  cardNumberInvalid: 'Въведете номера на картата: поне 12 цифри.',
  cardExpiryInvalid: 'Въведете месеца и годината като ММ/ГГ, например 07/28.',
  cardCvcInvalid: 'Въведете 3 или 4 цифри от гърба на картата.',
  demoNote:
    'Демонстрационно плащане: не въвеждайте истинска карта. Данните на картата не се изпращат и не се пазят.',
  pay: 'Плати',
  cancel: 'Откажи',
  badRequest: 'Заявката за плащане не е валидна.',
  expired: 'Срокът за плащане на тази поръчка изтече.',
  alreadySettled: 'Тази поръчка вече е платена или плащането ѝ е отказано.',
  backToShop: 'Обратно към магазина',
  paidTitle: 'Плащането е прието.',
  cancelledTitle: 'Плащането е отказано.',
};

/**
 * The union of the keys of `bg`, taken from the object itself, so adding an entry there adds a
 * name here with no second list to keep. `text` accepts only these names: renaming or removing an
 * entry turns each call that still passes the old literal into a compile error, `pleaseCorrect`
 * with its 'fixFields' among them. The comments grouping the entries leave no trace in the type,
 * and since all groups share one flat object, a name can be used only once across them. That is
 * why near-identical refusals such as `loginRequired`, `loyaltyLoginRequired` and
 * `listLoginRequired` carry distinct names.
 */
export type TextName = keyof typeof bg;
/**
 * The shape a language table must have to stand in `TABLES`: a string under every name of `bg`, so
 * a table lacking one does not compile, and `text` can index any language without a fallback.
 * `currency` is one of those names, which is where `text` takes the value for `{lv}`. The type
 * checks names only, not the wording: placeholders must be kept the same by hand. With values `{
 * max: 20 }`, `{max}` in `cartFull` becomes 20, but a table that spelled it `{maximum}` would
 * still compile and show `{maximum}` to the customer, because `fillPlaceholders` leaves an
 * unmatched placeholder as written.
 */
export type Texts = Record<TextName, string>;
