// Sofia as the demo shop delivers to it: its districts as delivery regions (charge and smallest
// order), a register of real streets and residential complexes whose numbers (for complexes: block
// numbers) map to districts, and the shop's three restaurants. Numbers beyond a street's ranges are
// unknown to the register; a few ranges lie in districts the shop does not deliver to.
import type { SeedGeography, SeedRegion, SeedRestaurant, SeedStreet } from './types';

/**
 * The key that joins this seed together. Restaurants, regions and streets each store it in their
 * city field, and the single entry in geography.cities carries it as its key, so a change here
 * moves them all at once. It is also the value wholeOrder posts as get_city, and that string is
 * written out separately there.
 */
const CITY = 'sofia';

/**
 * Builds a region title from two languages. The Russian text is the Bulgarian one reused, so
 * t('Център', 'Center') gives ru 'Център'. The restaurants below don't go through it; they spell
 * out all three languages.
 */
const t = (bg: string, en: string) => ({ bg, en, ru: bg });

// ---------------------------------------------------------------- restaurants

const VITOSHA = 1;
/**
 * The demo account's carry-out order names its restaurant by this number, so renumbering the
 * restaurants also means editing demo.ts.
 */
const LOZENETS = 2;
/**
 * As a kitchen this restaurant takes the eastern group, regions 25 to 30.
 */
const MLADOST = 3;

/**
 * The ids come from the constants above because the regions refer to the same numbers through
 * their kitchen field. Names and street addresses are repeated by hand in restaurantCities in
 * texts.ts, so a move or a rename has to be made in both places.
 */
const restaurants: SeedRestaurant[] = [
  {
    id: VITOSHA,
    city: CITY,
    desc: {
      bg: 'Kavri Витоша – бул. „Витоша“ 112',
      en: 'Kavri Vitosha – 112 Vitosha Blvd.',
      ru: 'Kavri Витоша – бул. „Витоша“ 112',
    },
    pickupMinutes: 15,
  },
  {
    id: LOZENETS,
    city: CITY,
    desc: {
      bg: 'Kavri Лозенец – ул. „Свети Наум“ 24',
      en: 'Kavri Lozenets – 24 Sveti Naum St.',
      ru: 'Kavri Лозенец – ул. „Свети Наум“ 24',
    },
    pickupMinutes: 20,
  },
  {
    id: MLADOST,
    city: CITY,
    desc: {
      bg: 'Kavri Младост – бул. „Александър Малинов“ 51',
      en: 'Kavri Mladost – 51 Aleksandar Malinov Blvd.',
      ru: 'Kavri Младост – бул. „Александър Малинов“ 51',
    },
    pickupMinutes: 25,
  },
];

// ---------------------------------------------------------------- regions

const regions: SeedRegion[] = [];
/**
 * Registers a served district and hands back its id, so one declaration both fills the regions
 * array and gives the street list a name to point at. The last three parameters are all plain
 * numbers: swapping the charge and the minimum, or passing a region id as the kitchen, still
 * compiles. Nothing checks for a repeated id; a second call with the same one would push a second
 * record.
 */
function region(id: number, bg: string, en: string, delivery: number, minOrder: number, kitchen: number) {
  // No served field is written here. Its absence is what distinguishes these records from the ones
  // notServed pushes with served: false.
  regions.push({ id, city: CITY, title: t(bg, en), delivery, minOrder, kitchen });
  // The returned id is what the Range tuples below carry as their third element.
  return id;
}
/**
 * Registers a district that streets may lie in but the shop does not deliver to. It needs a record
 * all the same, because a range has to name some region.
 */
function notServed(id: number, bg: string, en: string) {
  // The zero charge and zero minimum are not an offer of free delivery; they and the kitchen just
  // complete the record, and served: false carries the meaning.
  regions.push({
    id,
    city: CITY,
    title: t(bg, en),
    delivery: 0,
    minOrder: 0,
    kitchen: VITOSHA,
    served: false,
  });
  // Returned as in region, so a range is written the same way whether its district is served or
  // not.
  return id;
}

/**
 * The districts come in price steps, charge first and then smallest order: ids 1 to 5 cost 2.90
 * from 15, ids 6 to 17 cost 3.40 from 20, ids 18 to 28 cost 3.90 from 20, ids 29 to 33 cost 4.40
 * from 25, ids 34 to 36 cost 4.90 from 25, and ids 37 to 39 cost 5.90 from 30.
 */
const CENTER = region(1, 'Център', 'Center', 2.9, 15, VITOSHA);
/**
 * LOZ is the district and LOZENETS the restaurant. Both happen to equal 2, so mixing them up would
 * go unnoticed until one of the two is renumbered.
 */
