/*
 * Guards the three language dictionaries against lost, added, reordered or altered texts. Two key
 * lists are the reference: INVENTORY holds each key found in some dictionary, and SHOWN the part
 * of it that is displayed. The absent table says which inventory keys a language lacks, so the
 * expected key list of a dictionary is computed from it instead of being written out three times.
 * QUOTED pins exact Bulgarian and English wording, and the last cases check markup, blanks and
 * full stops that surrounding code relies on. Adding or removing a key therefore means changing
 * the lists and the counts along with the dictionaries.
 */
import { describe, expect, it } from 'vitest';
import bg from '../../src/i18n/dict/bg';
import en from '../../src/i18n/dict/en';
import ru from '../../src/i18n/dict/ru';

/**
 * The property names must match the codes in langs, because the cases look dictionaries up as
 * dicts[lang].
 */
const dicts = { bg, en, ru };
/**
 * The const assertion keeps the literal codes; without it the type below would widen to string and
 * dicts[lang] would no longer be checked.
 */
const langs = ['bg', 'en', 'ru'] as const;
/**
 * Derived from the array, so a code added there makes the compiler demand an entry in absent as
 * well.
 */
type Lang = (typeof langs)[number];

// Every key any dictionary holds, in dictionary order (spelling variants included).
const INVENTORY = `
18yrs 250_SYMBOLS ABOUT_DEVELOPER ABOUT_US ACTIVATE ACTIVATIONAL_CODE ACTIVE ACTIVE_ADDRESS ADD ADDED
ADDEDTO ADDED_TO_CART ADDED_TO_FAVORITES ADDED_TO_MYMENUS ADDED_TO_MYPIZZAS ADDITIONAL ADDRESS_ADDED
ADDRESS_DELETED ADDRESS_REGISTERED ADDRESS_TYPE ADDRESS_UPDATED ADDS ADDS_LEFT ADDS_RIGHT ADD_ANOTHER ADD_COMMENT
ADD_LEFT ADD_NEW_ADDRESS ADD_RIGHT ADD_TO_CART ADD_TO_FAVORITES ADD_TO_FULL ADD_TO_LEFT ADD_TO_MYMENUS
ADD_TO_RIGHT ADR_AP ADR_BELL ADR_BL ADR_ET ADR_KV ADR_NOTE ADR_PH ADR_REG ADR_UL ADR_VH AFTER AGREE
AGREE2 ALERGENI_TXT ALREADY_ADDED_DOBAVKA APPLY APP_BY ATTACH_BUT BACK BACK_TO_MENU BAR_GRILL BBQ_COMBO BBQ_COND
BONUS BONUS_ARE BONUS_DAYS BONUS_FOR_NEXT_MONTH BONUS_GET_BONUS BONUS_HAVE BONUS_HAVE_FOR BONUS_INUSE
BONUS_MAKE_REQ BONUS_NEXT_BONUS BONUS_NEXT_SUM BONUS_SUM BONUS_SUM_INCLUDE BONUS_TERMS BONUS_TERMS_LONG
BONUS_USE BONUS_USED BONUS_USED_ALL BONUS_USED_MONTHS BONUS_YOURS BR BRELKO_COMBO_UNAVAILABLE
BRELKO_DISPECHERI BRELKO_EVERYWHERE BRELKO_REG_MAIL BRELKO_WIZARDS BTN_UPDATE_AVAILABLE CANCEL
CANT_ADD_MORE CANT_ADD_MORE_THIS CANT_ADD_NOW CANT_ADD_THIS CANT_FIND_CODE CANT_USE_CODE
CAN’T_ADD_MORE_THIS CAN’T_ADD_NOW CAN’T_ADD_THIS CARD_ACT CARD_ACTIVATED CARD_ACTIVATION_TEXT
CARD_ACTIVATION_TEXT_NOTLOGGED CARD_NOT_ACTIVATED CARRYOUT_PRODUCTS_UNAVAILABLE CARRYOUT_WITHOUT_BONUS
CARRYOUT_WITHOUT_BONUS_SUSHI CARRY_DISCOUNT CARRY_OUT CARRY_OUT_ADDRESSES CARRY_SUSHI_DISCOUNT
CARRY_SUSHI_DISCOUNT_NOW CARRY_TIME CART CART1 CART_CLEAR CHANGE_ADDRES CHANGE_ADDRES2 CHANGE_CITY
CHEESE_ADD CHOOSE CHOOSE_APPETIZER CHOOSE_DESERT_DRINK CHOOSE_DRINK CHOOSE_FROM CHOOSE_HOW CHOOSE_LANG
CHOOSE_REGION CHOOSE_RESTAURANT CHOOSE_SALAD CLEAR CLIENT_NUMBER CLIENT_NUMBER_DISC CODE COMBO_WIZARD
COMMENT COMMENTS COMMENT_ADDED CONFIDENCE CONFIRM CONTACTS CREATE_BBQ CREATE_COMBO CREATE_COMBO_BEER
CREATE_PIZZA CURRENT_ADDRESSES CURRENT_CITY CURR_ADDRESS_UPDATED CUSTOM_PIZZA CYRILLIC DATE_BIRTH DAY
DELETE DELETED DELETE_ADDR_MSG DELETE_FAV_MSG DELETE_PRODUCTS_FROM_CARD DELIVERY DELIVERY_ADDRESSES
DELIVERY_PROBLEM DEVELOPER_SITE DISCOUNT DISCOUNT_PRICE DISH DONATE DOSTAVCHIK_RESTO DOWNLOAD_APP
DOWNLOAD_APP_POP DRINKS EDIT EDIT_ADDRESS EDIT_PROFILE EMAIL EMAIL_NOT_FOUND EMAIL_REGISTERED
EMPTY_ADDRESS EMPTY_CART END_PRICE ENETER_AND_MAKE ENTER_CODE ENTER_DELIVERY_TIME ENTER_OR_LOGIN
ERROR_CONN EVERY_FIRST_ORDER FAMILY FAST_MENU FORGOTTENPASS_MAIL FORGOTTEN_PASSWORD FREE_DELIVERY FROM
GLOBAL_MENU GO_ACTIVATE GR HAVE_ONEBONUS HELLO HERE HOME HOUR HOUR1 HOUR2 HOW_TO_BUY INFO INGREDIENTS
INTRO_MENU1_HEADER INTRO_MENU2_HEADER INTRO_SLOGAN INTRO_WELCOME INVALID_EMAIL IN_CART ISKAM_PRIBORI I_AM_BRELKO
I_CHOOSE_BONUS I_CHOOSE_DISCOUNT I_USE_BONUS I_USE_PROCENT JAPANESE_FOOD JAPAN_COMBO JUST_ADD KG
KONSUMATIVI LOGIN LOGOUT LOG_new_password LOG_new_password2 LOG_password LOG_username LV MAIN_MENU
MAKE_OWN_SUSHI MEAT_ADD MENU MENU_BAR_GRILL MENU_TITLE MENU_USED MIN MINUTES1 MINUTES2 MIN_150 MIN_8
MONTH MORE MORE_CART_MORE_FUN MUST_AGREE MY_ACTIVATED_CARDS MY_ADDRESSES MY_BONUS MY_FAVORITES MY_MENU
MY_MENUS MY_PERSONAL_BONUS MY_PIZZA MY_REQUESTS MY_SUSHI NAME NEED_AGREE NEWPASS_MAIL NEW_ADDRESS
NEW_EMAIL_SENDED NEW_PASSWORD_MAIL NEW_PASS_ACTIVATION NEW_PICTURE NEXT NE_ISKAM
NE_PRIEMAME_PORACHKI_MSG NE_PRIEMAME_PORACHKI_MSG2 NO NOMEAT_ADD NOPAYMENT_TEXT NOTES NOTES_HERE NOW
NOW_15 NOW_60 NOW_CUSTOM NOW_CUSTOM2 NO_ADDRESS_YET NO_BONUS_YET NO_CATS NO_DRINKS NO_ITEM_FOUND
NO_MENU_YET NO_MODIFICATORS NO_PIZZA_YET NO_REQUEST ONE_BONUS ONLY_FOR OPTIONS ORDER_CONFIRM ORDER_LOGIN
OTHER_AMOUNTS PASS_WRONG PAYMENT_CARD PAYMENT_CARD_EPAY PAYMENT_CASH PAYMENT_EPAY PAYMENT_TYPE
PERSONAL_INFO PERSONAL_OFFER PERSONAL_OFFERS PHONE PHONE_REGISTERED PIZZA PIZZA_BLAT_0 PIZZA_BLAT_1
PIZZA_SIZE_0 PIZZA_SIZE_1 PIZZA_TITLE PLEASE_ENTER PLEASE_LOGIN PLEASE_UPDATE PLEASE_WRITE_MENU PLS
PLS_CHOOSE_RESTAURANT PLS_WRITE_DATA PREV PRIBORI_BROI PRICE PRIME_ADDRESS PRODUCTS_IN_PROMO PROFILE
PROFILE_ACTIVATION PROFILE_UPDATED PROMO PROMOCARD_ACTIVATED PROMOCARD_PROBLEM PROMO_REGISTRATION
Privacy Privacy_short QUERY_PROBLEM QUERY_SENT READY READ_AGREE REGFORM_INFO REGFORM_INFO_SUSHI REGIONS
REGISTER REGISTRATION REG_FORM REG_HERE REG_address REG_address_phone REG_all_areas REG_ap REG_bell_text
REG_birthday REG_blok REG_city REG_click REG_code REG_email REG_enquiry REG_enter_code REG_etaj
REG_family REG_fields REG_kvartal REG_mail REG_mail_rep REG_mobile REG_name REG_new_password REG_note
REG_number REG_password1 REG_password2 REG_phone REG_region REG_to_see REG_ulica REG_ulica_n
REG_username REG_vhod RELOAD REMOVE REMOVED_FROM_CART REMOVED_MYMENUS REORDER_CHANGES REORDER_NOT_ADDED
REORDER_REPRICED REORDER_WITHOUT REQUEST REQUEST_SHORT
REQUEST_TITLE REQUEST_WITHOUT_BONUS REQ_ADDRESS REQ_CARRY REQ_TIME REQ_TIME_CARRY REQ_WAS_MADE
REQ_YOUR_ORDER RESTAURANT_LIST REST_ONEBONUS SAVE SAVE_10 SEND SEND_FROM_HOUR SEND_NEW_PASSWORD SEND_REQUEST SIDE_beers
SIDE_blat SIDE_full SIDE_left SIDE_right SIZE_LOT SIZE_NORMAL SIZE_SMALL SOFIA_REGIONS SOUCE_ADD
SPEC_HOUR SPICE_ADD STATUS1 STATUS2 STATUS3 STATUS4 SUSHI SUSHI1 SUSHIBOX_TXT SUSHI_COMBO
SUSHI_COMBO_UNAVAILABLE SUSHI_ONLY_FOR_SOFIA SUSHI_ONLY_FOR_SOFIA_REGIONS
SUSHI_ONLY_FOR_SOFIA_REGIONS_LINK SUSHI_STICK_PAPER SUSHI_WIZARD TERMS TERMS_OF_USE TILL_DATE TO TOTAL
TO_FREE_DELIVERY TO_FULL_VERSION TYPE_CODE TYPE_HOUSE TYPE_OFFICE TYPE_STREET UNPAID_ORDER_BACK UPDATED_TO_CART
UPDATED_TO_FAVORITES UPDATE_AVAILABLE UPDATE_TO_CART USERNAME_100 USERNAME_REGISTERED USER_NOT_ACTIVATED
USER_PROMO_PROCENT_BIGGER USE_COND USR_ACTIVATED USR_ACTIVATION_ERR VERIFICATOR_SENDED VERIFY_CODE_ERROR
V_AGREE V_CARDCODE V_CITY V_CODE V_FAMILY V_MAIL V_NAME V_PASSWORD V_PASSWORD2 V_PHONE V_PROMOCODE
V_REGION V_USERNAME WAITING_FOR_PAYMENT_STATUS WANT_ADDS WANT_DESERT WANT_DRINK WANT_GARN
WANT_MORE_RESTO WANT_WITHOUT WELCOME WITHOUT_CHEESE WITHOUT_DELIVERY WITHOUT_SOS WORK_TIME WRITE
WRONG_CODE WRONG_DELIVERY_DATE WRONG_DELIVERY_TIME WRONG_SECURCODE WRONG_SECURITY_CODE WRONG_USER_PASS
YEAR YES YOUR_CHOICE YOU_HAVE YOU_SAVE alergens april august bar_and_grill burgas choose_city
choose_free_pizza choose_lang choose_variant city city_changed close combos december delivery_price
delivery_time delivery_type developed_by enter_code_email february free_pizza_info garnitura garnitura2
items_price january july june loading march marketing may message new_item new_status1_mess
new_status2_mess new_status3_mess new_status4_mess new_status5_mess new_status6_mess
no_region_found_mess november octomber petrich plovdiv pls_fill_street_num region region_msg1
region_msg2 region_msg3 ruse sandanski september sofia status1 status1_mess status2 status2_mess status3
status3_mess status4 status4_mess status5 status6 status_region_off user_activation_success username1
variant_notice varna АCTIVATE_USER
`
  .trim()
  .split(/\s+/);

// The keys pages, dialogs and code show.
const SHOWN = `
18yrs ABOUT_DEVELOPER ABOUT_US ACTIVATIONAL_CODE ACTIVE_ADDRESS ADDED_TO_CART ADDED_TO_FAVORITES
ADDITIONAL ADDRESS_DELETED ADD_ANOTHER ADD_COMMENT ADD_TO_CART ADD_TO_FAVORITES AGREE2 APPLY APP_BY BACK_TO_MENU BONUS_DAYS
BONUS_FOR_NEXT_MONTH BONUS_GET_BONUS BONUS_HAVE_FOR BONUS_MAKE_REQ BONUS_TERMS BONUS_USED_MONTHS
CARRYOUT_WITHOUT_BONUS CARRY_OUT CART CART_CLEAR CHANGE_ADDRES2 CHANGE_CITY CHOOSE CLIENT_NUMBER
COMMENTS CONFIRM CONTACTS CURRENT_ADDRESSES CURRENT_CITY CURR_ADDRESS_UPDATED DATE_BIRTH DAY DELETE
DELETE_ADDR_MSG DELETE_FAV_MSG DISCOUNT DOSTAVCHIK_RESTO DRINKS EDIT EDIT_ADDRESS EMAIL END_PRICE
ENTER_DELIVERY_TIME ENTER_OR_LOGIN FAMILY FORGOTTEN_PASSWORD GR HELLO HOW_TO_BUY INGREDIENTS
INVALID_EMAIL IN_CART ISKAM_PRIBORI I_CHOOSE_BONUS I_CHOOSE_DISCOUNT LOGIN LOGOUT LOG_new_password
LOG_new_password2 LOG_password LOG_username LV MAIN_MENU MENU_TITLE MONTH MUST_AGREE MY_ADDRESSES
MY_BONUS MY_FAVORITES MY_MENUS MY_REQUESTS NAME NEW_ADDRESS NO NOPAYMENT_TEXT NOTES NOW_15 NOW_60
ORDER_CONFIRM PAYMENT_CARD_EPAY PAYMENT_CASH PAYMENT_EPAY PAYMENT_TYPE PHONE PLEASE_LOGIN
PLS_CHOOSE_RESTAURANT PLS_WRITE_DATA PROFILE PROFILE_ACTIVATION PROMO Privacy Privacy_short READ_AGREE
REGISTRATION REG_address_phone REG_ap REG_bell_text REG_birthday REG_blok REG_email REG_enquiry REG_etaj
REG_family REG_mail REG_name REG_new_password REG_note REG_password1 REG_phone REG_ulica REG_ulica_n
REG_vhod RELOAD REORDER_CHANGES REORDER_NOT_ADDED REORDER_REPRICED REORDER_WITHOUT REQUEST REQUEST_TITLE
REQ_CARRY RESTAURANT_LIST SAVE SEND SEND_FROM_HOUR SEND_REQUEST SPEC_HOUR SUSHI
SUSHIBOX_TXT SUSHI_STICK_PAPER TERMS TERMS_OF_USE TOTAL UNPAID_ORDER_BACK WANT_MORE_RESTO WORK_TIME YEAR YES april august
bar_and_grill burgas choose_city choose_lang choose_variant city close december delivery_price
delivery_time delivery_type developed_by february garnitura2 items_price january july june march
marketing may message new_item november octomber petrich plovdiv pls_fill_street_num region region_msg1
region_msg2 region_msg3 ruse sandanski september sofia status1 status2 status3 status4 status5 status6
status_region_off variant_notice varna
`
  .trim()
  .split(/\s+/);