const LOZ = region(2, 'Лозенец', 'Lozenets', 2.9, 15, LOZENETS);
const YAVOROV = region(3, 'Яворов', 'Yavorov', 2.9, 15, LOZENETS);
const OBORISHTE = region(4, 'Оборище', 'Oborishte', 2.9, 15, VITOSHA);
const IVAN_VAZOV = region(5, 'Иван Вазов', 'Ivan Vazov', 2.9, 15, VITOSHA);
const IZGREV = region(6, 'Изгрев', 'Izgrev', 3.4, 20, LOZENETS);
const IZTOK = region(7, 'Изток', 'Iztok', 3.4, 20, LOZENETS);
const DIANABAD = region(8, 'Дианабад', 'Dianabad', 3.4, 20, LOZENETS);
const GEO_MILEV = region(9, 'Гео Милев', 'Geo Milev', 3.4, 20, LOZENETS);
const REDUTA = region(10, 'Редута', 'Reduta', 3.4, 20, LOZENETS);
const KRASNO_SELO = region(11, 'Красно село', 'Krasno selo', 3.4, 20, VITOSHA);
const HIPODRUMA = region(12, 'Хиподрума', 'Hipodruma', 3.4, 20, VITOSHA);
const LAGERA = region(13, 'Лагера', 'Lagera', 3.4, 20, VITOSHA);
const BANISHORA = region(14, 'Банишора', 'Banishora', 3.4, 20, VITOSHA);
const STRELBISHTE = region(15, 'Стрелбище', 'Strelbishte', 3.4, 20, VITOSHA);
const GOTSE_DELCHEV = region(16, 'Гоце Делчев', 'Gotse Delchev', 3.4, 20, VITOSHA);
const BELITE_BREZI = region(17, 'Белите брези', 'Belite brezi', 3.4, 20, VITOSHA);
const BUKSTON = region(18, 'Бъкстон', 'Bakston', 3.9, 20, VITOSHA);
const BOROVO = region(19, 'Борово', 'Borovo', 3.9, 20, VITOSHA);
const MANASTIRSKI = region(20, 'Манастирски ливади', 'Manastirski livadi', 3.9, 20, VITOSHA);
const SLATINA = region(21, 'Слатина', 'Slatina', 3.9, 20, LOZENETS);
const PODUYANE = region(22, 'Подуяне', 'Poduyane', 3.9, 20, VITOSHA);
const SUHATA_REKA = region(23, 'Сухата река', 'Suhata reka', 3.9, 20, VITOSHA);
const ILINDEN = region(24, 'Илинден', 'Ilinden', 3.9, 20, VITOSHA);
const STUDENTSKI = region(25, 'Студентски град', 'Studentski grad', 3.9, 20, MLADOST);
/**
 * Each part of Mladost is a region of its own, because the charge is not the same throughout:
 * parts 1 to 3 cost 3.90 from 20, part 4 costs 4.40 from 25.
 */
const MLADOST_1 = region(26, 'Младост 1', 'Mladost 1', 3.9, 20, MLADOST);
const MLADOST_2 = region(27, 'Младост 2', 'Mladost 2', 3.9, 20, MLADOST);
const MLADOST_3 = region(28, 'Младост 3', 'Mladost 3', 3.9, 20, MLADOST);
const MLADOST_4 = region(29, 'Младост 4', 'Mladost 4', 4.4, 25, MLADOST);
const DRUZHBA = region(30, 'Дружба', 'Druzhba', 4.4, 25, MLADOST);
const KRASNA_POLYANA = region(31, 'Красна поляна', 'Krasna polyana', 4.4, 25, VITOSHA);
const PAVLOVO = region(32, 'Павлово', 'Pavlovo', 4.4, 25, VITOSHA);
const OVCHA_KUPEL = region(33, 'Овча купел', 'Ovcha kupel', 4.4, 25, VITOSHA);
const LYULIN = region(34, 'Люлин', 'Lyulin', 4.9, 25, VITOSHA);
const NADEZHDA = region(35, 'Надежда', 'Nadezhda', 4.9, 25, VITOSHA);
/**
 * The suffix keeps the district apart from VITOSHA, the restaurant. Writing VITOSHA in a street
 * range would compile and put the addresses in region 1, which is the Center, instead of region
 * 36.
 */
const VITOSHA_Q = region(36, 'Витоша', 'Vitosha', 4.9, 25, LOZENETS);
const BOYANA = region(37, 'Бояна', 'Boyana', 5.9, 30, VITOSHA);
const DRAGALEVTSI = region(38, 'Драгалевци', 'Dragalevtsi', 5.9, 30, LOZENETS);
const SIMEONOVO = region(39, 'Симеоново', 'Simeonovo', 5.9, 30, LOZENETS);

/**
 * The ids from 90 up stand clear of the served ones, which end at 39. An address here differs from
 * an unknown one: its number is found in a range and leads to a region marked as not served, while
 * a number outside the ranges leads to no region at all.
 */
const GORUBLYANE = notServed(90, 'Горубляне', 'Gorublyane');
const KREMIKOVTSI = notServed(91, 'Кремиковци', 'Kremikovtsi');
const VRAZHDEBNA = notServed(92, 'Враждебна', 'Vrazhdebna');
const KNYAZHEVO = notServed(93, 'Княжево', 'Knyazhevo');
const FILIPOVTSI = notServed(94, 'Филиповци', 'Filipovtsi');
const PANCHAREVO = notServed(95, 'Панчарево', 'Pancharevo');
const BANKYA = notServed(96, 'Банкя', 'Bankya');

// ---------------------------------------------------------------- streets

type Range = [from: number, to: number, region: number, side?: 'odd' | 'even'];
/**
 * Filled by the calls below while the module loads. The order of those calls matters, since each
 * street's id is taken from its position.
 */
const streets: SeedStreet[] = [];
/**
 * Appends one street. The id is computed before the push, so the first street gets 1001, the
 * second 1002 and so on. Inserting, removing or moving a line shifts the id of every street after
 * it; a new street added at the end leaves the others alone. Ranges are stored in the order given,
 * with no check for gaps or overlaps. The side key is left out altogether when a range covers both
 * sides, rather than being set to undefined.
 */
function add(kind: string, name: string, ...ranges: Range[]) {
  streets.push({
    id: 1001 + streets.length,
    city: CITY,
    kind,
    name,
    ranges: ranges.map(([from, to, region, side]) =>
      side ? { from, to, region, side } : { from, to, region },
    ),
  });
}
/**
 * The four shorthands differ just in the kind they store, so the name is passed without its
 * prefix. Kind and name have to be read together, because a name alone can be ambiguous: ул.
 * Сердика lies in the Center, while ж.к. Сердика lies in Banishora.
 */
const ul = (name: string, ...ranges: Range[]) => add('ул.', name, ...ranges);
const bul = (name: string, ...ranges: Range[]) => add('бул.', name, ...ranges);
/**
 * For a complex, from and to are block numbers. They use the same Range form as house numbers.
 */
const zhk = (name: string, ...ranges: Range[]) => add('ж.к.', name, ...ranges);
const pl = (name: string, ...ranges: Range[]) => add('пл.', name, ...ranges);