/**
 * Spelt with the typographic apostrophe U+2019, not the ASCII one. An editor that straightens
 * quotes would turn these into different keys.
 */
const apostrophe = ['CAN’T_ADD_THIS', 'CAN’T_ADD_MORE_THIS', 'CAN’T_ADD_NOW'];
/**
 * The same three names without an apostrophe. INVENTORY contains both spellings, which is why each
 * dictionary lacks one group of three.
 */
const plain = ['CANT_ADD_THIS', 'CANT_ADD_MORE_THIS', 'CANT_ADD_NOW'];
/**
 * Each language lacks exactly four inventory keys: one of the two code prompts and one spelling
 * group. Bulgarian and English use the plain spelling, Russian the apostrophe. A key added to only
 * some dictionaries has to be listed here for the others.
 */
const absent: Record<Lang, string[]> = {
  bg: ['V_PROMOCODE', ...apostrophe],
  en: ['V_CARDCODE', ...apostrophe],
  ru: ['V_PROMOCODE', ...plain],
};

// Quoted texts, byte for byte (ADDRESS_DELETED begins with a Latin "A" in Bulgarian).
const QUOTED: [string, string, string][] = [
  [
    'SUSHIBOX_TXT',
    'Всички консумативи към артикулите в нашето меню са безплатни.<br /><br />Опцията отделна кутия е заплатена.<br /><br />Цената на добавена отделна кутия е <b></b>лв.',
    'All supplies to the items in our menu are free.<br /><br />If you would like you cal have a separate box against payment.<br /><br />The price for a separate box is <b></b>lev.',
  ],
  ['AGREE2', '* Запознах се и съм съгласен с ', '* I have read and agree to the '],
  ['CURRENT_CITY', 'Вие разглеждате меню за град', 'You are viewing the menu for '],
  ['GR', 'гр', 'gr'],
  ['LV', 'лв.', 'lv.'],
  ['octomber', 'Октомври', 'Octomber'],
  ['status1', 'Нормално натоварено', 'Normal'],
  ['status2', 'Средно натоварено', 'Overheat'],
  ['status3', 'Не приемаме поръчки', 'Closed'],
  ['status4', 'Натоварено', 'Overheat'],
  ['status5', 'Силно натоварено', 'Hard Overheat'],
  ['status6', 'Силно натоварено', 'Hard Overheat'],
  ['status_region_off', 'Региона не се обслужва', 'Area with no delivery'],
  ['REG_phone', 'Телефон', 'Phone'],
  [
    'CARRYOUT_WITHOUT_BONUS',
    'Ако вземете Вашата поръчка от ресторанта използвате &#37; отстъпка от стойността на храната. Моля изберете от бонуса ИЛИ от отстъпката ще се възползвате!',
    'If you decide to take your order from our restaurants you will use discount of the price. Please choose which one you want to use - Discount or Bonus.',
  ],
  ['ADDRESS_DELETED', 'Aдресът е изтрит', 'Address deleted'],
  ['DRINKS', 'Напитки', 'Brelko Drinks'],
  ['SUSHI', 'Суши', 'Brelko Sushi'],
  ['BONUS_HAVE_FOR', 'Спечелен бонус <br />за месец', 'Your bonus for <br />'],
  ['PROMO', 'Промоции', 'Promotions'],
  ['CART', 'Количка', 'Order'],
  ['ADD_TO_CART', 'Добави в количката', 'Add to order'],
  ['CLIENT_NUMBER', 'Клиентски номер', 'Card number'],
  ['Privacy_short', 'Поверителност', 'Privacy Policy'],
  ['NOW_60', 'Сега', 'Now'],
  // Plain typing errors mended, meaning unchanged.
  ['18yrs', 'и имам навършени 18 години', 'and I am 18 or older'],
  ['ISKAM_PRIBORI', 'Искам прибори', 'I want utensils'],
  [
    'marketing',
    'Желая и се съгласявам да получавам маркетингови съобщения за нови оферти, промоции и продукти или събития',
    'I would like and agree to receive marketing communications about new offers, promotions and products or events',
  ],
  [
    'region_msg2',
    'Вашият район не е открит, моля изберете от списъка:',
    'Your area was not found, please choose it from the list:',
  ],
];