// Boulevards crossing several districts.
bul('Витоша', [1, 99, CENTER], [100, 188, LOZ]);
bul('Васил Левски', [1, 150, CENTER]);
bul('Патриарх Евтимий', [1, 90, CENTER]);
bul('Христо Ботев', [1, 140, CENTER]);
// Both ends of a range belong to it, so neighbouring ranges meet without sharing a number: 100 is
// still in the Center at 2.90 from 15, and 101 is in Krasna polyana at 4.40 from 25.
bul('Александър Стамболийски', [1, 100, CENTER], [101, 225, KRASNA_POLYANA]);
bul('Княгиня Мария Луиза', [1, 120, CENTER], [121, 160, BANISHORA]);
bul('Дондуков', [1, 100, CENTER]);
bul('Цар Освободител', [1, 30, CENTER]);
bul('Тодор Александров', [1, 99, CENTER], [100, 190, KRASNA_POLYANA]);
bul('Сливница', [1, 100, CENTER], [101, 230, ILINDEN]);
bul('Евлоги и Христо Георгиеви', [1, 120, OBORISHTE], [121, 200, YAVOROV]);
// The one street here that splits by number and by side. From 131 to 300 the odd numbers go to
// Mladost 1 and the even ones to Druzhba, so 205 costs 3.90 from 20 and its neighbour 206 costs
// 4.40 from 25. From 301 on both sides are in Gorublyane, which is not served.
bul(
  'Цариградско шосе',
  [1, 40, YAVOROV],
  [41, 130, IZGREV],
  [131, 300, MLADOST_1, 'odd'],
  [132, 300, DRUZHBA, 'even'],
  [301, 500, GORUBLYANE],
);
bul('Драган Цанков', [1, 40, IZTOK]);
bul('Шипченски проход', [1, 40, GEO_MILEV], [41, 80, SLATINA]);
bul('Ситняково', [1, 40, OBORISHTE], [41, 90, GEO_MILEV]);
bul('Мадрид', [1, 50, OBORISHTE]);
bul('Янко Сакъзов', [1, 70, OBORISHTE]);
// The far end, from 81, is known to the register but not served: 80 is in Suhata reka and can be
// delivered to, 81 is in Vrazhdebna and cannot.
bul('Владимир Вазов', [1, 30, PODUYANE], [31, 80, SUHATA_REKA], [81, 150, VRAZHDEBNA]);
bul('Ботевградско шосе', [1, 120, PODUYANE], [121, 500, KREMIKOVTSI]);
bul('Христофор Колумб', [1, 40, SLATINA], [41, 80, DRUZHBA]);
bul('Асен Йорданов', [1, 20, IZTOK]);
bul('Никола Вапцаров', [1, 60, LOZ]);
// The demo account's office at number 28 falls in the first range, Lozenets. Further up the charge
// rises with the district: 61 is at 4.90 and 111 at 5.90.
bul('Черни връх', [1, 60, LOZ], [61, 110, VITOSHA_Q], [111, 200, DRAGALEVTSI]);
// Split by side along its whole length. The charge and minimum are the same on both sides, but the
// kitchen is not: 15 is cooked for by the Lozenets restaurant, 16 by the Vitosha one.
bul('Джеймс Баучер', [1, 100, LOZ, 'odd'], [2, 100, IVAN_VAZOV, 'even']);
bul('Арсеналски', [1, 130, IVAN_VAZOV]);
bul('България', [1, 40, IVAN_VAZOV], [41, 90, STRELBISHTE], [91, 140, MANASTIRSKI]);
bul('Гоце Делчев', [1, 60, GOTSE_DELCHEV]);
bul('Генерал Тотлебен', [1, 50, LAGERA], [51, 100, KRASNO_SELO]);
bul('Пенчо Славейков', [1, 40, LAGERA], [41, 80, BOROVO]);
// Four districts in a row, each dearer than the last until delivery stops: 40 costs 3.40 from 20,
// 41 costs 3.90 from 20, 137 costs 4.40 from 25, and 221 is in Knyazhevo, which is not served.
bul('Цар Борис III', [1, 40, KRASNO_SELO], [41, 136, BUKSTON], [137, 220, PAVLOVO], [221, 300, KNYAZHEVO]);
bul('Овча купел', [1, 150, OVCHA_KUPEL]);
bul('Президент Линкълн', [1, 100, OVCHA_KUPEL], [101, 200, LYULIN]);
bul('Царица Йоанна', [1, 100, LYULIN]);
bul('Джавахарлал Неру', [1, 80, LYULIN]);
bul('Европа', [1, 150, LYULIN], [151, 300, FILIPOVTSI]);
bul('Добринова скала', [1, 100, LYULIN]);
bul('Панчо Владигеров', [1, 100, LYULIN]);
bul('Рожен', [1, 80, NADEZHDA]);
bul('Ломско шосе', [1, 200, NADEZHDA]);
bul('Илиянци', [1, 100, NADEZHDA]);
bul('Христо Смирненски', [1, 60, LOZ]);
bul('Симеоновско шосе', [1, 40, VITOSHA_Q], [41, 120, SIMEONOVO]);
bul('Тодор Каблешков', [1, 50, BELITE_BREZI], [51, 100, STRELBISHTE]);
bul('Климент Охридски', [1, 100, STUDENTSKI]);
// The side decides alone here. The demo account's parents at 12 are on the even side and so in
// Mladost 1, while the restaurant at 51 is on the odd side and so in Mladost 3. The even range is
// written up to 99, but its last matching number is 98.
bul('Александър Малинов', [1, 99, MLADOST_3, 'odd'], [2, 99, MLADOST_1, 'even']);
bul('Андрей Ляпчев', [1, 40, MLADOST_1], [41, 80, MLADOST_2]);
bul('Йерусалим', [1, 80, MLADOST_1]);
bul('Професор Цветан Лазаров', [1, 50, DRUZHBA]);
bul('Искърско шосе', [1, 60, DRUZHBA]);
// Charges need not rise with the house number: 50 is in Ilinden at 3.90 and 51 in Banishora at
// 3.40.
bul('Константин Величков', [1, 50, ILINDEN], [51, 120, BANISHORA]);
bul('Акад. Иван Евстратиев Гешов', [1, 60, LAGERA], [61, 110, HIPODRUMA]);
bul('Ген. Михаил Скобелев', [1, 70, LAGERA]);
bul('Прага', [1, 40, LAGERA]);
bul('Фритьоф Нансен', [1, 60, CENTER]);
bul('Руски паметник', [1, 20, KRASNO_SELO]);
bul('Бъкстон', [1, 60, BUKSTON]);
bul('Бояна', [1, 60, BOYANA]);
bul('Брюксел', [1, 50, SLATINA]);
bul('Източен', [1, 40, IZTOK]);
// Wholly in a district that is not served, so its numbers are recognised and still can't be
// delivered to.
ul('Самоковско шосе', [1, 200, PANCHAREVO]);

// Center and Oborishte.
ul('Граф Игнатиев', [1, 60, CENTER]);
ul('Георги Раковски', [1, 200, CENTER]);
ul('Шипка', [1, 60, OBORISHTE]);
ul('Оборище', [1, 120, OBORISHTE]);
ul('Цар Иван Шишман', [1, 50, CENTER]);
ul('Солунска', [1, 60, CENTER]);
ul('Ангел Кънчев', [1, 40, CENTER]);
ul('Московска', [1, 60, CENTER]);
ul('Съборна', [1, 20, CENTER]);
ul('Лавеле', [1, 40, CENTER]);
ul('Пиротска', [1, 100, CENTER]);
ul('Екзарх Йосиф', [1, 100, CENTER]);
ul('Позитано', [1, 40, CENTER]);
ul('Алабин', [1, 60, CENTER]);
ul('Генерал Гурко', [1, 80, CENTER]);
ul('Аксаков', [1, 30, CENTER]);
ul('Георги Бенковски', [1, 50, CENTER]);
ul('Париж', [1, 10, CENTER]);
ul('6-ти септември', [1, 60, CENTER]);
ul('Цар Самуил', [1, 80, CENTER]);
ul('Кракра', [1, 40, OBORISHTE]);
ul('Стефан Караджа', [1, 40, CENTER]);
ul('Хан Аспарух', [1, 100, CENTER]);
ul('Неофит Рилски', [1, 80, CENTER]);
ul('Цар Асен', [1, 100, CENTER]);
ul('Гладстон', [1, 60, CENTER]);
ul('Веслец', [1, 80, CENTER]);
ul('Будапеща', [1, 60, CENTER]);
ul('Врабча', [1, 30, CENTER]);
ul('Хан Крум', [1, 50, CENTER]);
ul('Денкоглу', [1, 40, CENTER]);
ul('Иван Вазов', [1, 40, CENTER]);
ul('Искър', [1, 70, CENTER]);
ul('Дякон Игнатий', [1, 20, CENTER]);
ul('Христо Белчев', [1, 50, CENTER]);
ul('Триадица', [1, 10, CENTER]);
ul('Леге', [1, 30, CENTER]);
ul('Цар Калоян', [1, 20, CENTER]);
ul('Любен Каравелов', [1, 70, CENTER]);
ul('Васил Априлов', [1, 30, CENTER]);
ul('Кърниградска', [1, 30, CENTER]);
ul('Братя Миладинови', [1, 60, CENTER]);
ul('Осогово', [1, 80, CENTER]);
// Starts in the Center and leaves it after 90, which takes the smallest order from 15 to 20 and
// the charge from 2.90 to 3.90.
ul('Опълченска', [1, 90, CENTER], [91, 200, ILINDEN]);
ul('Антим I', [1, 100, CENTER]);
ul('Стефан Стамболов', [1, 50, CENTER]);
ul('Клокотница', [1, 30, CENTER]);
ul('Княз Борис I', [1, 200, CENTER]);
ul('Трапезица', [1, 10, CENTER]);
ul('Малко Търново', [1, 20, CENTER]);
ul('Сан Стефано', [1, 40, OBORISHTE]);
ul('Панайот Волов', [1, 20, OBORISHTE]);
ul('Латинка', [1, 30, YAVOROV]);
ul('Юрий Венелин', [1, 40, CENTER]);
ul('Шейново', [1, 30, CENTER]);
ul('Славянска', [1, 50, CENTER]);
ul('Карнеги', [1, 20, CENTER]);
ul('Цанко Церковски', [1, 80, LOZ]);
ul('Сердика', [1, 30, CENTER]);
ul('Бачо Киро', [1, 60, CENTER]);
ul('Лайош Кошут', [1, 40, LOZ]);
// The square of the same name is a separate entry with its own id further down, so a lookup by
// name needs the kind as well.
ul('Света Неделя', [1, 10, CENTER]);
ul('Витошка', [1, 10, CENTER]);
ul('Марин Дринов', [1, 50, OBORISHTE]);
ul('Добруджа', [1, 30, CENTER]);
ul('Майор Векилски', [1, 20, CENTER]);
ul('Елин Пелин', [1, 30, LOZ]);
ul('Проф. Фридрих Вайганд', [1, 20, CENTER]);
ul('Бузлуджа', [1, 80, CENTER]);
ul('Княз Александър Батенберг', [1, 30, CENTER]);
ul('Николай Павлович', [1, 40, IVAN_VAZOV]);
ul('Вашингтон', [1, 40, CENTER]);
ul('Мизия', [1, 40, CENTER]);
ul('Ген. Паренсов', [1, 40, CENTER]);
ul('Ивац Войвода', [1, 20, OBORISHTE]);
ul('Михаил Кольоне', [1, 20, OBORISHTE]);
ul('Заяшка поляна', [1, 20, OBORISHTE]);
ul('Чаталджа', [1, 20, OBORISHTE]);
ul('Подуене', [1, 40, PODUYANE]);
pl('Славейков', [1, 15, CENTER]);
pl('Народно събрание', [1, 20, CENTER]);
pl('Света Неделя', [1, 10, CENTER]);
pl('Журналист', [1, 10, IVAN_VAZOV]);
pl('Македония', [1, 10, CENTER]);
pl('Възраждане', [1, 10, CENTER]);