describe('dictionaries', () => {
  it('the inventory lists 551 distinct keys and 192 of them are shown', () => {
    // Together with the length check below this rules out duplicates: a key listed twice would
    // raise the length but not the size of the set.
    expect(new Set(INVENTORY).size).toBe(551);
    expect(INVENTORY).toHaveLength(551);
    // Only distinct keys are counted here, so 192 is the number of different names, however often
    // one is listed.
    expect(new Set(SHOWN).size).toBe(192);
    // Filtering for strays and comparing with an empty array makes a failure print the offending
    // names, where a plain boolean would only say false.
    expect(SHOWN.filter((k) => !INVENTORY.includes(k))).toEqual([]);
  });

  it.each(langs)('%s holds the 547 inventory keys of its language, in inventory order', (lang) => {
    // filter keeps the order of INVENTORY, so the result also serves as the expected order of
    // keys.
    const expected = INVENTORY.filter((k) => !absent[lang].includes(k));
    // Checks the absent table itself: 551 − 4 = 547. A misspelt name there would remove nothing
    // and leave 548, and the mistake shows up here before the dictionaries are compared.
    expect(expected).toHaveLength(547);
    // Array equality reports missing, extra and misplaced keys at once. Object.keys follows the
    // order of writing because no key is a plain integer; names such as 18yrs and 250_SYMBOLS
    // count as ordinary strings, whereas a key like 18 would jump to the front.
    expect(Object.keys(dicts[lang])).toEqual(expected);
  });

  it('the activation key begins with a Cyrillic А in every dictionary', () => {
    for (const lang of langs) {
      // The escape makes the letter visible: U+0410 looks the same as a Latin A on screen but
      // gives a different key. The same spelling closes INVENTORY, so retyping it there on a Latin
      // keyboard would break the key comparison.
      expect(dicts[lang]['\u0410CTIVATE_USER']).toBeTruthy();
      // The Latin look-alike must stay absent, so a lookup typed with an ordinary A finds no text
      // at all.
      expect(dicts[lang]['ACTIVATE_USER']).toBeUndefined();
    }
  });

  // Each tuple is spread into the three parameters, and the key fills the %s of the title. Russian
  // wording is not pinned here; it is covered only by the key, emptiness and format checks.
  it.each(QUOTED)('%s has its exact Bulgarian and English text', (key, bgText, enText) => {
    // toBe compares the whole string, so trailing blanks, entities such as &#37; and look-alike
    // letters count too. AGREE2, for example, fails if its final blank is trimmed.
    expect(bg[key]).toBe(bgText);
    expect(en[key]).toBe(enText);
  });

  it.each(langs)('every shown key has a text in %s', (lang) => {
    // A missing key gives undefined and a blank text gives an empty string after trim; both are
    // falsy, so both end up in the list of failures.
    expect(SHOWN.filter((k) => !dicts[lang][k]?.trim())).toEqual([]);
  });

  it.each(langs)('no text in %s is empty', (lang) => {
    // Looks at all entries, shown or not, but cannot notice a key that is missing altogether; the
    // inventory comparison does that. Whole pairs are kept, so a failure names the key beside its
    // blank value.
    expect(Object.entries(dicts[lang]).filter(([, v]) => !v.trim())).toEqual([]);
  });

  // English writes lev. in this text although its LV entry is lv., so the currency word is given
  // per language and not read from LV.
  it.each([
    ['bg', 'лв.'],
    ['en', 'lev.'],
    ['ru', 'лв.'],
  ] as const)(
    'the box text in %s ends with the empty price slot before the currency word',
    (lang, currency) => {
      // Nothing may follow the currency word, and the bold element must be empty and touch it. The
      // Bulgarian text, for instance, has to end in <b></b>лв. with no blank between tag and word.
      expect(dicts[lang].SUSHIBOX_TXT!.endsWith(`<b></b>${currency}`)).toBe(true);
    },
  );

  it.each([
    ['bg', 'Чрез ePay с карта '],
    ['en', 'ePay with card '],
    ['ru', 'Через ePay картой '],
  ] as const)(
    'the card payment label in %s is its text followed by the card-brands picture',
    (lang, text) => {
      // Falling back to an empty string turns a missing label into a failed assertion instead of a
      // TypeError on startsWith.
      const label = dicts[lang].PAYMENT_CARD_EPAY ?? '';
      // The texts in the table end with a blank, so the tag must come right after exactly one. As
      // the value contains markup, it shows the picture only where it is inserted as HTML.
      expect(label.startsWith(text + '<img ')).toBe(true);
      expect(label).toMatch(/src="img\/cards\.svg"/);
      // Matches the inline style character for character: a blank after a colon or the two
      // properties in reverse order would fail, even though a browser would render the same.
      expect(label).toMatch(/width:70px;margin-left:10px/);
    },
  );

  it('keeps the shared status texts and the blanks code appends to', () => {
    // Compared in English only: there both are Overheat, while the Bulgarian texts quoted above
    // differ, Средно натоварено for status2 and Натоварено for status4.
    expect(en.status4).toBe(en.status2);
    for (const lang of langs) {
      // These two statuses share one wording in all three languages, so a change to one has to be
      // made to the other.
      expect(dicts[lang].status6).toBe(dicts[lang].status5);
      // Text appended straight after this one would run into its last word if the blank were lost.
      expect(dicts[lang].AGREE2?.endsWith(' ')).toBe(true);
      // The unit has no full stop while the currency below ends in one. A missing key fails as
      // well, because optional chaining yields undefined and toBe(false) accepts only false.
      expect(dicts[lang].GR?.endsWith('.')).toBe(false);
      expect(dicts[lang].LV?.endsWith('.')).toBe(true);
    }
  });
});