// Lozenets: Sveti Naum has a stretch the register does not know (41 to 59).
ul('Златовръх', [1, 60, LOZ]);
ul('Свети Наум', [1, 40, LOZ], [60, 80, LOZ]);
ul('Крум Попов', [1, 80, LOZ]);
// Another gap in the register: 31 to 40 belong to neither range and count as unknown, although
// both ranges lie in the same district.
ul('Сребърна', [1, 30, LOZ], [41, 50, LOZ]);
ul('Кокиче', [1, 20, LOZ]);
ul('Богатица', [1, 40, LOZ]);
ul('Цветна градина', [1, 30, LOZ]);
ul('Бяло море', [1, 30, LOZ]);
ul('Хенрик Ибсен', [1, 40, LOZ]);
ul('Червена стена', [1, 60, LOZ]);
ul('Милин камък', [1, 60, LOZ]);
ul('Якубица', [1, 30, LOZ]);
ul('Николай Лилиев', [1, 40, LOZ]);
ul('Галичица', [1, 40, LOZ]);
ul('Незабравка', [1, 40, LOZ]);
ul('Вишнева', [1, 30, LOZ]);
ul('Плачковица', [1, 20, LOZ]);
ul('Персенк', [1, 60, LOZ]);
ul('Буная', [1, 30, LOZ]);
ul('Дебър', [1, 20, LOZ]);
ul('Кораб планина', [1, 40, LOZ]);
ul('Димитър Хаджикоцев', [1, 40, LOZ]);
ul('Тодорини кукли', [1, 30, LOZ]);
ul('Сирма войвода', [1, 40, LOZ]);
ul('Кишинев', [1, 20, LOZ]);
ul('Орфей', [1, 20, LOZ]);
ul('Бадемова гора', [1, 20, LOZ]);
ul('Евгени Попов', [1, 20, LOZ]);
ul('Луи Айер', [1, 20, LOZ]);
ul('Рила', [1, 30, LOZ]);
// The headings only group the list for reading. The district comes from the constant in the range,
// so this street belongs to Hipodruma even though it stands among the Lozenets ones.
ul('Костенски водопад', [1, 70, HIPODRUMA]);
ul('Горски пътник', [1, 20, LOZ]);
ul('Симеон Радев', [1, 40, LOZ]);
ul('Атанас Далчев', [1, 20, LOZ]);
ul('Бенито Хуарес', [1, 10, LOZ]);
ul('Флора', [1, 20, LOZ]);
ul('Папаз чаир', [1, 20, LOZ]);

// Izgrev, Yavorov, Iztok, Dianabad.
ul('Фредерик Жолио-Кюри', [1, 30, IZTOK]);
ul('Димитър Моллов', [1, 30, IZTOK]);
ul('Проф. Асен Златаров', [1, 40, YAVOROV]);
ul('Райко Алексиев', [1, 40, IZGREV]);
ul('Лъчезар Станчев', [1, 30, IZGREV]);
ul('Никола Габровски', [1, 80, DIANABAD]);
ul('Александър Жендов', [1, 20, IZGREV]);
ul('Бигла', [1, 60, IZGREV]);
ul('Атанас Дуков', [1, 40, DIANABAD]);
ul('Христо Максимов', [1, 30, IZGREV]);
ul('Марко Балабанов', [1, 20, IZTOK]);
ul('Вискяр планина', [1, 30, IZTOK]);
ul('Мальовица', [1, 20, IZTOK]);
ul('Мусала', [1, 40, IZTOK]);
ul('Детелин войвода', [1, 30, YAVOROV]);
ul('Проф. Георги Павлов', [1, 20, YAVOROV]);
ul('Тодор Стоянов', [1, 20, IZGREV]);
ul('Сирак Скитник', [1, 20, IZGREV]);
ul('Чарлз Дарвин', [1, 30, YAVOROV]);
ul('Карлово', [1, 40, IVAN_VAZOV]);
ul('Тинтява', [1, 120, IZGREV]);
// One range covers the blocks of the whole complex, and the name matches the district's title. The
// two are not linked by it; the link is the region id.
zhk('Изгрев', [1, 300, IZGREV]);
zhk('Изток', [1, 50, IZTOK]);
zhk('Дианабад', [1, 80, DIANABAD]);
zhk('Яворов', [1, 90, YAVOROV]);
zhk('Редута', [1, 40, REDUTA]);
zhk('Гео Милев', [1, 80, GEO_MILEV]);
zhk('Слатина', [1, 70, SLATINA]);
zhk('Подуяне', [1, 80, PODUYANE]);
zhk('Сухата река', [1, 90, SUHATA_REKA]);

// Geo Milev, Slatina, Reduta, Poduyane.
ul('Гео Милев', [1, 160, GEO_MILEV]);
ul('Коста Лулчев', [1, 60, GEO_MILEV]);
ul('Николай Коперник', [1, 50, GEO_MILEV]);
ul('Пловдивско поле', [1, 30, SLATINA]);
ul('Поручик Непокойчицки', [1, 30, SLATINA]);
ul('Слатинска', [1, 60, SLATINA]);
ul('Стефан Груев', [1, 40, SLATINA]);
ul('Земеделска', [1, 20, REDUTA]);
ul('Христо Ясенов', [1, 20, REDUTA]);
ul('Шандор Петьофи', [1, 40, REDUTA]);
ul('Тодор Икономов', [1, 40, REDUTA]);
ul('Кичево', [1, 40, REDUTA]);
ul('Мургаш', [1, 20, REDUTA]);
ul('Черковна', [1, 90, PODUYANE]);
ul('Кестен', [1, 30, PODUYANE]);
ul('Сливовица', [1, 30, PODUYANE]);
ul('Сава Михайлов', [1, 30, PODUYANE]);
ul('Хаджи Димитър', [1, 50, PODUYANE]);
ul('Васил Кънчов', [1, 40, GEO_MILEV]);

// Krasno selo, Hipodruma, Lagera, Borovo, Strelbishte, Gotse Delchev, Belite brezi, Bakston.
ul('Козяк', [1, 40, STRELBISHTE]);
ul('Бяла черква', [1, 30, GOTSE_DELCHEV]);
ul('Битоля', [1, 40, GOTSE_DELCHEV]);
ul('Нишава', [1, 150, STRELBISHTE]);
ul('Хайдушка поляна', [1, 40, BELITE_BREZI]);
ul('Жарава', [1, 20, BELITE_BREZI]);
ul('Борово', [1, 40, BOROVO]);
ul('Пирински проход', [1, 50, LAGERA]);
ul('Твърдишки проход', [1, 40, LAGERA]);
ul('Смолянска', [1, 60, LAGERA]);
ul('Мърфи', [1, 10, KRASNO_SELO]);
ul('Елемаг', [1, 30, HIPODRUMA]);
ul('Хубча', [1, 30, HIPODRUMA]);
ul('Солун', [1, 60, BOROVO]);
ul('Ястребец', [1, 30, BOROVO]);
ul('Меден рудник', [1, 30, BOROVO]);
ul('Лерин', [1, 60, HIPODRUMA]);
ul('Ралевица', [1, 100, HIPODRUMA]);
ul('Ахрида', [1, 40, KRASNO_SELO]);
ul('Ген. Кирил Ботев', [1, 30, BUKSTON]);
ul('Перелик', [1, 30, BUKSTON]);
ul('Житница', [1, 20, BUKSTON]);
zhk('Хиподрума', [1, 150, HIPODRUMA]);
zhk('Лагера', [1, 40, LAGERA]);
zhk('Стрелбище', [1, 80, STRELBISHTE]);
zhk('Гоце Делчев', [1, 120, GOTSE_DELCHEV]);
zhk('Борово', [1, 60, BOROVO]);
zhk('Белите брези', [1, 40, BELITE_BREZI]);
zhk('Красно село', [1, 200, KRASNO_SELO]);
zhk('Бъкстон', [1, 30, BUKSTON]);
zhk('Манастирски ливади', [1, 50, MANASTIRSKI]);
zhk('Мусагеница', [1, 120, DRUZHBA]);

// Manastirski livadi, Pavlovo, Knyazhevo, Boyana, Dragalevtsi, Simeonovo, Vitosha.
ul('Казбек', [1, 80, MANASTIRSKI]);
ul('Рикардо Вакарини', [1, 20, MANASTIRSKI]);
ul('Мила родина', [1, 40, MANASTIRSKI]);
ul('Лозенградска', [1, 20, PAVLOVO]);
ul('Александър Пушкин', [1, 40, PAVLOVO]);
ul('Лале', [1, 40, PAVLOVO]);
ul('Проф. Христо Вакарелски', [1, 30, PAVLOVO]);
ul('Ген. Владимир Заимов', [1, 30, PAVLOVO]);
ul('Кумата', [1, 100, BOYANA]);
ul('Бояна', [1, 30, BOYANA]);
ul('Боянско езеро', [1, 30, BOYANA]);
ul('Беловодски път', [1, 100, BOYANA]);
ul('Витошко лале', [1, 40, BOYANA]);
ul('Рилски езера', [1, 40, DRAGALEVTSI]);
ul('Крушова градина', [1, 30, DRAGALEVTSI]);
ul('Манастирска', [1, 60, DRAGALEVTSI]);
ul('Яворова горичка', [1, 30, DRAGALEVTSI]);
ul('Кръстова вада', [1, 60, VITOSHA_Q]);
ul('Михаил Тенев', [1, 30, VITOSHA_Q]);
ul('Ореховица', [1, 20, VITOSHA_Q]);
ul('Хладилника', [1, 20, VITOSHA_Q]);
ul('Пчела', [1, 40, SIMEONOVO]);
ul('Николай Хайтов', [1, 40, VITOSHA_Q]);
ul('Ген. Стефан Тошев', [1, 20, KNYAZHEVO]);
// The street carries the district's name and lies in it, so the whole of it is known but not
// served.
ul('Банкя', [1, 60, BANKYA]);
zhk('Княжево', [1, 40, KNYAZHEVO]);

// Studentski grad and Mladost. The complexes number their blocks by hundreds.
ul('Акад. Стефан Младенов', [1, 30, STUDENTSKI]);
ul('8-ми декември', [1, 30, STUDENTSKI]);
ul('Проф. Иван Странски', [1, 40, STUDENTSKI]);
ul('Проф. Христо Данов', [1, 20, STUDENTSKI]);
ul('Акад. Борис Стефанов', [1, 40, STUDENTSKI]);
ul('Йордан Йосифов', [1, 20, MLADOST_1]);
ul('Ресен', [1, 20, MLADOST_1]);
ul('Проф. Александър Фол', [1, 30, MLADOST_1]);
ul('Ген. Асен Николов', [1, 20, MLADOST_2]);
ul('Свети Киприян', [1, 40, MLADOST_3]);
ul('Кликач', [1, 20, MLADOST_4]);
ul('Филип Аврамов', [1, 30, MLADOST_4]);
ul('Сава Филаретов', [1, 20, MLADOST_4]);
ul('Бизнес парк', [1, 20, MLADOST_4]);
zhk('Студентски град', [1, 80, STUDENTSKI]);
// Two separate runs of blocks. Block 250 is unknown in this complex but found in Mladost 2, so the
// number has to be looked up under the right complex.
zhk('Младост 1', [1, 100, MLADOST_1], [500, 560, MLADOST_1]);
zhk('Младост 2', [201, 290, MLADOST_2]);
zhk('Младост 3', [301, 380, MLADOST_3]);
zhk('Младост 4', [401, 490, MLADOST_4]);
zhk('Дружба 1', [1, 100, DRUZHBA]);
zhk('Дружба 2', [201, 310, DRUZHBA]);
zhk('Горубляне', [1, 100, GORUBLYANE]);

// Krasna polyana, Ilinden, Banishora, Ovcha kupel, Lyulin, Nadezhda.
ul('Житомир', [1, 40, ILINDEN]);
ul('Мария Габровска', [1, 30, KRASNA_POLYANA]);
ul('Ген. Данаил Николаев', [1, 50, BANISHORA]);
ul('Скопие', [1, 30, BANISHORA]);
ul('Ломска', [1, 30, BANISHORA]);
ul('Суходолска', [1, 80, OVCHA_KUPEL]);
ul('Монтевидео', [1, 30, OVCHA_KUPEL]);
ul('Горна баня', [1, 60, OVCHA_KUPEL]);
ul('Родопски извор', [1, 40, OVCHA_KUPEL]);
ul('Лъвски скок', [1, 40, LYULIN]);
ul('Луи Пастьор', [1, 20, LYULIN]);
ul('Проф. Иван Шишманов', [1, 20, LYULIN]);
ul('Ловеч', [1, 30, NADEZHDA]);
ul('Банско шосе', [1, 20, NADEZHDA]);
ul('Тракия', [1, 40, NADEZHDA]);
ul('Кирил Пейчинович', [1, 30, NADEZHDA]);
ul('Стефан Пешев', [1, 20, NADEZHDA]);
ul('Кукуш', [1, 20, ILINDEN]);
ul('Пчелина', [1, 30, KRASNA_POLYANA]);
zhk('Красна поляна 1', [1, 60, KRASNA_POLYANA]);
zhk('Красна поляна 2', [1, 60, KRASNA_POLYANA]);
zhk('Красна поляна 3', [1, 60, KRASNA_POLYANA]);
zhk('Илинден', [1, 140, ILINDEN]);
zhk('Банишора', [1, 60, BANISHORA]);
zhk('Зона Б-5', [1, 30, ILINDEN]);
zhk('Зона Б-18', [1, 30, ILINDEN]);
zhk('Разсадника', [1, 60, KRASNA_POLYANA]);
zhk('Овча купел 1', [1, 100, OVCHA_KUPEL]);
zhk('Овча купел 2', [1, 60, OVCHA_KUPEL]);
// Adds ten complexes, each with blocks that start at its own hundred: Люлин 1 has 100 to 190 and
// Люлин 10 has 1000 to 1090. The numbers between, such as 191 to 199, are unknown. The loop takes
// ten consecutive street ids, so changing its bound shifts the ids of the streets below it.
for (let n = 1; n <= 10; n++) zhk(`Люлин ${n}`, [n * 100, n * 100 + 90, LYULIN]);
zhk('Надежда 1', [1, 90, NADEZHDA]);
zhk('Надежда 2', [201, 290, NADEZHDA]);
zhk('Надежда 3', [301, 340, NADEZHDA]);
zhk('Надежда 4', [401, 460, NADEZHDA]);
zhk('Свобода', [1, 40, NADEZHDA]);
zhk('Толстой', [1, 40, NADEZHDA]);
zhk('Сердика', [1, 30, BANISHORA]);
zhk('Павлово', [1, 40, PAVLOVO]);
zhk('Витоша', [1, 40, VITOSHA_Q]);
zhk('Дървеница', [1, 40, STUDENTSKI]);

/**
 * Hands out the same arrays the calls above filled, so they are complete once the module has
 * loaded. The regions include those marked as not served, and a reader has to tell them apart by
 * that field. The free delivery limit lies above the highest smallest order, 30, so in each served
 * district there are orders that are accepted and still pay the charge.
 */
export const geography: SeedGeography = {
  cities: [{ key: CITY, name: { bg: 'София', en: 'Sofia', ru: 'София' } }],
  restaurants,
  regions,
  streets,
  // As the promotions and "How to order" say: free delivery for orders over 40 лв.
  freeDeliveryOver: 40,
};
